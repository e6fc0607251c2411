/*
 * Checks what the receive page shows and copies, using a real `AppStateController` over in-memory
 * preferences. Each test stores a current wallet, or none, builds the page's controller for an
 * asset and reads its getters. Address, name and standard follow the wallet; the asset supplies
 * the symbol.
 */
import { describe, expect, test } from 'vitest';
import { AppStateController } from '../../../engine/appState/appState';
import { PreferencesStore } from '../../../data/preferences';
import type { Stored, Wallet } from '../../../data/entities';
import { copyWithToast } from '../../../ui/copyWithToast';
import { toasts } from '../../../ui/overlay';
import { AssetReceiveController } from './controller';

/**
 * Mixed case matters: a copy or label that changed the letter case would fail the exact
 * comparisons.
 */
const ADDRESS = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * `over` is spread last, so a test's fields win over the defaults.
 */
function wallet(over: Partial<Wallet> = {}): Stored<Wallet> {
  return {
    id: 7, chainId: 1, type: 0, isBackUp: false, mnemonicPhrase: 'x', privateKey: 'y', name: 'main',
    address: ADDRESS, createTime: new Date(0), backUpTime: new Date(0), ...over,
  };
}

function appWith(current: Stored<Wallet> | undefined): AppStateController {
  const app = new AppStateController(PreferencesStore.inMemory(), { services: {} });
  app.storeCurrentWallet(current);
  return app;
}

describe('receive page', () => {
  test('coin and tokens of one wallet share the address; only the label differs', () => {
    const app = appWith(wallet());
    const coin = new AssetReceiveController({ symbol: 'ETH', chainId: 1 }, app);
    const token = new AssetReceiveController({ symbol: 'USDT', chainId: 1 }, app);
    expect([coin.address, token.address]).toEqual([ADDRESS, ADDRESS]);
    expect([coin.assetLabel, token.assetLabel]).toEqual(['ETH(ERC20)', 'USDT(ERC20)']);
    expect(coin.walletName).toBe('main');
  });

  test.each([
    [3, 'ORC20'],
    [2, 'BEP20'],
  ])('the standard comes from the current wallet\'s chain %i', (chainId, standard) => {
    const c = new AssetReceiveController({ symbol: 'X', chainId }, appWith(wallet({ chainId })));
    expect(c.assetLabel).toBe(`X(${standard})`);
  });

  test('without a current wallet: no name, no address', () => {
    const c = new AssetReceiveController({ symbol: 'ETH', chainId: 1 }, appWith(undefined));
    // The symbol comes from the asset and survives; the standard needs a wallet, so the brackets
    // stay empty.
    expect([c.walletName, c.address, c.assetLabel]).toEqual(['', '', 'ETH()']);
  });

  test('copy puts exactly the stored address on the clipboard and toasts copy_success', async () => {
    const written: string[] = [];
    // Replaces the controller's default copy with one that has a marking translator and a
    // recording writer, so the real toast path runs without touching the system clipboard.
    const c = new AssetReceiveController({ symbol: 'ETH', chainId: 1 }, appWith(wallet()), (text) =>
      copyWithToast(text, (k) => `t:${k}`, async (t) => { written.push(t); }));
    await c.copyAddress();
    expect(written).toEqual([ADDRESS]);
    expect(toasts.current?.message).toBe('t:copy_success');
    // The toast list is shared by the whole module; clearing it keeps this message out of later
    // tests.
    toasts.clear();
  });
});
