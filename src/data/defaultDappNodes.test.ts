/*
 * Pins down the built-in node list in two forms: the shared constant made from the app's own
 * settings, and lists built from settings for a chosen profile. The id 5 row links the cases,
 * because it depends on a project id or a loopback host. When it is left out, later nodes move
 * down one index, so lookups there go by id instead of position.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../core/settings';
import { buildDefaultDappNodes, defaultDappNodes } from './defaultDappNodes';

describe('defaultDappNodes', () => {
  it('holds 5 + 12 + 3 built-in nodes in id order, the first of each chain selected', () => {
    // All 20 ids are expected, so the settings this runs under must give row 5 a loopback host or
    // a project id.
    expect(defaultDappNodes.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(defaultDappNodes.map((n) => n.chainId).join('')).toBe('1'.repeat(5) + '2'.repeat(12) + '3'.repeat(3));
    // Chain 2 starts at id 5 + 1 = 6 and chain 3 at 5 + 12 + 1 = 18.
    expect(defaultDappNodes.filter((n) => n.selected).map((n) => n.id)).toEqual([1, 6, 18]);
    expect(defaultDappNodes.every((n) => n.type === 1)).toBe(true);
    // Indexes 14 to 18 are ids 15 to 19, a window across the border between chains 2 and 3.
    expect(defaultDappNodes.map((n) => n.name).slice(14, 19)).toEqual(['BSC-Binance10', 'BSC-Binance11', 'BSC-Binance12', 'ORVO-Vardel1', 'ORVO-Vardel2']);
  });

  it('builds the addresses from the hosts of the settings', () => {
    const s = buildSettings({ VITE_PROFILE: 'production' });
    const nodes = buildDefaultDappNodes(s);
    expect(nodes[0].rpc).toBe(s.dappNodeHosts[0]);
    expect(nodes[2].rpc).toBe(`${s.dappNodeHosts[2]}/v1/rpc`);
    expect(nodes[3].rpc).toBe(`${s.dappNodeHosts[3]}/eth`);
    const byId = (id: number) => nodes.find((n) => n.id === id);
    expect(byId(18)?.rpc).toBe(`${s.makerRpcHost}/rpc`);
    // Its host answers only under a project id: without one, ETH-Node5 is not offered at all.
    expect(byId(5)).toBeUndefined();
    // i runs from 0 to 14, giving ids 6 to 20: 19 nodes with a gap at 5.
    expect(nodes.map((n) => n.id)).toEqual([1, 2, 3, 4, ...Array.from({ length: 15 }, (_, i) => i + 6)]);
    const withProject = buildDefaultDappNodes({ ...s, ethNode5ProjectId: 'a'.repeat(32) });
    expect(withProject[4]).toMatchObject({ id: 5, rpc: `${s.dappNodeHosts[4]}/v3/${'a'.repeat(32)}` });
    // A project id becomes part of the URL path, so text that is not 32 hex digits throws before
    // any address is built.
    expect(() => buildDefaultDappNodes({ ...s, ethNode5ProjectId: 'x/../y' })).toThrow(RangeError);
  });

  it('keeps row 1 and row 18 equal to the chains\' default RPC hosts on the local stack', () => {
    const s = buildSettings({ VITE_PROFILE: 'local', VITE_DEVNET_PORT_BASE: '28500' });
    const nodes = buildDefaultDappNodes(s);
    expect(nodes[0].rpc).toBe(s.rpc.eth);
    // With row 5 present, index is id - 1 again: index 9 is id 10.
    expect(nodes[9].rpc).toBe(s.rpc.bsc);
    expect(nodes[17].rpc).toBe(`${s.makerRpcHost}/rpc`);
    // A local node needs no project id.
    expect(nodes[4]).toMatchObject({ id: 5, rpc: s.rpc.eth });
  });
});
