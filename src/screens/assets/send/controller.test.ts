/*
 * Tests the send form's controller: how the amount and fiat fields derive each other, when a toast
 * appears, and what "next" checks and passes on. Each test builds a fresh controller with form(),
 * calls its input handlers as the page would and compares the texts in its state. Toasts and
 * navigation are shared objects, so they are cleared after every test.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { AppStateController } from '../../../engine/appState/appState';
import { navigation } from '../../../core/navigation';
import { currencyTable } from '../../../data/constants';
import { PreferencesStore } from '../../../data/preferences';
import type { WalletTokenView } from '../../../data/entities';
import { toasts } from '../../../ui/overlay';
import { AssetSendController } from './controller';

/**
 * The letter case carries the address checksum, so changing the case of one letter makes it
 * invalid; the all-lower-case form is accepted too.
 */
const receiver = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

/**
 * The defaults matter to the sums below: balance 1.5, price 2, 18 decimals. Overrides are spread
 * last and win.
 */
function row(over: Partial<WalletTokenView> = {}): WalletTokenView {
  return {
    id: 1, walletId: 1, tokenId: 1, sort: 0, isShow: true, lastBalance: '1.5', name: 'ETH(ERC20)', uname: 'ETH',
    symbol: 'ETH', address: '', chainId: 1, netId: 2, type: 1, img: 'img/coins/ethereum.png', imgType: 1,
    lastPrice: '2', lastChg: '0', decimals: 18, ...over,
  };
}

/**
 * The word 'unknown' is needed because passing undefined would select the default rate of 7. At
 * the default price of 2 and this rate, one token is worth 14.
 */
function form(over: Partial<WalletTokenView> = {}, rate: number | 'unknown' = 7) {
  const appState = new AppStateController(PreferencesStore.inMemory());
  appState.setFiatRates([...appState.state.currencies], { ...currencyTable[4], rate: rate === 'unknown' ? undefined : rate });
  return new AssetSendController(row(over), appState);
}

/** The toast shown since the last call, then clears it. */
function lastToast(): string | undefined {
  const m = toasts.current?.message;
  toasts.clear();
  return m;
}

beforeAll(() => {
  // Defined once for all tests, so the reset after each test must leave route definitions in
  // place.
  navigation.define([{ name: '/asset_send_confirm', page: () => null }]);
});
afterEach(() => {
  navigation.reset();
  toasts.clear();
});

describe('without a known rate of the chosen currency', () => {
  test('a typed fiat value converts to no amount, and an amount shows no fiat value', () => {
    const c = form({ lastBalance: '100' }, 'unknown');
    expect([c.canConvertFiat, c.currencyName]).toEqual([false, 'EUR']);
    // With a rate of 7 this would be exactly one token; without a rate the amount stays empty.
    c.onSendFiatChanged('14');
    expect(c.state).toMatchObject({ fiatText: '14', amountText: '' });
    // The 14 typed before must go, as it would no longer belong to the amount.
    c.onSendAmountChanged('5');
    expect(c.state).toMatchObject({ fiatText: '', amountText: '5' });
    expect(form({}, 7).canConvertFiat).toBe(true);
  });
});

describe('amount field', () => {
  test('a fraction longer than the decimals is cut', () => {
    const c = form({ decimals: 6, lastBalance: '100' });
    // Cut, not rounded: rounding to six decimals would give 1.234568.
    c.onSendAmountChanged('1.23456789');
    expect(c.state.amountText).toBe('1.234567');
  });

  test('the fiat value follows exactly: amount × price × rate', () => {
    const c = form({ lastBalance: '10' });
    // 5 × 2 × 7 = 70; a whole value keeps one decimal zero.
    c.onSendAmountChanged('5');
    expect(c.state.fiatText).toBe('70.0');
    // 1.15 × 100 in doubles is 114.99999999999999
    const d = form({ lastBalance: '10', lastPrice: '100' }, 1);
    d.onSendAmountChanged('1.15');
    expect(d.state.fiatText).toBe('115.0');
  });

  test('a trailing point keeps the fiat value until the next digit', () => {
    const c = form({ lastBalance: '100' });
    c.onSendAmountChanged('1');
    // The 14.0 still belongs to the earlier "1"; only "12.5" is converted again, to 12.5 × 14 =
    // 175.
    c.onSendAmountChanged('12.');
    expect(c.state).toMatchObject({ amountText: '12.', fiatText: '14.0' });
    c.onSendAmountChanged('12.5');
    expect(c.state.fiatText).toBe('175.0');
  });

  test('a text that is no number stays and clears the fiat value', () => {
    const c = form();
    c.onSendAmountChanged('1');
    c.onSendAmountChanged('1a');
    expect(c.state).toMatchObject({ amountText: '1a', fiatText: '' });
    // A space at the end is trimmed, so this counts as a number again.
    c.onSendAmountChanged('1 ');
    expect(c.state.amountText).toBe('1');
  });

  test('emptying the field clears both texts and disables next', () => {
    const c = form();
    // With the receiver set, emptying the amount is the only thing that can turn canSubmit off.
    c.setReceiverText(receiver);
    c.onSendAmountChanged('1');
    expect(c.canSubmit).toBe(true);
    c.onSendAmountChanged('');
    expect(c.state).toMatchObject({ amountText: '', fiatText: '' });
    expect(c.canSubmit).toBe(false);
  });

  test('an amount above the balance toasts on every change', () => {
    const c = form({ lastBalance: '1.5' });
    c.onSendAmountChanged('2');
    expect(lastToast()).toBe('balance_insufficient');
    // lastToast cleared the first toast, so finding one here proves that the second change raised
    // its own.
    c.onSendAmountChanged('2.5');
    expect(lastToast()).toBe('balance_insufficient');
    // Exactly the balance is allowed; only more than it is refused.
    c.onSendAmountChanged('1.5');
    expect(lastToast()).toBeUndefined();
  });

  test('max fills the stored balance cut to the decimals', () => {
    const c = form({ lastBalance: '1.5' });
    c.fillMaxAmount();
    expect(c.state.amountText).toBe('1.5');
    // Cutting matters here: rounding up to 3.123457 would exceed the balance of 3.1234567891.
    const t = form({ lastBalance: '3.1234567891', decimals: 6 });
    t.fillMaxAmount();
    expect(t.state.amountText).toBe('3.123456');
  });
});

