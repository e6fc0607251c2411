/*
 * Tests the node detail page, the custom-node dialog and the settings list through their
 * controllers, on an in-memory database holding the default nodes. A scene bundles that database
 * with fake network and UI functions, and a detail controller is then loaded on top of it. With
 * the default fake, a ping stays pending until a test answers it, so the test decides the order of
 * answers. Measurements run unawaited, which is why their results are polled for.
 */
import { describe, expect, it } from 'vitest';
import { chainTable, type ChainModel } from '../../data/constants';
import { buildDefaultDappNodes } from '../../data/defaultDappNodes';
import { openMemoryDatabase } from '../../data/testing';
import type { WalletDatabase } from '../../data/walletDatabase';
import { DappNodeSettingsController } from '../node_settings/controller';
import { CustomNodeDialogController, DappNodeDetailController, type DappNodeDetailDeps } from './controller';

const hosts = Array.from({ length: 20 }, (_, i) => `http://node${i + 1}.test`);
/**
 * This id is the table's own, which node rows store as chainId. The dialog compares a node's
 * answer with the separate field chain.chainId.
 */
const eth = chainTable.find((c) => c.id === 1)!;

async function seeded(): Promise<WalletDatabase> {
  const db = await openMemoryDatabase();
  // Inserted one after another, because the tests rely on ids following this order: ids 1 to 5 are
  // the ETH nodes.
  for (const n of buildDefaultDappNodes({ dappNodeHosts: hosts, ethNode5ProjectId: 'a'.repeat(32) })) await db.dappNodeDao.insertEntity(n);
  return db;
}

interface Scene {
  db: WalletDatabase;
  toasts: string[];
  /**
   * Resolvers of pending pings by node address. Two nodes with the same address share one entry,
   * and the later one replaces the earlier.
   */
  pings: Map<string, (ms: number | undefined) => void>;
  deps: DappNodeDetailDeps;
}

async function scene(over: Partial<DappNodeDetailDeps> = {}): Promise<Scene> {
  const db = await seeded();
  const toasts: string[] = [];
  const pings = new Map<string, (ms: number | undefined) => void>();
  const deps: DappNodeDetailDeps = {
    database: db,
    ping: (rpc) => new Promise((r) => pings.set(rpc, r)),
    readBlockNumber: async () => 1234n,
    // Matches the ETH chain, so a custom node is accepted unless a test overrides this.
    readChainId: async () => 1,
    // Returns the key itself, so toasts and error texts can be compared with translation keys.
    translate: (k) => k,
    showToast: (m) => toasts.push(m),
    showLoading: () => {},
    hideLoading: () => {},
    ...over,
  };
  return { db, toasts, pings, deps };
}

async function opened(s: Scene, chain: ChainModel = eth): Promise<DappNodeDetailController> {
  const c = new DappNodeDetailController(s.deps, chain);
  // Called directly because onInit does not hand back the promise. Each ping starts synchronously
  // inside the load, so after this await the default fake already holds a resolver for each
  // address.
  await c.loadDappNodesOfChain();
  return c;
}

