/*
 * Checks the path from typed fee texts to the custom tier of a send confirmation. The first part
 * feeds checkAdvancedFee single deviations from a passing set of fields and compares a one-line
 * outcome. The second part joins a real AssetSendConfirmController with an AdvancedFeeController,
 * whose toast, translation and closing are replaced by recorders. There the confirmation holds the
 * shared record, while the page edits its own copy and writes it back only on a successful
 * confirm.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { AppStateController } from '../../../engine/appState/appState';
import { emptyTransactionFee, type TransactionFeeModel } from '../../../engine/fees';
import { PreferencesStore } from '../../../data/preferences';
import type { WalletTokenView } from '../../../data/entities';
import { AssetSendConfirmController } from '../send_confirm/controller';
import { checkAdvancedFee, type AdvancedFeeFields } from './checks';
import { AdvancedFeeController, advancedFeeErrorText } from './controller';

const eip1559: TransactionFeeModel = {
  ...emptyTransactionFee, priorityFee: '1.5', maxFee: '30', gasLimit: '21000', nonce: '4', time: '15', type: 'transaction_cost_middle', networkFee: '0.00063', isEIP1559: true,
};
/**
 * A priority fee of 0 would fail the EIP-1559 branch, so a legacy row that passes also shows that
 * this branch was skipped.
 */
const legacy: TransactionFeeModel = { ...eip1559, priorityFee: '0', maxFee: '5', isEIP1559: false };
/**
 * Passes against both base records. At 21000 gas and 30 Gwei the fee is 630000 Gwei, which divided
 * by 10^9 gives the 0.00063 seen in many rows.
 */
const good: AdvancedFeeFields = { priorityFee: '2', maxFee: '30', gasLimit: '21000', nonce: '0' };

const PRIORITY = 'please_enter asset_send_confirm_advanced_priority_fee';
const MAX = 'please_enter asset_send_confirm_advanced_max_fee';
const GAS_FEE = 'please_enter asset_send_confirm_advanced_gas_fee';
const GAS_PRICE = 'please_enter asset_send_confirm_advanced_gas_price';
const MIN_GAS = 'min 21000';
const NONCE = 'please_enter asset_send_confirm_advanced_nonce';
/**
 * The stub translation returns this key unchanged, so the constant has to equal FEE_ORDER_KEY.
 */
const ORDER = 'fee_max_below_priority';
/**
 * More digits than a double can represent, so a plain conversion to a number would give Infinity.
 * The rows expect such a text to count as too high, not as missing.
 */
const HUGE = '9'.repeat(400);

/**
 * Only the two texts with a placeholder get a short pattern. Other keys come back as they are, so
 * an expected string shows which key and which argument were used.
 */
const keys = (k: string) => ({ asset_send_confirm_advanced_min_gas_limit: 'min %d', asset_send_confirm_advanced_too_high: 'too high: %s' })[k] ?? k;
const TOO_HIGH = (label: string) => `too high: asset_send_confirm_advanced_${label}`;

/**
 * Lays the overrides over the passing fields and reduces the result to one string: "ok" with the
 * network fee, or the toast text. The chain's short name matters only for legacy records, where it
 * picks the label of the gas price field.
 */
function outcome(base: TransactionFeeModel, over: Partial<AdvancedFeeFields>, sname = 'orvc'): string {
  const r = checkAdvancedFee(base, { ...good, ...over }, sname);
  return r.ok ? `ok ${r.fee.networkFee}` : advancedFeeErrorText(r.error, keys);
}

