/*
 * Runs a wallet creation against registered services instead of stubs: an in-memory database and
 * preferences, a test vault, the app state and the home tab's controller. app() fills the registry
 * first, because newWalletDeps() looks its services up there. The test then drives
 * NewWalletController and checks that database, preferences, app state and home tab agree on the
 * current wallet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateController } from '../../../engine/appState/appState';
import { registry } from '../../../core/registry';
import { PreferencesStore } from '../../../data/preferences';
import { openMemoryDatabase } from '../../../data/testing';
import { openTestVault } from '../../../engine/vault/testing';
import { WalletDatabase } from '../../../data/walletDatabase';
import { WalletApiService } from '../../../engine/services';
import { HttpClient } from '../../../engine/http';
import { homeAssetsDeps } from '../../assets/home/binding';
import { HomeAssetsController } from '../../assets/home/controller';
import { chainById } from '../../../data/constants';
import { newWalletDeps } from './binding';
import { NewWalletController } from './controller';

// The registry is shared by the whole module graph, so what app() puts there must not outlive the
// test.
afterEach(() => registry.reset());

/**
 * The order matters: database and preferences are registered first, and the vault is opened before
 * any wallet secret has to be encrypted.
 */
async function app() {
  const database = await openMemoryDatabase();
  registry.put(WalletDatabase, database, { permanent: true });
  const prefs = PreferencesStore.inMemory();
  registry.put(PreferencesStore, prefs, { permanent: true });
  await openTestVault('abcd1234', prefs);
  const appState = registry.put(AppStateController, new AppStateController(prefs, { services: {} }), { permanent: true });
  await appState.loadAppState();
  // Creation reads the chain's token rows once, inside its transaction. If seeding were still
  // running, the new wallet could end up without its coin row.
  await appState.seeding;
  // No start-up requests, and the refresh timer never fires within the test: nothing goes to the network.
  const home = new HomeAssetsController(homeAssetsDeps(new WalletApiService(new HttpClient()), appState));
  // No route opens the home tab here, so its controller is started by hand, and the test closes it
  // by hand at the end.
  await home.onInit();
  return { database, prefs, appState, home };
}

describe('creating a wallet in the running app', () => {
  it('makes it current in the preferences, the app state and the home tab, with the coin row seeded at first start', async () => {
    const { database, prefs, appState, home } = await app();
    expect(appState.state.noWallet).toBe(true);
    const opened = vi.fn();
    // Only openCreated is replaced, which keeps the test clear of navigation; encryption, storage
    // and the switch of the current wallet are the app's own.
    const c = new NewWalletController({ ...newWalletDeps(), openCreated: opened }, chainById(3)!);
    c.onNewWalletNameChanged('first');
    // The tap resolves only after setCurrentWallet and the home sync have finished, so the checks
    // below need no polling.
    await c.createWalletTap();

    const [w] = await database.walletDao.findAllWallets();
    // Stored to the app's vault: no password was needed to create it.
    expect(w.mnemonicPhrase).toMatch(/^v2:/);
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ id: w.id }));
    expect(prefs.getText('currentWalletId')).toBe(String(w.id));
    expect(appState.state).toMatchObject({ noWallet: false, currentWallet: { id: w.id, name: 'first' } });
    expect(home.state.currentWallet).toEqual(appState.state.currentWallet);
    const rows = await database.walletTokenDao.findWalletTokenViewsByWallet(w.id);
    expect(rows.map((r) => r.symbol)).toEqual(['ORVC']);

    // A second wallet takes over as current.
    const c2 = new NewWalletController({ ...newWalletDeps(), openCreated: opened }, chainById(1)!);
    c2.onNewWalletNameChanged('second');
    await c2.createWalletTap();
    expect(home.state.currentWallet).toMatchObject({ name: 'second', chainId: 1 });
    expect(appState.state.currentWallet?.name).toBe('second');
    home.onClose();
  });
});