describe('node detail page', () => {
  it('lists the chain\'s nodes as measuring, then each row as its own answer arrives', async () => {
    // Node 2 answers the ping but rejects the height request, which must give a block of "-2"
    // despite a good ping.
    const s = await scene({ readBlockNumber: async (rpc) => (rpc.includes('node2') ? Promise.reject(new Error('no rpc')) : 77n) });
    const c = await opened(s);
    expect(c.state.defaultNodes.map((n) => n.name)).toEqual(['ETH-Node1', 'ETH-Node2', 'ETH-Node3', 'ETH-Node4', 'ETH-Node5']);
    expect(c.state.selectedNodeId).toBe(1);
    expect(c.state.nodeRows.every((r) => r.ping === '-1' && r.block === '-1')).toBe(true);

    // Answered out of list order to show that each answer lands in its own row. Undefined stands
    // for a node that did not answer in time.
    s.pings.get('http://node3.test/v1/rpc')!(250);
    s.pings.get('http://node1.test')!(undefined);
    s.pings.get('http://node2.test')!(12);
    await expect.poll(() => c.rowOf(3)?.block).toBe('77');
    await expect.poll(() => c.rowOf(2)?.block).toBe('-2');
    expect(c.rowOf(3)?.ping).toBe('250');
    // a failed ping never asks for the height
    expect(c.rowOf(1)).toMatchObject({ ping: '-2', block: '-2' });
    expect(c.rowOf(4)).toMatchObject({ ping: '-1', block: '-1' });
  });

  it('an answer after the page closed changes nothing', async () => {
    const s = await scene();
    const c = await opened(s);
    c.onClose();
    s.pings.get('http://node1.test')!(5);
    // Polling cannot prove that nothing happens, so the test gives the late answer 10 ms to travel
    // through the controller before checking.
    await new Promise((r) => setTimeout(r, 10));
    expect(c.rowOf(1)?.ping).toBe('-1');
  });

  it('saves the tapped node and unselects the old one in one step; the list page follows', async () => {
    const s = await scene();
    const list = new DappNodeSettingsController({ database: s.db, chains: chainTable });
    // Subscribes to table changes, so it must run before the save for the list to follow it.
    list.onInit();
    await expect.poll(() => list.selectedRpcOf(eth)).toBe('http://node1.test');

    const c = await opened(s);
    c.selectDappNode(4);
    expect(c.state.defaultNodes.filter((n) => n.selected).map((n) => n.id)).toEqual([4]);
    expect((await s.db.dappNodeDao.findSelectedDappNodes()).map((n) => n.id)).toContain(1); // in memory only
    await c.saveSelectedDappNode();

    const selected = (await s.db.dappNodeDao.findDappNodesByChainId(1)).filter((n) => n.selected).map((n) => n.id);
    expect(selected).toEqual([4]);
    expect(c.state.selectedNodeId).toBe(4);
    expect(s.toasts).toEqual(['success']);
    await expect.poll(() => list.selectedRpcOf(eth)).toBe('http://node4.test/eth');
    list.onClose();
  });

  it('saving works when no node was selected before, and without a change', async () => {
    const s = await scene();
    const first = (await s.db.dappNodeDao.findDappNodesByChainId(1))[0];
    // Leaves the chain without a selected node, so the save has no previous row to unselect.
    await s.db.dappNodeDao.updateEntity({ ...first, selected: false });
    const c = await opened(s);
    expect(c.state.selectedNodeId).toBe(0);
    c.selectDappNode(2);
    await c.saveSelectedDappNode();
    expect((await s.db.dappNodeDao.findSelectedDappNodes()).filter((n) => n.chainId === 1).map((n) => n.id)).toEqual([2]);
    // Here the marked and the previous node are both id 2. The save must skip the unselect step,
    // or it would clear the row it has just selected.
    await c.saveSelectedDappNode();
    expect((await s.db.dappNodeDao.findSelectedDappNodes()).filter((n) => n.chainId === 1).map((n) => n.id)).toEqual([2]);
    expect(s.toasts).toEqual(['success', 'success']);
  });

  it('a failed save writes neither row and says "failed"', async () => {
    const s = await scene();
    const c = await opened(s);
    c.selectDappNode(3);
    // the old row no longer exists as read: the second update inside the transaction fails
    const real = s.db.transaction.bind(s.db);
    // Lets both updates run and then throws inside the real transaction, so the check below proves
    // that finished writes are rolled back.
    s.db.transaction = (fn) => real(async (tx) => { await fn(tx); throw new Error('disk full'); });
    await c.saveSelectedDappNode();
    expect((await s.db.dappNodeDao.findSelectedDappNodes()).filter((n) => n.chainId === 1).map((n) => n.id)).toEqual([1]);
    expect(s.toasts).toEqual(['failed']);
    // The controller moves this id only after the transaction succeeds, so it still names the
    // stored node.
    expect(c.state.selectedNodeId).toBe(1);
  });
});