// A row holds a title, the base record, the overrides, the chain's short name and the wanted
// string. Where two fields are bad, the expected text names the one checked first. The 80-digit
// gas limit is blamed itself because it exceeds 2^256 - 1 even at one wei per gas. The nonce 2^53
// + 1 fails because Number rounds it to 2^53, which is no safe integer.
describe('checks, in order, first failure only', () => {
  test.each([
    // EIP-1559 record on the own chain
    ['priority fee 0', eip1559, { priorityFee: '0' }, 'orvc', PRIORITY],
    ['priority fee empty, max fee also bad: priority first', eip1559, { priorityFee: '', maxFee: 'abc' }, 'orvc', PRIORITY],
    ['priority fee "abc"', eip1559, { priorityFee: 'abc' }, 'orvc', PRIORITY],
    ['priority fee negative', eip1559, { priorityFee: '-1' }, 'orvc', PRIORITY],
    ['priority fee with exponent', eip1559, { priorityFee: '1e3' }, 'orvc', PRIORITY],
    ['priority fee below one wei', eip1559, { priorityFee: '0.0000000001' }, 'orvc', PRIORITY],
    ['priority fee "Infinity"', eip1559, { priorityFee: 'Infinity' }, 'orvc', PRIORITY],
    ['max fee empty', eip1559, { maxFee: '' }, 'orvc', MAX],
    ['max fee with a blank', eip1559, { maxFee: '30 ' }, 'orvc', MAX],
    // A fee above 2^256 - 1 wei in all cannot be signed: its field's toast says it is too high.
    ['priority fee of 400 digits', eip1559, { priorityFee: HUGE }, 'orvc', TOO_HIGH('priority_fee')],
    ['priority and max fee of 201 digits', eip1559, { priorityFee: '9'.repeat(201), maxFee: '9'.repeat(201) }, 'orvc', TOO_HIGH('priority_fee')],
    ['max fee of 300 digits', eip1559, { maxFee: '9'.repeat(300) }, 'orvc', TOO_HIGH('max_fee')],
    ['max fee of 400 digits', eip1559, { maxFee: HUGE }, 'orvc', TOO_HIGH('max_fee')],
    ['bsc gas price of 400 digits', legacy, { maxFee: HUGE }, 'bsc', TOO_HIGH('gas_fee')],
    ['other legacy chain, gas price of 70 digits', legacy, { maxFee: '9'.repeat(70) }, 'eth', TOO_HIGH('gas_price')],
    // 10^63 Gwei fits 21000 gas (2.1 * 10^76 wei) but not a million (10^78 wei).
    ['max fee that fits 21000 gas only, at 10^6 gas', eip1559, { maxFee: `1${'0'.repeat(63)}`, gasLimit: '1000000' }, 'orvc', TOO_HIGH('max_fee')],
    ['the same max fee at 21000 gas passes', eip1559, { maxFee: `1${'0'.repeat(63)}` }, 'orvc', 'ok 2.1e+58'],
    ['gas limit of 80 digits', eip1559, { gasLimit: '9'.repeat(80) }, 'orvc', TOO_HIGH('gas_limit')],
    // A max fee below the priority fee is refused here, compared as signed (in wei).
    ['max fee below the priority fee', eip1559, { priorityFee: '3', maxFee: '2.5' }, 'orvc', ORDER],
    ['max fee one wei below the priority fee', eip1559, { priorityFee: '2.000000001', maxFee: '2' }, 'orvc', ORDER],
    ['max fee equal to the priority fee passes', eip1559, { priorityFee: '30', maxFee: '30' }, 'orvc', 'ok 0.00063'],
    ['legacy: the priority fee is not compared', legacy, { priorityFee: '99', maxFee: '30' }, 'bsc', 'ok 0.00063'],
    ['gas limit 20999', eip1559, { gasLimit: '20999' }, 'orvc', MIN_GAS],
    ['gas limit empty', eip1559, { gasLimit: '' }, 'orvc', MIN_GAS],
    ['gas limit 21000.5 (not whole)', eip1559, { gasLimit: '21000.5' }, 'orvc', MIN_GAS],
    ['gas limit "abc"', eip1559, { gasLimit: 'abc' }, 'orvc', MIN_GAS],
    ['nonce empty', eip1559, { nonce: '' }, 'orvc', NONCE],
    ['nonce -1', eip1559, { nonce: '-1' }, 'orvc', NONCE],
    ['nonce 1.5', eip1559, { nonce: '1.5' }, 'orvc', NONCE],
    ['nonce beyond 2^53', eip1559, { nonce: '9007199254740993' }, 'orvc', NONCE],
    ['gas 21000 at 30 Gwei', eip1559, {}, 'orvc', 'ok 0.00063'],
    ['nonce 0 and ".5" Gwei pass', eip1559, { priorityFee: '.5', maxFee: '1.', nonce: '0' }, 'orvc', 'ok 0.000021'],
    ['fee cut to 8 decimals, not rounded', eip1559, { maxFee: '3.123456789' }, 'orvc', 'ok 0.00006559'],
    // Legacy record on BNB Smart Chain
    ['bsc gas price empty', legacy, { maxFee: '' }, 'bsc', GAS_FEE],
    ['bsc gas price 0', legacy, { maxFee: '0' }, 'bsc', GAS_FEE],
    ['bsc: the priority fee is not checked', legacy, { priorityFee: 'abc' }, 'bsc', 'ok 0.00063'],
    ['bsc gas limit 20999', legacy, { gasLimit: '20999' }, 'bsc', MIN_GAS],
    // A legacy record elsewhere still needs a gas price it can sign with.
    ['other legacy chain, gas price "abc"', legacy, { maxFee: 'abc' }, 'eth', GAS_PRICE],
  ] as const)('%s', (_, base, over, sname, want) => {
    expect(outcome(base, over, sname)).toBe(want);
  });

  test('a passing record keeps its type, time and flag; only the four texts and the fee change', () => {
    // The four texts all differ from those in the base record, so one that was not copied would
    // show up. The fee is 60000 × 40 ÷ 10^9 = 0.0024.
    const r = checkAdvancedFee(eip1559, { priorityFee: '2', maxFee: '40', gasLimit: '60000', nonce: '9' }, 'orvc');
    expect(r).toEqual({ ok: true, fee: { ...eip1559, priorityFee: '2', maxFee: '40', gasLimit: '60000', nonce: '9', networkFee: '0.0024' } });
  });
});

