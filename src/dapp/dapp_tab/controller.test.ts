/*
 * Checks the DApp tab controller with an in-memory database and preferences, a real app state and
 * a real navigator. The setup before each test makes chain 3 current, fills the catalogue and
 * stores one selected node each for chains 3 and 1. Opening a DApp is observed through the detail
 * route's binding, which records its arguments, and messages are collected as toast keys. The pure
 * helpers for addresses, chains and banners are tested with tables of cases.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Navigator } from '../../core/navigation';
import { registry } from '../../core/registry';
import { chainById } from '../../data/constants';
import { PreferencesStore, PrefKeys } from '../../data/preferences';
import { openMemoryDatabase } from '../../data/testing';
import type { WalletDatabase } from '../../data/walletDatabase';
import { AppStateController } from '../../engine/appState/appState';
import type { DappItemModel } from '../../engine/models/dappModels';
import { bannerImage, dappUrlAllowed, DappTabController, isDappOnChain } from './controller';

/**
 * Defaults to a hot DApp listed on chain 3 with an https address, so each catalogue row spells out
 * just what differs.
 */
const item = (id: number, name: string, over: Partial<DappItemModel> = {}): DappItemModel => ({
  id, name, show_name: name, desc: '', img: '', url: `https://${name}.example/`, all_chain_supported: false,
  is_hot: true, is_tool: false, chain_ids_supported: [3], ...over,
});
/**
 * On chain 3 the hot list is alpha, beta and local: gamma is listed for chains 1 and 2, and delta
 * is not hot. The tools are beta and delta. Tests pick rows by index, so the order matters.
 */
const catalogue = [
  item(1, 'alpha'),
  item(2, 'beta', { all_chain_supported: true, chain_ids_supported: [], is_tool: true }),
  item(3, 'gamma', { chain_ids_supported: [1, 2] }),
  item(4, 'delta', { is_hot: false, is_tool: true }),
  item(5, 'local', { url: 'http://127.0.0.1:9/dapp/' }),
];

let prefs: PreferencesStore;
let database: WalletDatabase;
let appState: AppStateController;
let nav: Navigator;
let toasts: string[];
let opened: Array<{ name: string; args: unknown }>;

beforeEach(async () => {
  registry.reset();
  prefs = PreferencesStore.inMemory();
  database = await openMemoryDatabase();
  appState = new AppStateController(prefs, { database: () => database, services: {} });
  appState.storeCurrentWallet({
    id: 1, chainId: 3, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: 'w', address: '0x0', createTime: new Date(), backUpTime: new Date(),
  });
  appState.setDapps(catalogue);
  await database.dappNodeDao.insertEntity({ name: 'own', rpc: 'http://own-node', chainId: 3, type: 1, selected: true });
  // A selected node on another chain, there to show that the lookup goes by chain id and does not
  // take just any selected node.
  await database.dappNodeDao.insertEntity({ name: 'eth', rpc: 'http://eth-node', chainId: 1, type: 1, selected: true });
  nav = new Navigator(registry);
  opened = [];
  // The binding runs when the route is opened, so it serves as the probe for what openDapp passed
  // to the navigator.
  nav.define([{ name: '/', page: () => null }, { name: '/dapp_detail', page: () => null, binding: (s) => { opened.push({ name: '/dapp_detail', args: s.args }); } }]);
  void nav.toNamed('/');
  toasts = [];
});

async function tab(loopbackDapps = false) {
  const c = new DappTabController({ prefs, database, appState, nav, loopbackDapps, toast: (k) => toasts.push(k) });
  // Waiting for onInit makes sure the selected nodes are read and the catalogue subscription is in
  // place before a test acts.
  await c.onInit();
  return c;
}

describe('sections of the current chain', () => {
  test('hot and tools list the DApps on the wallet\'s chain, in the catalogue\'s order', async () => {
    const c = await tab();
    expect(c.hotDapps.map((d) => d.name)).toEqual(['alpha', 'beta', 'local']);
    expect(c.toolDapps.map((d) => d.name)).toEqual(['beta', 'delta']);
  });

  test.each<[string, Partial<DappItemModel>, number, boolean]>([
    ['all chains', { all_chain_supported: true, chain_ids_supported: [] }, 2, true],
    ['listed chain', { chain_ids_supported: [1, 3] }, 3, true],
    ['the EVM chain id is not a table id', { chain_ids_supported: [9178] }, 3, false],
    ['no chains and not all', { chain_ids_supported: [] }, 1, false],
  ])('%s', (_name, over, chainId, on) => {
    expect(isDappOnChain(item(9, 'x', over), chainById(chainId))).toBe(on);
  });

  // Hot DApps are computed from the app state on each read, but the recent row is stored state. It
  // fills in because the subscription sees a different catalogue array and matches the saved names
  // again.
  test('a catalogue that arrives after the tab started shows, recent row included', async () => {
    appState.setDapps([]);
    await prefs.setList(PrefKeys.dappRecent, ['alpha']);
    const c = await tab();
    expect(c.hotDapps).toEqual([]);
    expect(c.state.recentDapps).toEqual([]);
    appState.setDapps(catalogue);
    expect(c.hotDapps.map((d) => d.name)).toContain('alpha');
    expect(c.state.recentDapps.map((d) => d.name)).toEqual(['alpha']);
  });
});

