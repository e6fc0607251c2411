/*
 * Drives real confirmation sheets from opening to signed outcome, with a local HTTP server
 * answering the node, fee and price requests. A test opens a sheet on a Navigator, waits for the
 * fee tiers, passes the password dialog, awaits the slot's pending promise, and then decodes what
 * the server received. The server's answers and recordings live in module variables that are set
 * back before each test, so a test changes them before the step that should see the change.
 * Intervals are faked while timeouts and network traffic stay real, so fee refreshes happen on
 * command and everything else takes its natural time.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { keccak256, parseGwei, parseTransaction, recoverMessageAddress, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, type PageProps, type RouteEntry } from '../../core/navigation';
import { registry } from '../../core/registry';
import { chainById, type ChainModel } from '../../data/constants';
import { PreferencesStore } from '../../data/preferences';
import { openMemoryDatabase } from '../../data/testing';
import type { WalletDatabase } from '../../data/walletDatabase';
import { AppStateController } from '../../engine/appState/appState';
import { classifyDappTransaction, type DappApproveRequest, MAX_UINT256 } from '../../engine/dapp';
import { HttpClient } from '../../engine/http';
import { openTestVault } from '../../engine/vault/testing';
import { defaultHosts, WalletApiService } from '../../engine/services';
import { encodeErc20Approve } from '../../engine/rpc';
import { PasswordDialogController } from '../../ui/dialogs/passwordDialogController';
import { toasts } from '../../ui/overlay';
import { CONTRACT_DEPLOYMENT, DAPP_FEE_REFRESH_MS, DappConfirmController, typedDomainText, type DappResultSlot } from './controller';

// One confirmation sheet against a stand-in node and fee suggestion of Ethereum.
const PASSWORD = 'correct horse 1';
const KEY: Hex = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const OTHER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

let server: Server;
let base = '';
/**
 * Holds each JSON-RPC call in order of arrival, including those answered with an error.
 */
const rpcCalls: Array<{ method: string; params: unknown[] }> = [];
/**
 * Holds only accepted broadcasts: one refused through sendError is not added, so raw[0] is the
 * first transaction the node took.
 */
const raw: Hex[] = [];
/** What the node answers for a broadcast: the transaction's own hash, unless a test says otherwise. */
let hashAnswer = (tx: Hex): string => keccak256(tx);
/**
 * Decimal text in gwei. Changing it between two builds lets a test tell a refreshed middle tier
 * from the first one.
 */
let mediumMaxFee = '2.2';
let sendError: string | undefined;
/**
 * The broadcast handler waits for this promise. A test puts in an unresolved one to hold a send
 * halfway.
 */
let sendGate: Promise<void> = Promise.resolve();
let feeStatus = 200;
/** The toasts the sheets of a test showed. */
const shown: string[] = [];

const body = (req: IncomingMessage) => new Promise<string>((r) => { let t = ''; req.on('data', (c) => (t += c)); req.on('end', () => r(t)); });
const fee = (max: string) => ({ max_priority_fee_per_gas: '1.0', max_fee_per_gas: max, min_estimate_time: 15000, max_estimate_time: 45000 });

beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a test server; its handler catches nothing it could lose
  server = createServer(async (req, res) => {
    const text = await body(req);
    res.setHeader('content-type', 'application/json');
    // The body stays the same under a 500, so a failed fee load is signalled by the status alone.
    // The status has to be set before the next line ends the response.
    if (req.url?.startsWith('/fee')) res.statusCode = feeStatus;
    if (req.url?.startsWith('/fee')) return res.end(JSON.stringify({ code: 0, msg: 'ok', data: { base_fee: '1.0', low: fee('1.6'), medium: fee(mediumMaxFee), high: fee('3.5') } }));
    if (req.url?.startsWith('/wallet/v1/ticker/currencyprice')) {
      return res.end(JSON.stringify({ code: 0, msg: 'ok', data: [{ symbol: 'ETH', price: '2000', change24: '0', currency: 'USD', category: '2', uptime: 1 }] }));
    }
    const calls = JSON.parse(text) as { id: number; method: string; params: unknown[] } | Array<{ id: number; method: string; params: unknown[] }>;
    const one = async (c: { id: number; method: string; params: unknown[] }) => {
      rpcCalls.push({ method: c.method, params: c.params });
      // 0x5208 is 21000 gas; with the 1.2 margin a tier shows 25200.
      if (c.method === 'eth_estimateGas') return { jsonrpc: '2.0', id: c.id, result: '0x5208' };
      // The two counts differ on purpose: a nonce of 9 proves that "pending" was asked for, while
      // any other block tag would give 7.
      if (c.method === 'eth_getTransactionCount') return { jsonrpc: '2.0', id: c.id, result: c.params[1] === 'pending' ? '0x9' : '0x7' };
      if (c.method === 'eth_sendRawTransaction') {
        // Waiting comes before both the error and the recording, so a held transaction is not yet
        // in raw.
        await sendGate;
        if (sendError) return { jsonrpc: '2.0', id: c.id, error: { code: -32000, message: sendError } };
        raw.push(c.params[0] as Hex);
        return { jsonrpc: '2.0', id: c.id, result: hashAnswer(c.params[0] as Hex) };
      }
      return { jsonrpc: '2.0', id: c.id, error: { code: -32601, message: 'no' } };
    };
    // A batch gets an array back and a single call gets one object. Promise.all keeps the order of
    // the calls, whichever finishes first.
    res.end(JSON.stringify(Array.isArray(calls) ? await Promise.all(calls.map(one)) : await one(calls)));
  });
  // Port 0 lets the system pick a free port, which is why base can be filled in only after
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((r) => server.close(r)));

let database: WalletDatabase;
let appState: AppStateController;
let nav: Navigator;
let chain: ChainModel;

beforeEach(async () => {
  // The arrays are constants shared with the server's handler, so they are emptied in place.
  rpcCalls.length = 0;
  raw.length = 0;
  hashAnswer = (tx) => keccak256(tx);
  mediumMaxFee = '2.2';
  sendError = undefined;
  sendGate = Promise.resolve();
  feeStatus = 200;
  shown.length = 0;
  registry.reset();
  const prefs = PreferencesStore.inMemory();
  const vault = await openTestVault(PASSWORD, prefs);
  registry.put(PreferencesStore, prefs, { permanent: true });
  database = await openMemoryDatabase();
  appState = new AppStateController(prefs, { database: () => database });
  // The controller reads the current wallet's address in its constructor, so the wallet has to be
  // stored before a sheet opens. Its key is encrypted by this test's own vault, which is what lets
  // PASSWORD unlock it later.
  appState.storeCurrentWallet({
    id: 1, chainId: 1, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: await vault.encrypt(KEY), name: 'w1',
    address: privateKeyToAccount(KEY).address, createTime: new Date(), backUpTime: new Date(),
  });
  nav = new Navigator(registry);
  nav.define([{ name: '/', page: () => null }]);
  // A base page lies beneath, so that once a sheet closes the top entry is a page and not nothing.
  void nav.toNamed('/');
  // A copy with its own fee address; the shared chain table stays unchanged for other tests.
  chain = { ...chainById(1)!, feeUrl: `${base}/fee` };
  // Faking setTimeout as well would stall until(), which sleeps on it between checks.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Sheets still open go first, while the interval functions they started under are still the
  // faked ones.
  nav.reset();
  vi.useRealTimers();
  toasts.clear();
});

type Request = { kind: 1; approve: DappApproveRequest } | { kind: 2; transaction: ReturnType<typeof tx> } | { kind: 3; message: { type: 'personal'; text: string } };
/**
 * Narrows the classifier's answer to a plain transaction. Input that classifies as anything else,
 * such as approval data, throws here rather than opening the wrong kind of sheet.
 */
const tx = (t: Record<string, unknown>) => {
  const sorted = classifyDappTransaction(t);
  if (sorted.kind !== 2) throw new Error('not kind 2');
  return sorted.transaction;
};

const Blank = (_p: PageProps) => null;

