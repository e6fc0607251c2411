/*
 * Checks the built-in node list twice over: its ids, chains, names and selection as exported, then
 * the addresses that the builder derives from given settings. Array positions are one less than
 * node ids, so nodes[17] is the node with id 18.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../core/settings';
import { buildDefaultDappNodes, defaultDappNodes } from './defaultDappNodes';

describe('defaultDappNodes', () => {
  it('holds 5 + 12 + 3 built-in nodes in id order, the first of each chain selected', () => {
    expect(defaultDappNodes.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    // Joins the chain ids into one string, which checks the size of each group and that the groups
    // are contiguous.
    expect(defaultDappNodes.map((n) => n.chainId).join('')).toBe('1'.repeat(5) + '2'.repeat(12) + '3'.repeat(3));
    expect(defaultDappNodes.filter((n) => n.selected).map((n) => n.id)).toEqual([1, 6, 18]);
    expect(defaultDappNodes.every((n) => n.type === 1)).toBe(true);
    // Positions 14 to 18, that is ids 15 to 19, span the step from the last BSC nodes to the first
    // own-chain ones.
    expect(defaultDappNodes.map((n) => n.name).slice(14, 19)).toEqual(['BSC-Binance10', 'BSC-Binance11', 'BSC-Binance12', 'ORVO-Vardel1', 'ORVO-Vardel2']);
  });

  it('builds the addresses from the hosts of the settings', () => {
    const s = buildSettings({ VITE_PROFILE: 'production' });
    const nodes = buildDefaultDappNodes(s);
    expect(nodes[0].rpc).toBe(s.dappNodeHosts[0]);
    expect(nodes[2].rpc).toBe(`${s.dappNodeHosts[2]}/v1/rpc`);
    expect(nodes[3].rpc).toBe(`${s.dappNodeHosts[3]}/eth`);
    expect(nodes[4].rpc).toBe(s.dappNodeHosts[4]);
    expect(nodes[17].rpc).toBe(`${s.makerRpcHost}/rpc`);
    const withProject = buildDefaultDappNodes({ ...s, ethNode5ProjectId: 'a'.repeat(32) });
    expect(withProject[4].rpc).toBe(`${s.dappNodeHosts[4]}/v3/${'a'.repeat(32)}`);
    // The project id becomes part of a URL path, so one containing slashes and dots is refused
    // with an error.
    expect(() => buildDefaultDappNodes({ ...s, ethNode5ProjectId: 'x/../y' })).toThrow(RangeError);
  });

  it('keeps row 1 and row 18 equal to the chains\' default RPC hosts on the local stack', () => {
    const s = buildSettings({ VITE_PROFILE: 'local', VITE_DEVNET_PORT_BASE: '28500' });
    const nodes = buildDefaultDappNodes(s);
    expect(nodes[0].rpc).toBe(s.rpc.eth);
    // Position 9 is id 10, the fifth BSC node, not the selected one with id 6.
    expect(nodes[9].rpc).toBe(s.rpc.bsc);
    expect(nodes[17].rpc).toBe(`${s.makerRpcHost}/rpc`);
  });
});