describe('recent DApps', () => {
  test('opening moves the name to the front, once; the row keeps the catalogue\'s order and hides other chains', async () => {
    // Opening beta drops both of its copies before putting it in front, giving beta, alpha, gone,
    // gamma. "gone" has no catalogue row, so it stays in the saved names but not in recentDapps;
    // gamma is in recentDapps, yet recentOnChain leaves it out on chain 3.
    await prefs.setList(PrefKeys.dappRecent, ['beta', 'alpha', 'beta', 'gone', 'gamma']);
    const c = await tab();
    await c.openDappFromTile(catalogue[1]);
    expect(prefs.getList(PrefKeys.dappRecent)).toEqual(['beta', 'alpha', 'gone', 'gamma']);
    await c.openDappFromIcon(catalogue[0]);
    expect(prefs.getList(PrefKeys.dappRecent)).toEqual(['alpha', 'beta', 'gone', 'gamma']);
    expect(c.state.recentDapps.map((d) => d.name)).toEqual(['alpha', 'beta', 'gamma']);
    expect(c.recentOnChain.map((d) => d.name)).toEqual(['alpha', 'beta']);
  });

  test('delete removes every copy of the name', async () => {
    await prefs.setList(PrefKeys.dappRecent, ['alpha', 'beta', 'alpha']);
    const c = await tab();
    await c.deleteRecentDapp(catalogue[0]);
    expect(prefs.getList(PrefKeys.dappRecent)).toEqual(['beta']);
    expect(c.state.recentDapps.map((d) => d.name)).toEqual(['beta']);
  });
});

describe('opening a DApp', () => {
  test('opens the page with the DApp, the chain row and the chain\'s selected node', async () => {
    const c = await tab();
    await c.openDapp(catalogue[0]);
    expect(opened).toEqual([{ name: '/dapp_detail', args: [catalogue[0], chainById(3), 'http://own-node'] }]);
  });

  test('with no selected node for the chain nothing opens, but the DApp is recent', async () => {
    const nodes = await database.dappNodeDao.findSelectedDappNodes();
    // Only chain 3 loses its selection. The node of chain 1 stays selected and must not be used in
    // its place.
    for (const n of nodes.filter((x) => x.chainId === 3)) await database.dappNodeDao.updateEntity({ ...n, selected: false });
    const c = await tab();
    await c.openDapp(catalogue[0]);
    expect(opened).toEqual([]);
    expect(toasts).toEqual(['dapp_no_node']);
    // The name is saved before the address and node checks, so an attempt that opens nothing still
    // counts as recent.
    expect(prefs.getList(PrefKeys.dappRecent)).toEqual(['alpha']);
  });

  // The columns are the address, the loopback flag and the expected answer. https passes whatever
  // the flag says, and plain http needs both the flag and a loopback host. The relative path fails
  // because URL cannot parse it without a base.
  test.each<[string, boolean, boolean]>([
    ['https://app.example/', false, true],
    ['http://app.example/', true, false],
    ['http://127.0.0.1:9/dapp/', true, true],
    ['http://127.0.0.1:9/dapp/', false, false],
    ['http://localhost:9/', true, true],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>1</script>', true, false],
    ['file:///etc/passwd', true, false],
    ['/dapps/relative/', true, false],
  ])('%s with loopback DApps %s opens: %s', (url, loopback, allowed) => {
    expect(dappUrlAllowed(url, loopback)).toBe(allowed);
  });

  test('an address that may not open shows "invalid_url" and opens nothing', async () => {
    // With the flag off, the plain-http loopback DApp is refused before any node lookup, so
    // "invalid_url" is the single toast.
    const c = await tab(false);
    await c.openDapp(catalogue[4]);
    expect(toasts).toEqual(['invalid_url']);
    expect(opened).toEqual([]);
  });
});

// A text that starts with http or https is returned as it is; otherwise it is parsed as JSON and
// the first entry's img is taken. An empty data array has no first entry, and text that is not
// JSON makes the parser throw; both give an empty result.
test.each<[string, string]>([
  ['https://cdn.example/banner.png', 'https://cdn.example/banner.png'],
  ['{"status":"success","code":0,"data":[{"id":1,"img":"http://127.0.0.1:1/b.png","url":"","title":""}]}', 'http://127.0.0.1:1/b.png'],
  ['{"data":[]}', ''],
  ['', ''],
  ['javascript:alert(1)', ''],
])('banner image of %s', (text, img) => expect(bannerImage(text)).toBe(img));
