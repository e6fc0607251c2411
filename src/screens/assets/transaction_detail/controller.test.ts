/*
 * Exercises the getters and actions of TransactionDetailController without rendering its page.
 * `page` builds the controller over a real app state with in-memory preferences and replaces the
 * URL opener and the copy function with recorders. The cases then vary the entry, the extras or
 * the wallet's chain and read the resulting texts.
 */
import { describe, expect, test } from 'vitest';
import { AppStateController } from '../../../engine/appState/appState';
import type { Stored, Wallet, WalletTokenView } from '../../../data/entities';
import { PreferencesStore } from '../../../data/preferences';
import type { TransactionModel } from '../../../engine/models/transactionModels';
import { formatDateTime } from '../../../ui/format';
import type { TransactionDetailExtras } from '../../routeArgs';
import { TransactionDetailController } from './controller';

const OWN = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * Overrides are spread last, so they win. The base entry has no `txreceiptStatus`, which the
 * undefined status case relies on.
 */
function tx(over: Partial<TransactionModel> = {}): TransactionModel {
  return {
    blockNumber: '12', timeStamp: '1700000000', hash: '0xabc', nonce: '4', from: OWN, to: '0x00000000000000000000000000000000000000aa',
    value: '0', gasPrice: '1', gasUsed: '21000', ...over,
  };
}

const asset = { symbol: 'ETH', address: '', chainId: 1, decimals: 18, img: 'img/coins/ethereum.png', imgType: 1 } as WalletTokenView;

/**
 * `chainId` goes to the current wallet while the asset stays on chain 1, because the controller
 * takes its chain from the wallet.
 */
function page(t: TransactionModel, extras: Partial<TransactionDetailExtras> = {}, chainId = 1) {
  const appState = new AppStateController(PreferencesStore.inMemory(), { services: {} });
  appState.storeCurrentWallet({ id: 1, chainId, address: OWN, name: 'w' } as Stored<Wallet>);
  const opened: string[] = [];
  const copied: string[] = [];
  const c = new TransactionDetailController([t, asset, { typeText: 'Send', txFee: '0.00021', txValue: '1.5', type: 1, ...extras }], {
    appState,
    openUrl: async (u) => { opened.push(u); return true; },
    copy: async (text) => { copied.push(text); },
  });
  return { c, opened, copied };
}

describe('transaction detail', () => {
  // A missing status counts as success but an empty one does not, so the two must stay distinct.
  test.each([
    [undefined, true],
    ['1', true],
    ['0', false],
    ['', false],
  ])('receipt status %j → succeeded %s', (status, ok) => {
    expect(page(tx(status === undefined ? {} : { txreceiptStatus: status })).c.succeeded).toBe(ok);
  });

  // Only kind 0 gets a plus, so a zero value of kind 2 reads "-0". The "--" marker is returned
  // before a sign is added.
  test.each([
    [0, '1.5', '+1.5'],
    [1, '1.5', '-1.5'],
    [2, '0', '-0'],
    [1, '--', '--'],
  ] as const)('kind %i with value %s shows %s', (type, txValue, text) => {
    expect(page(tx(), { type, txValue }).c.headerAmount).toBe(text);
  });

  // The asset is ETH in all three cases, so "BNB" and "ORVC" can only come from the wallet's
  // chain.
  test.each([
    [1, '0.00021 ETH(ERC20)'],
    [2, '0.00021 BNB(BEP20)'],
    [3, '0.00021 ORVC(ORC20)'],
  ])('fee on chain %i reads %s', (chainId, text) => {
    expect(page(tx(), {}, chainId).c.feeText).toBe(text);
  });

  test('time stamps are seconds: 60 is one minute after the epoch, local time; no number shows "--"', () => {
    // The expected text goes through the same formatter, so the check holds in any time zone.
    expect(page(tx({ timeStamp: '60' })).c.timeText).toBe(formatDateTime(60_000));
    expect(page(tx({ timeStamp: 'soon' })).c.timeText).toBe('--');
  });

  test('an entry without a nonce has no nonce row', () => {
    expect(page(tx({ nonce: '-1' })).c.showsNonce).toBe(false);
    // "0" is a real nonce, the first one of an account, and must not be taken for a missing one.
    expect(page(tx({ nonce: '0' })).c.showsNonce).toBe(true);
  });

  test('the explorer opens the chain\'s transaction page; a hash cannot leave its path segment', async () => {
    const { c, opened } = page(tx({ hash: '0xabc' }), {}, 1);
    await c.openInExplorer();
    expect(opened[0]).toMatch(/^https:\/\/[^/]+\/tx\/0xabc$/);
    const odd = page(tx({ hash: '../../evil?x=1#y' }), {}, 3);
    await odd.c.openInExplorer();
    // Slashes, "?", "=" and "#" are percent-encoded while dots stay. Unencoded, the URL parser
    // would resolve "../" upwards and split off a query and a fragment.
    expect(new URL(odd.opened[0]).pathname.endsWith('/scan/tx/..%2F..%2Fevil%3Fx%3D1%23y')).toBe(true);
  });

  test('copy takes the exact texts', async () => {
    const t = tx();
    const { c, copied } = page(t);
    await c.copy(t.from);
    await c.copy(t.hash);
    expect(copied).toEqual([OWN, '0xabc']);
  });
});