const asset: WalletTokenView = {
  id: 1, walletId: 1, tokenId: 3, sort: 0, isShow: true, lastBalance: '10', name: 'ORVC', uname: 'ORVC', symbol: 'ORVC', address: '',
  chainId: 3, netId: 0, type: 1, img: '', imgType: 1, lastPrice: '0', lastChg: '0', decimals: 18,
};

/** A real confirmation (no timer, no network) with built tiers and the middle tier selected. */
function confirmation(): AssetSendConfirmController {
  // The database and both network dependencies are undefined, so a test that makes the
  // confirmation use one of them would fail. Extend these tests only along paths that stay in
  // memory.
  const c = new AssetSendConfirmController(asset, '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', '1', {
    appState: new AppStateController(PreferencesStore.inMemory()), database: undefined as never, feeHttp: undefined as never, walletApi: undefined as never,
  });
  // The level is chosen before the tiers are written. The page tests then expect the custom record
  // to start with the middle tier's values.
  c.selectSendFeeLevel('transaction_cost_middle');
  refresh(c, '2');
  return c;
}

/**
 * Writes a fresh set of tiers, as a fee refresh would. They differ only in type and maxFee;
 * networkFee stays 0.00063 from the base record, so it does not match these max fees.
 */
function refresh(c: AssetSendConfirmController, middleMaxFee: string): void {
  const tier = (type: string, maxFee: string) => ({ ...eip1559, type, maxFee });
  c.writeFeeTiers({ low: tier('transaction_cost_low', '1'), middle: tier('transaction_cost_middle', middleMaxFee), high: tier('transaction_cost_high', '3') });
}

/**
 * Opens a page over the given confirmation. The closing count is returned as a function because a
 * plain number would be copied while still 0.
 */
function page(c: AssetSendConfirmController) {
  const shown: string[] = [];
  let closed = 0;
  const p = new AdvancedFeeController(c, { toast: (t) => shown.push(t), translate: keys, closePage: () => { closed++; } });
  return { p, shown, closed: () => closed };
}

const controllers: AssetSendConfirmController[] = [];
// splice(0) empties the list as it hands out the contents, so a confirmation is closed once and
// not again after the next test. Tests add theirs right after creating it, so a later failed
// expectation does not leave it open.
afterEach(() => { for (const c of controllers.splice(0)) c.onClose(); });

describe('with the send confirmation', () => {
  test('opens with the selected tier\'s values; a valid confirm makes the custom tier, which survives refreshes', () => {
    const c = confirmation();
    controllers.push(c);
    const { p, closed } = page(c);
    expect(p.state).toMatchObject({ priorityFee: '1.5', maxFee: '2', gasLimit: '21000', nonce: '4' });
    // A refresh while the page is open: the labels follow, the fields stay.
    refresh(c, '2.5');
    // currentFee reads the confirmation's record at the time of the call, while the field texts
    // were copied in the constructor. After the refresh the two differ: 2.5 against 2.
    expect(p.currentFee.maxFee).toBe('2.5');
    expect(p.state.maxFee).toBe('2');
    p.setField('maxFee', '7');
    p.setField('gasLimit', '30000');
    p.confirmAdvancedFee();
    expect(closed()).toBe(1);
    expect(c.state.feeLevel).toBe('transaction_cost_custom');
    expect(c.state.selectedTier).toBe(c.state.customTier);
    // The fee is 30000 × 7 ÷ 10^9 = 0.00021. The type still names the middle tier because the
    // checked record is spread from the edited one; only the selected level becomes custom.
    expect(c.state.selectedTier).toMatchObject({ maxFee: '7', gasLimit: '30000', networkFee: '0.00021', type: 'transaction_cost_middle' });
    // The middle tier now offers 9, but the selected custom record must keep the user's 7.
    refresh(c, '9');
    expect(c.state.selectedTier).toMatchObject({ maxFee: '7', gasLimit: '30000' });
  });

  test('a failed check writes nothing: the selected record stays signable and the page stays', () => {
    const c = confirmation();
    controllers.push(c);
    const { p, shown, closed } = page(c);
    // The untouched texts pass: priority 1.5 is not above max 2, and the gas limit is exactly the
    // minimum. This stores the custom tier that the second page then starts from.
    p.confirmAdvancedFee();
    // Custom selected, then edited again with a bad value.
    const second = page(c);
    second.p.setField('gasLimit', '20999');
    second.p.confirmAdvancedFee();
    expect(second.shown).toEqual(['min 21000']);
    expect(second.closed()).toBe(0);
    expect(c.state.selectedTier.gasLimit).toBe('21000');
    // The first page closed once and showed no toast, so the failure on the second page reached
    // only that page's own recorders.
    expect([shown, closed()]).toEqual([[], 1]);
  });

  test('back writes nothing', () => {
    const c = confirmation();
    controllers.push(c);
    const before = c.state.selectedTier;
    const { p } = page(c);
    p.setField('maxFee', '99');
    p.onClose();
    // Compared by identity, so even an equal record written in its place would fail. The typed 99
    // lived only in the page's state.
    expect(c.state.selectedTier).toBe(before);
    expect(c.state.feeLevel).toBe('transaction_cost_middle');
  });
});