/** Opens a sheet route with its controller, as the page does. */
function sheet(request: Request, signal?: AbortSignal) {
  // Starts empty and is shared by reference: the controller writes pending, result or error into
  // it, and the test reads them even after the sheet has closed.
  const slot: DappResultSlot = {};
  let controller!: DappConfirmController;
  const closed = nav.showDialog(Blank, {
    kind: 'sheet',
    // The scope is the sheet's own route. Passing it on as route is what lets the controller close
    // itself; without it closeSheet does nothing and closed would not settle.
    binding: (scope) => scope.lazyPut(DappConfirmController, () => {
      const http = new HttpClient({ timeoutMs: 5000 });
      controller = new DappConfirmController({ ...request, name: 'Test DApp', origin: 'https://dapp.example', rpcUrl: base, chain, slot, ...(signal ? { signal } : {}) }, {
        appState, database, nav, route: scope as RouteEntry, feeHttp: http, walletApi: new WalletApiService(http, { ...defaultHosts, walletApiHost: base }),
        // Records the raw key, such as "network_error", because the default toast with its
        // translation is replaced.
        toast: (text) => shown.push(text),
      });
      return controller;
    }),
  });
  const entry = nav.top!;
  controller = entry.find(DappConfirmController);
  return { c: controller, slot, closed };
}

/**
 * Polls about every 10 ms for at most 500 rounds, so roughly five seconds, then fails with the
 * name of what was awaited. A condition that already holds returns without sleeping.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Throws unless a dialog is on top, so it also serves as the check that confirming really asked
 * for the password.
 */
function passwordDialog(): PasswordDialogController {
  const top = nav.top;
  if (!top || top.kind !== 'dialog') throw new Error('no dialog open');
  return top.find(PasswordDialogController);
}

/**
 * Returns when the password check is over, not when the request is done. On success slot.pending
 * is set by then, and callers await it before they look at the outcome; after a wrong password the
 * dialog comes back still open.
 */
async function confirm(c: DappConfirmController, password = PASSWORD): Promise<PasswordDialogController> {
  c.confirmDappRequest();
  const d = passwordDialog();
  d.setInputTextAndRefresh(password);
  await d.confirmPassword();
  return d;
}

describe('what the sheet shows', () => {
  // The recipient decides between call and deployment, not the look of the data: the same bytes
  // appear with and without one.
  test.each<[string, Record<string, unknown>, string, boolean]>([
    ['a recipient and code-like data is a call', { to: OTHER, data: '0x6080604052' }, OTHER, false],
    ['no recipient is a deployment', { data: '0x6080604052' }, CONTRACT_DEPLOYMENT, true],
    ['a recipient and no data is a transfer', { to: OTHER, value: '0x1' }, OTHER, false],
  ])('%s', (_name, t, recipient, deployment) => {
    const { c } = sheet({ kind: 2, transaction: tx(t) });
    expect(c.recipient).toBe(recipient);
    expect(c.isDeployment).toBe(deployment);
  });

  // The bigint row matters because JSON.stringify, the fallback for other values, throws on a
  // bigint.
  test.each<[string, unknown, string]>([
    ['a name', 'Mail', 'Mail'],
    ['a chain id', 1n, '1'],
    ['a number', 56, '56'],
    // a field the domain lacks still has its row, empty
    ['no verifying contract', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('typed-data domain field: %s', (_name, value, text) => {
    expect(typedDomainText(value)).toBe(text);
  });

  test('on Ethereum the custom panel shows the priority fee, which is signed; a legacy chain has none', () => {
    const eth = sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) });
    // The DApp twin's Ethereum tiers are not flagged EIP-1559, yet they are signed so.
    expect(eth.c.state.customTier.isEIP1559).toBe(false);
    expect(eth.c.showsPriorityFee).toBe(true);
    // Drops the first sheet and puts the base page back, so the second sheet starts from the same
    // stack. The new chain takes effect because sheet() reads the variable when it is called.
    nav.reset();
    void nav.toNamed('/');
    chain = { ...chainById(2)!, feeUrl: `${base}/fee` };
    expect(sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) }).c.showsPriorityFee).toBe(false);
  });

  test('fees that fail from the first build say so with "network_error"; a later build clears it', async () => {
    feeStatus = 500;
    const { c } = sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) });
    await until(() => c.state.feesFailed, 'the failed state');
    expect(shown).toEqual(['network_error']);
    expect(c.canConfirm).toBe(false);
    feeStatus = 200;
    // One full period fires the refresh interval once. After the failure feesLoading is still
    // true, so the wait below ends only when tiers have really been written.
    vi.advanceTimersByTime(DAPP_FEE_REFRESH_MS);
    await until(() => !c.state.feesLoading, 'the tiers');
    expect(c.state.feesFailed).toBe(false);
    // Still a single toast: the recovery adds none.
    expect(shown).toEqual(['network_error']);
  });

  test('a message loads no fees, starts no timer and can be confirmed at once', async () => {
    const { c } = sheet({ kind: 3, message: { type: 'personal', text: '0x6869' } });
    // A real pause, giving a fee load that should not happen time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    // Counts faked timers only, which here means intervals, so zero proves that no refresh was
    // scheduled.
    expect(vi.getTimerCount()).toBe(0);
    expect(c.state.middleTier.maxFee).toBe('0');
    expect(c.canConfirm).toBe(true);
  });
});

