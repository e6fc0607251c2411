import { settings, type AppSettings } from '../core/settings';
import type { DappNode } from './entities';

type NodeRow = readonly [id: number, name: string, chainId: number, selected: boolean, path: string];

// Hosts come from settings (index = id - 1); only the paths are fixed here.
const rows: readonly NodeRow[] = [
  [1, 'ETH-Node1', 1, true, ''],
  [2, 'ETH-Node2', 1, false, ''],
  [3, 'ETH-Node3', 1, false, '/v1/rpc'],
  [4, 'ETH-Node4', 1, false, '/eth'],
  [5, 'ETH-Node5', 1, false, '/v3/'],
  [6, 'BSC-Binance1', 2, true, ''],
  [7, 'BSC-Binance2', 2, false, ''],
  [8, 'BSC-Binance3', 2, false, ''],
  [9, 'BSC-Binance4', 2, false, ''],
  [10, 'BSC-Binance5', 2, false, ''],
  [11, 'BSC-Binance6', 2, false, ''],
  [12, 'BSC-Binance7', 2, false, ''],
  [13, 'BSC-Binance8', 2, false, ''],
  [14, 'BSC-Binance9', 2, false, ''],
  [15, 'BSC-Binance10', 2, false, ''],
  [16, 'BSC-Binance11', 2, false, ''],
  [17, 'BSC-Binance12', 2, false, ''],
  [18, 'ORVO-Vardel1', 3, true, '/rpc'],
  [19, 'ORVO-Vardel2', 3, false, ''],
  [20, 'ORVO-Vardel3', 3, false, ''],
];

const isLoopbackHost = (host: string) => ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(host).hostname);

/**
 * The built-in nodes (type 1) in id order, the first of each chain selected. ETH-Node5
 * answers only under a project id: without one it is left out (a host that cannot
 * answer is no node to offer), except on a local node, which needs none.
 */
export function buildDefaultDappNodes(s: Pick<AppSettings, 'dappNodeHosts' | 'ethNode5ProjectId'>): DappNode[] {
  if (s.dappNodeHosts.length !== rows.length) {
    throw new RangeError(`dappNodeHosts must list ${rows.length} hosts, got ${s.dappNodeHosts.length}`);
  }
  const nodes: DappNode[] = [];
  for (const [id, name, chainId, selected, path] of rows) {
    const host = s.dappNodeHosts[id - 1].replace(/\/+$/, '');
    let rpc = host + path;
    if (id === 5) {
      const project = s.ethNode5ProjectId;
      if (project !== '' && !/^[0-9a-f]{32}$/.test(project)) throw new RangeError('ethNode5ProjectId must be 32 lower-case hex digits');
      if (project === '' && !isLoopbackHost(host)) continue;
      rpc = project === '' ? host : `${host}/v3/${project}`;
    }
    nodes.push({ id, name, rpc, chainId, type: 1, selected });
  }
  return nodes;
}

/**
 * The freeze is shallow: the list cannot change, but the node objects in it still can.
 */
export const defaultDappNodes: readonly DappNode[] = Object.freeze(buildDefaultDappNodes(settings));