describe('custom node dialog', () => {
  // An invalid address shows in the dialog's error line; the other two outcomes use a toast and
  // leave that line empty.
  it.each([
    ['not a node address', 'node.test', { errorText: 'invalid_url', toasts: [] }],
    ['another chain', 'http://bsc.test', { errorText: '', toasts: ['dapp_node_settings_other_chain'] }],
    ['no answer', 'http://down.test', { errorText: '', toasts: ['dapp_node_settings_unreachable'] }],
  ])('%s: stays open and stores nothing', async (_name, text, expected) => {
    const s = await scene({
      readChainId: async (rpc) => {
        if (rpc.includes('down')) throw new Error('refused');
        // 56 differs from the ETH chain's id, which leads to the other-chain outcome.
        return rpc.includes('bsc') ? 56 : 1;
      },
    });
    const c = await opened(s);
    const dialog = new CustomNodeDialogController(c, s.deps);
    expect(await dialog.confirm(text)).toBe(false);
    expect(dialog.state.errorText).toBe(expected.errorText);
    expect(s.toasts).toEqual(expected.toasts);
    expect(c.state.customNodes).toEqual([]);
    expect((await s.db.dappNodeDao.findDappNodesByChainId(1)).length).toBe(5);
  });

  it('a node of the chain is added unselected as typed, measured, and can be added twice', async () => {
    const s = await scene();
    const c = await opened(s);
    const dialog = new CustomNodeDialogController(c, s.deps);
    expect(await dialog.confirm('HTTP://Mine.test:8545/rpc')).toBe(true);
    // The same dialog object is used again, which works only because a finished confirm clears the
    // busy flag.
    expect(await dialog.confirm('HTTP://Mine.test:8545/rpc')).toBe(true);
    expect(s.toasts).toEqual(['success', 'success']);
    const stored = (await s.db.dappNodeDao.findDappNodesByChainId(1)).filter((n) => n.type === 2);
    expect(stored.map((n) => [n.name, n.rpc, n.selected])).toEqual([['', 'HTTP://Mine.test:8545/rpc', false], ['', 'HTTP://Mine.test:8545/rpc', false]]);
    // The ids in memory must be those the database assigned, since marking and saving look nodes
    // up by id.
    expect(c.state.customNodes.map((n) => n.id)).toEqual(stored.map((n) => n.id));
    // Both nodes share this address, so the map holds only the second one's resolver. One row gets
    // a height and the other keeps measuring, hence "greater than 0" below.
    s.pings.get('HTTP://Mine.test:8545/rpc')!(40);
    await expect.poll(() => c.state.nodeRows.filter((r) => r.block === '1234').length).toBeGreaterThan(0);

    c.selectDappNode(stored[0].id);
    await c.saveSelectedDappNode();
    expect((await s.db.dappNodeDao.findSelectedDappNodes()).filter((n) => n.chainId === 1).map((n) => n.id)).toEqual([stored[0].id]);
  });
});

describe('node settings list', () => {
  it('has one row per chain with nodes; a chain with none selected has no address', async () => {
    const db = await seeded();
    const list = new DappNodeSettingsController({ database: db, chains: chainTable });
    // Table order, not sorted by id; chains whose defaultRpcId is 0 are left out.
    expect(list.chains.map((c) => c.id)).toEqual([3, 1, 2]);
    await list.loadSelectedNodesForSettings();
    const bsc = chainTable.find((c) => c.id === 2)!;
    expect(list.selectedRpcOf(bsc)).toBe('http://node6.test');
    const node6 = (await db.dappNodeDao.findDappNodesByChainId(2))[0];
    await db.dappNodeDao.updateEntity({ ...node6, selected: false });
    // Reloaded by hand, because onInit was not called and this controller has no subscription.
    await list.loadSelectedNodesForSettings();
    expect(list.selectedRpcOf(bsc)).toBeUndefined();
  });
});