describe('fee levels and the custom tier', () => {
  async function ready(level = 'transaction_cost_middle') {
    // Saved before the sheet opens, since the controller takes its starting level from the app
    // state in its constructor.
    appState.saveFeeLevel(level);
    const s = sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) });
    expect(s.c.canConfirm).toBe(false);
    await until(() => !s.c.state.feesLoading, 'the first tiers');
    return s;
  }

  test('a tier becomes the custom and selected record; gas has the 1.2 margin and the nonce counts pending transactions', async () => {
    const { c } = await ready();
    const s = c.state;
    // Identity, not equality: selected, custom and middle are one record. The custom edits in the
    // next test rely on this sharing.
    expect(s.selectedTier).toBe(s.middleTier);
    expect(s.customTier).toBe(s.middleTier);
    expect(s.middleTier).toMatchObject({ maxFee: '2.2', gasLimit: '25200', nonce: '9' });
    expect(s.fields).toEqual({ priorityFee: '1.0', maxFee: '2.2', gasLimit: '25200', nonce: '9' });
    expect(rpcCalls.find((r) => r.method === 'eth_getTransactionCount')?.params[1]).toBe('pending');
    c.setDappFeeLevel('transaction_cost_low');
    expect(c.state.selectedTier).toBe(c.state.lowTier);
    expect(c.state.fields.maxFee).toBe('1.6');
  });

  test('custom edits go into the record of the tier chosen before, work out the fee again, and survive a refresh', async () => {
    const { c } = await ready('transaction_cost_high');
    c.setDappFeeLevel('transaction_cost_custom');
    expect(c.state.selectedTier).toBe(c.state.customTier);
    expect(c.state.customTier.maxFee).toBe('3.5');

    c.onDappCustomFeeChanged('maxFee', '10');
    c.onDappCustomFeeChanged('gasLimit', '30000');
    // 10 gwei times 30000 gas is 300000 gwei, which is 0.0003 ETH.
    expect(c.state.customTier).toMatchObject({ maxFee: '10', gasLimit: '30000', networkFee: '0.0003' });
    expect(c.state.highTier).toBe(c.state.customTier); // the card shows the edits until the next refresh
    expect(c.state.selectedTier).toBe(c.state.customTier);

    // a text that is not a number keeps the last fee
    c.onDappCustomFeeChanged('gasLimit', '');
    expect(c.state.customTier.networkFee).toBe('0.0003');
    c.onDappCustomFeeChanged('gasLimit', 'abc');
    expect(c.state.customTier.networkFee).toBe('0.0003');
    c.onDappCustomFeeChanged('gasLimit', '30000');

    // Counted first, so that the wait below can recognise a new estimate and not mistake the one
    // from the first build for it.
    const before = rpcCalls.filter((r) => r.method === 'eth_estimateGas').length;
    vi.advanceTimersByTime(DAPP_FEE_REFRESH_MS);
    await until(() => rpcCalls.filter((r) => r.method === 'eth_estimateGas').length > before, 'a refresh');
    // An estimate arriving does not mean the tiers are written. The shared record splitting in two
    // is the sign: the high tier is replaced while the custom one keeps the edits.
    await until(() => c.state.highTier !== c.state.customTier, 'fresh tiers');
    expect(c.state.highTier.maxFee).toBe('3.5');
    expect(c.state.customTier).toMatchObject({ maxFee: '10', gasLimit: '30000' });
    expect(c.state.fields).toMatchObject({ maxFee: '10', gasLimit: '30000' });
    expect(c.state.selectedTier).toBe(c.state.customTier);
  });

  test('the tier signed is the one confirmed, whatever a refresh during the password brings', async () => {
    const { c, slot, closed } = await ready();
    c.confirmDappRequest();
    // Confirming has already set sending, so the refresh may replace the middle tier with 9.9 but
    // has to leave the selected record at 2.2.
    mediumMaxFee = '9.9';
    vi.advanceTimersByTime(DAPP_FEE_REFRESH_MS);
    await until(() => c.state.middleTier.maxFee === '9.9', 'the refresh');
    expect(c.state.selectedTier.maxFee).toBe('2.2');
    const d = passwordDialog();
    d.setInputTextAndRefresh(PASSWORD);
    await d.confirmPassword();
    // The pending promise settles once the outcome is in the slot; closed then confirms that the
    // sheet went too.
    await slot.pending;
    await closed;
    const signed = parseTransaction(raw[0]);
    expect(signed.maxFeePerGas).toBe(parseGwei('2.2'));
    expect(signed.nonce).toBe(9);
    expect(signed.chainId).toBe(1);
    expect(slot.result).toBe(keccak256(raw[raw.length - 1]));
  });
});