describe('fiat field', () => {
  // The amount is fiat / (price × rate): 70 / (2 × 7) = 5. Typed fiat is cut to two fraction
  // digits, so 3.456 becomes 3.45 in both fields. The quotient 1/3 stops at eight digits even for
  // 18 decimals, and at four when the token has four. A trailing point, a group separator, letters
  // or a zero price give no amount, while the typed text stays.
  test.each([
    // fiat typed, price, rate, decimals, amount, fiat shown
    ['70', '2', 7, 18, '5', '70'],
    ['3.456', '1', 1, 18, '3.45', '3.45'],
    ['1', '3', 1, 18, '0.33333333', '1'],
    ['1', '3', 1, 4, '0.3333', '1'],
    ['10.', '2', 1, 18, '', '10.'],
    ['1,234.56', '1', 1, 18, '', '1,234.56'],
    ['abc', '1', 1, 18, '', 'abc'],
    ['', '1', 1, 18, '', ''],
    ['5', '0', 1, 18, '', '5'],
  ] as const)('%s at price %s and rate %d (%d decimals) gives amount "%s"', (fiat, price, rate, decimals, amount, shown) => {
    const c = form({ lastPrice: price, decimals, lastBalance: '1000' }, rate);
    c.onSendFiatChanged(fiat);
    expect(c.state).toMatchObject({ amountText: amount, fiatText: shown });
  });

  test('a large fiat value written back carries group separators; editing it clears the amount', () => {
    const c = form({ lastBalance: '1000', lastPrice: '2280.45' }, 1);
    // 10 × 2280.45 = 22804.5, written back with a separator.
    c.onSendAmountChanged('10');
    expect(c.state.fiatText).toBe('22,804.5');
    c.onSendFiatChanged('22,804.');
    expect(c.state.amountText).toBe('');
  });

  test('a derived amount above the balance toasts', () => {
    const c = form({ lastBalance: '1', lastPrice: '2' }, 1);
    // 4 / (2 × 1) = 2 tokens against a balance of 1, so the balance check covers derived amounts
    // as well.
    c.onSendFiatChanged('4');
    expect(c.state.amountText).toBe('2');
    expect(lastToast()).toBe('balance_insufficient');
  });
});

describe('next', () => {
  test('opens the confirmation with the row and both texts as they stand', () => {
    const c = form({ lastBalance: '1.5' });
    // A scanned text takes the place of typing the receiver. Its lower-case spelling must reach
    // the confirmation unchanged.
    c.receiveScanResult(receiver.toLowerCase());
    c.fillMaxAmount();
    c.submitSendForm();
    expect(lastToast()).toBeUndefined();
    expect(navigation.top?.name).toBe('/asset_send_confirm');
    // The order of the arguments is fixed: the asset row, the receiver, then the amount as text.
    expect(navigation.top?.args).toEqual([c.asset, receiver.toLowerCase(), '1.5']);
  });

  // The first row has both fields wrong and shows that the address is checked first; its address
  // differs from the good one only in the case of the last letter.
  test.each([
    ['bad checksum before a bad amount', '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAeD', 'abc', 'invalid_address'],
    ['an amount that is no number', receiver, '1..', 'invalid_amount'],
    ['an amount above the balance', receiver, '1.6', 'balance_insufficient'],
  ])('refuses %s and stays', (_what, to, amount, key) => {
    const c = form({ lastBalance: '1.5' });
    c.setReceiverText(to);
    c.onSendAmountChanged(amount);
    // Typing 1.6 already raises a toast of its own, so it is cleared to make sure the one read
    // below comes from submitting.
    toasts.clear();
    c.submitSendForm();
    expect(lastToast()).toBe(key);
    // This relies on the reset after each test, since the test before it opened a page.
    expect(navigation.top).toBeUndefined();
  });
});