describe('confirming', () => {
  test('an approval is sent to the token contract with no value', async () => {
    const approve = classifyDappTransaction({ to: TOKEN, data: encodeErc20Approve(OTHER, MAX_UINT256) });
    if (approve.kind !== 1) throw new Error('not an approval');
    const { c, slot } = sheet({ kind: 1, approve });
    await until(() => !c.state.feesLoading, 'tiers');
    await confirm(c);
    await slot.pending;
    const signed = parseTransaction(raw[0]);
    // Compared in lower case because the two addresses may differ in checksum casing. The target
    // is the token contract, not the spender inside the call data.
    expect(signed.to?.toLowerCase()).toBe(TOKEN.toLowerCase());
    // viem leaves value out when parsing a transaction that carries zero, hence the fallback.
    expect(signed.value ?? 0n).toBe(0n);
    expect(signed.data).toBe(encodeErc20Approve(OTHER, MAX_UINT256));
  });

  test('an approval that carries a coin value is shown, estimated and signed with it', async () => {
    // The value is 10^16 wei, or 0.01 ETH. It has to appear three times: in nativeValue, in the
    // gas estimate and in the signed transaction.
    const approve = classifyDappTransaction({ to: TOKEN, value: '0x2386f26fc10000', data: encodeErc20Approve(OTHER, 5n) });
    if (approve.kind !== 1) throw new Error('not an approval');
    const { c, slot } = sheet({ kind: 1, approve });
    expect(c.nativeValue).toBe(10n ** 16n);
    await until(() => !c.state.feesLoading, 'tiers');
    const estimate = rpcCalls.find((r) => r.method === 'eth_estimateGas')!.params[0] as { value: string };
    expect(estimate.value).toBe('0x2386f26fc10000');
    await confirm(c);
    await slot.pending;
    expect(parseTransaction(raw[0]).value).toBe(10n ** 16n);
  });

  // The second row differs by a single wei, 2.000000001 against 2 gwei, so a comparison that
  // rounds would let it through. Equal fees mark the boundary that still passes.
  test.each([
    ['Ethereum: max fee below the priority fee', 1, { priorityFee: '3', maxFee: '2' }, 'fee_max_below_priority'],
    ['Ethereum: one wei below', 1, { priorityFee: '2.000000001', maxFee: '2' }, 'fee_max_below_priority'],
    ['Ethereum: equal fees pass', 1, { priorityFee: '2', maxFee: '2' }, undefined],
    ['BNB Smart Chain: no priority fee is signed', 2, { priorityFee: '3', maxFee: '2' }, undefined],
  ] as const)('custom fee before the password, %s', async (_name, chainId, fees, refusal) => {
    chain = { ...chainById(chainId)!, feeUrl: `${base}/fee` };
    const { c } = sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) });
    // Either outcome ends the wait, because a failed build leaves feesLoading true.
    await until(() => !c.state.feesLoading || c.state.feesFailed, 'the first build');
    // The stand-in answers in Ethereum's fee format only; on BNB Smart Chain the tiers are put in by hand.
    if (c.state.feesLoading) c.writeFeeTiers({ low: c.state.lowTier, middle: c.state.middleTier, high: c.state.highTier });
    // The custom level is chosen before the edits, so that the record they change is also the
    // selected one that the fee check reads.
    c.setDappFeeLevel('transaction_cost_custom');
    c.onDappCustomFeeChanged('priorityFee', fees.priorityFee);
    c.onDappCustomFeeChanged('maxFee', fees.maxFee);
    c.onDappCustomFeeChanged('gasLimit', '21000');
    c.confirmDappRequest();
    if (refusal) {
      expect(shown).toContain(refusal);
      // The refusal comes before sending is set and before the dialog opens, so the user can
      // correct the fee and confirm again.
      expect(nav.top?.kind).not.toBe('dialog');
      expect(c.state.sending).toBe(false);
    } else {
      expect(passwordDialog()).toBeDefined();
    }
  });

  test('a wrong password signs nothing and leaves the sheet open; cancelling it keeps the sheet', async () => {
    const { c, slot } = sheet({ kind: 3, message: { type: 'personal', text: 'hi' } });
    const d = await confirm(c, 'wrong one');
    expect(d.state.errorText).not.toBe('');
    // Cancelling runs the controller's onCancel, which sets sending back to false; until then the
    // sheet can neither confirm nor cancel.
    d.cancelPasswordDialog();
    expect(nav.top?.kind).toBe('sheet');
    expect(c.state.sending).toBe(false);
    expect(slot).toEqual({});
  });

  test('the page that asked went away while the password dialog was open: both close, nothing is signed', async () => {
    const gone = new AbortController();
    const { c, slot, closed } = sheet({ kind: 3, message: { type: 'personal', text: '0x6869' } }, gone.signal);
    c.confirmDappRequest();
    const d = passwordDialog();
    d.setInputTextAndRefresh(PASSWORD);
    // Signing has not begun, so slot.pending is unset and the abort takes effect: the dialog above
    // the sheet is removed first, then the sheet itself.
    gone.abort();
    await closed;
    expect(nav.top?.kind).not.toBe('dialog');
    expect(nav.top?.kind).not.toBe('sheet');
    // a password check that was already under way finds the sheet gone
    await d.confirmPassword();
    expect(slot).toEqual({});
  });

  test('a message is signed over its bytes and handed over; the sheet closes', async () => {
    const { c, slot, closed } = sheet({ kind: 3, message: { type: 'personal', text: '0x6869' } });
    await confirm(c);
    await slot.pending;
    await closed;
    // 0x6869 is the bytes of "hi". Recovering the wallet's address from the text "hi" shows that
    // the hex was decoded before signing and not signed as six characters.
    expect(await recoverMessageAddress({ message: 'hi', signature: slot.result as Hex })).toBe(privateKeyToAccount(KEY).address);
  });

  test('a failed send hands over its error, not a result', async () => {
    sendError = 'insufficient funds for gas * price + value';
    const { c, slot, closed } = sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) });
    await until(() => !c.state.feesLoading, 'tiers');
    await confirm(c);
    // Resolves although the send failed, because the controller turns the failure into slot.error
    // instead of rejecting.
    await slot.pending;
    await closed;
    expect(slot.result).toBeUndefined();
    expect(slot.error).toContain('insufficient funds');
  });

  test('a send under way is waited for even when the sheet is taken away', async () => {
    let release!: () => void;
    // Closed before the sheet confirms, so the broadcast reaches the server and stays there until
    // release is called.
    sendGate = new Promise<void>((r) => (release = r));
    const { c, slot, closed } = sheet({ kind: 2, transaction: tx({ to: OTHER, value: '0x1' }) });
    await until(() => !c.state.feesLoading, 'tiers');
    await confirm(c);
    // Set as soon as the password is accepted. A page holding the slot therefore knows to wait,
    // even though neither a result nor an error is there yet.
    expect(slot.pending).toBeDefined();
    nav.dismissTop(); // the sheet goes while the node has not answered
    await closed;
    // The sheet being closed says nothing about the outcome; reading the slot here without
    // awaiting pending would look like a refusal.
    expect(slot.result).toBeUndefined();
    release();
    await slot.pending;
    // The result is written after the sheet has gone. The controller's own closing step then finds
    // the route closed and does nothing.
    expect(slot.result).toBe(keccak256(raw[raw.length - 1]));
  });
});
