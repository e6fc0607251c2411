/*
 * Drives the send confirmation controller against a local HTTP server and checks its fee refresh,
 * tier selection, password step and broadcast. The module-level variables are switches the server
 * reads while answering, so a test can change an answer between two refreshes; beforeEach puts
 * them back. Calls and raw transactions are recorded for the assertions. Only the interval
 * functions are faked: a test advances the clock to fire a refresh, then polls in real time until
 * the real network round trip has shown its effect. Controllers come either from confirmation()
 * directly or through a route that owns them.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decodeFunctionData, erc20Abi, keccak256, parseTransaction, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppStateController, seedTokens } from '../../../engine/appState/appState';
import { Navigator } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { openTestVault } from '../../../engine/vault/testing';
import { chainById } from '../../../data/constants';
import type { WalletTokenView } from '../../../data/entities';
import { PreferencesStore } from '../../../data/preferences';
import { openMemoryDatabase } from '../../../data/testing';
import type { WalletDatabase } from '../../../data/walletDatabase';
import { HttpClient } from '../../../engine/http';
import { defaultHosts, WalletApiService } from '../../../engine/services';
import { PasswordDialogController } from '../../../ui/dialogs/passwordDialogController';
import { toasts } from '../../../ui/overlay';
import { AssetSendConfirmController, FEE_REFRESH_MS } from './controller';

// A stand-in for the remote parties of one confirmation: the chain's JSON-RPC node,
// the price API (its answer can be held back) and the EIP-1559 fee suggestion.
const PASSWORD = 'correct horse 1';
/**
 * The wallet row's address is derived from this key, so the signer recovered from a broadcast can
 * be compared with it.
 */
const KEY: Hex = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * Mixed case on purpose of comparison: parseTransaction returns addresses in lower case, so the
 * assertions lower this one first.
 */
const RECEIVER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';

let server: Server;
let base = '';
/**
 * Method names in order of arrival, including calls that are answered with an error.
 */
const rpcCalls: string[] = [];
const rawTransactions: Hex[] = [];
/** What the node answers for a broadcast: the transaction's own hash, unless a test says otherwise. */
let broadcastAnswer = (tx: Hex): string => keccak256(tx);
/**
 * Makes the transaction count request fail as a JSON-RPC error, while the other methods keep
 * working.
 */
let nonceFails = false;
/**
 * In Gwei. Tests change it to a new value and wait for that value in the state, which proves that
 * a later build has landed.
 */
let mediumMaxFee = '2.2';
/**
 * The price handler awaits this before answering; the default is already resolved, so prices come
 * at once.
 */
let priceGate: Promise<void> = Promise.resolve();
let priceStatus = 200;
let feeStatus = 200;

/**
 * The body arrives in chunks, so the text is complete only at 'end'; a request without a body
 * gives an empty text.
 */
function body(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => resolve(text));
  });
}

/**
 * Built anew per request, so a changed mediumMaxFee shows in the next answer while the low and
 * high tiers stay fixed.
 */
function feeAnswer() {
  const fee = (max: string) => ({ max_priority_fee_per_gas: '1.0', max_fee_per_gas: max, min_estimate_time: 15000, max_estimate_time: 45000 });
  return { code: 0, msg: 'ok', data: { base_fee: '1.0', low: fee('1.6'), medium: fee(mediumMaxFee), high: fee('3.5') } };
}

function rpcAnswer(method: string, params: unknown[]): unknown {
  switch (method) {
    // Hex for 21000 gas, the figure behind the fee sums in the tests: at 2.2 Gwei it costs
    // 0.0000462.
    case 'eth_estimateGas': return '0x5208';
    case 'eth_getTransactionCount':
      if (nonceFails) throw new Error('nonce unavailable');
      // The signed transaction is expected to carry this nonce, 7, which also tells built tiers
      // from the initial state's '0'.
      return '0x7';
    case 'eth_chainId': return '0x1';
    case 'eth_sendRawTransaction':
      // Recorded before the answer is worked out, so a broadcast that the test then answers
      // wrongly still counts as sent.
      rawTransactions.push(params[0] as Hex);
      return broadcastAnswer(params[0] as Hex);
    // A method the tests do not foresee becomes an RPC error instead of passing with a made-up
    // result.
    default: throw new Error(`unexpected ${method}`);
  }
}

beforeAll(async () => {
  // The HTTP server ignores the promise of an async handler, so the catch at the end turns a throw
  // into a 500; otherwise the request would hang.
  server = createServer((req, res) => void (async () => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const text = await body(req);
    res.setHeader('content-type', 'application/json');
    if (url.pathname === '/fee') {
      // The body stays the same for a failing status, so a client has to notice the failure from
      // the status code.
      res.statusCode = feeStatus;
      return res.end(JSON.stringify(feeAnswer()));
    }
    if (url.pathname === '/wallet/v1/ticker/currencyprice') {
      // The status is read after this wait, so a test may still change it while the price is held
      // back.
      await priceGate;
      res.statusCode = priceStatus;
      return res.end(JSON.stringify({ code: 0, msg: 'ok', data: [{ symbol: 'ETH', price: '2000.5', change24: '0', currency: 'USD', category: '2', uptime: 1 }] }));
    }
    // Requests to other paths are taken as JSON-RPC, which allows one call object or a batch
    // array.
    const calls = JSON.parse(text) as { id: number; method: string; params: unknown[] } | { id: number; method: string; params: unknown[] }[];
    const one = (c: { id: number; method: string; params: unknown[] }) => {
      rpcCalls.push(c.method);
      // A throw from rpcAnswer is reported inside a normal HTTP 200 reply, as a node reports a
      // failed call.
      try {
        return { jsonrpc: '2.0', id: c.id, result: rpcAnswer(c.method, c.params) };
      } catch (e) {
        return { jsonrpc: '2.0', id: c.id, error: { code: -32601, message: String(e) } };
      }
    };
    // A batch is answered with an array and a single call with a bare object, matching the shape
    // of the request.
    res.end(JSON.stringify(Array.isArray(calls) ? calls.map(one) : one(calls)));
  })().catch(() => res.writeHead(500).end()));
  // Port 0 lets the system pick a free port, so the base address can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
});

let prefs: PreferencesStore;
let database: WalletDatabase;
let appState: AppStateController;
let nav: Navigator;

beforeEach(async () => {
  // Emptied in place, since the server's handlers and the helpers hold on to these same arrays.
  rpcCalls.length = 0;
  rawTransactions.length = 0;
  broadcastAnswer = (tx) => keccak256(tx);
  nonceFails = false;
  mediumMaxFee = '2.2';
  priceGate = Promise.resolve();
  priceStatus = 200;
  feeStatus = 200;
  registry.reset();
  prefs = PreferencesStore.inMemory();
  // The key in the wallet row is encrypted by this vault, so signing depends on the test entering
  // PASSWORD.
  const vault = await openTestVault(PASSWORD, prefs);
  registry.put(PreferencesStore, prefs, { permanent: true });
  database = await openMemoryDatabase();
  appState = new AppStateController(prefs, { database: () => database });
  const row = {
    chainId: 1, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: await vault.encrypt(KEY), name: 'w1',
    address: privateKeyToAccount(KEY).address, createTime: new Date(), backUpTime: new Date(),
  };
  // The asset rows below belong to wallet 1, the one whose key signs.
  const id = await database.walletDao.insertEntity(row);
  // The stored wallet carries the id given by the database; the fresh database makes it 1, the
  // walletId used by coinRow.
  appState.storeCurrentWallet({ ...row, id });
  nav = new Navigator(registry);
  nav.define([{ name: '/', page: () => null }]);
  // setTimeout has to stay real: until() and settle() wait on it, and with a frozen one they would
  // hang.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
});
// Every confirmation a test made is closed after it, so no timer or late toast of one
// test reaches the next.
const made: AssetSendConfirmController[] = [];
// splice(0) hands over the list and empties it. A controller may have been closed by its test or
// its route already, so onClose must bear a second call.
afterEach(() => {
  for (const c of made.splice(0)) c.onClose();
  // Comes after the closing, so a running interval is cleared on the fake clock that created it.
  vi.useRealTimers();
  toasts.clear();
});

/**
 * The stored price of 2000 differs from the server's 2000.5, so a test can tell a fetched price
 * from the row's. Passing type 2 with an address and decimals turns the row into a token.
 */
function coinRow(over: Partial<WalletTokenView> = {}): WalletTokenView {
  return {
    id: 1, walletId: 1, tokenId: 1, sort: 0, isShow: true, lastBalance: '10', name: 'ETH(ERC20)', uname: 'ETH', symbol: 'ETH',
    address: '', chainId: 1, netId: 2, type: 1, img: 'img/coins/ethereum.png', imgType: 1, lastPrice: '2000', lastChg: '0',
    decimals: 18, ...over,
  };
}

/**
 * Points the node, the fee service and the price API at the local server. It does not call onInit:
 * a test does that itself or opens the controller through a route.
 */
function confirmation(amount = '0.5', row = coinRow()) {
  const http = new HttpClient({ timeoutMs: 5000 });
  const c = new AssetSendConfirmController(row, RECEIVER, amount, {
    appState, database, nav, feeHttp: http,
    walletApi: new WalletApiService(http, { ...defaultHosts, walletApiHost: base }),
    chain: { ...chainById(1)!, defaultRpc: base, feeUrl: `${base}/fee` },
  });
  made.push(c);
  return c;
}

/**
 * Checks about every 10 ms for up to 500 rounds, roughly 5 seconds, then fails with the name of
 * what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (condition()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * A fixed real wait for showing that something does not happen, which polling cannot show; it also
 * lets a running build finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 100));
/**
 * A build asks for one gas estimate, so this counts the builds started, including those that fail
 * later.
 */
const estimates = () => rpcCalls.filter((m) => m === 'eth_estimateGas').length;

/**
 * Must be called before onInit sends the price request. The Promise constructor runs its callback
 * at once, so release is set by the time it is returned.
 */
function heldPrice(): () => void {
  let release!: () => void;
  priceGate = new Promise<void>((r) => (release = r));
  return release;
}

describe('fee refresh timer', () => {
  test('starts after the coin price, rebuilds every 3 seconds without overlapping builds, and stops when the page closes', async () => {
    const release = heldPrice();
    const c = confirmation();
    // Not awaited yet, because it stays pending for as long as the price is held back.
    const init = c.onInit();
    await settle();
    // With the price still open there must be neither a build nor a timer.
    expect(estimates()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    release();
    await init;
    // The end of onInit is not taken as the end of the first build, so the tiers are waited for
    // separately.
    await until(() => !c.state.feesLoading, 'the first tiers');
    expect(c.state.coinPrice).toBe('2000.5');
    expect(estimates()).toBe(1);

    // n is the running total of builds: the first came from onInit, so tick 1 makes it 2 and tick
    // 2 makes it 3.
    for (const n of [2, 3]) {
      vi.advanceTimersByTime(FEE_REFRESH_MS);
      await until(() => estimates() === n, `tick ${n - 1}`);
      // Lets the build end after its estimate was counted; a tick during a running build would be
      // skipped and the next count would not be reached.
      await settle();
    }
    // Two ticks in a row: the second comes while the first's build runs and is skipped.
    vi.advanceTimersByTime(2 * FEE_REFRESH_MS);
    await settle();
    // Three builds so far plus one for the double tick; overlapping builds would give 5.
    expect(estimates()).toBe(4);

    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10 * FEE_REFRESH_MS);
    await settle();
    expect(estimates()).toBe(4);
  });

  test('closed while the first price request is still waiting: no build and no timer, ever', async () => {
    const release = heldPrice();
    const c = confirmation();
    const init = c.onInit();
    await settle();
    // Closes between the request and its answer, so the rest of onInit runs on a closed controller
    // and must not start the timer.
    c.onClose();
    release();
    // Waiting for onInit makes sure the code after the price request has really run before the
    // absence is checked.
    await init;
    vi.advanceTimersByTime(10 * FEE_REFRESH_MS);
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(estimates()).toBe(0);
  });

  test('without a coin price the tiers still come, and the price stays unknown', async () => {
    priceStatus = 500;
    const c = confirmation();
    await c.onInit();
    await until(() => !c.state.feesLoading, 'the first tiers');
    // Undefined, although the row has a stored price of 2000: a failed request is not covered up
    // with that older value.
    expect(c.state.coinPrice).toBeUndefined();
    c.onClose();
  });
});

describe('tiers', () => {
  test('the default level selects the recommended tier; a custom fee stays selected across refreshes', async () => {
    const c = confirmation();
    await c.onInit();
    await until(() => !c.state.feesLoading, 'the first tiers');
    expect(c.state.feeLevel).toBe('transaction_cost_middle');
    // Checks identity, not equal content: the selection is the middle tier's own object.
    expect(c.state.selectedTier).toBe(c.state.middleTier);
    expect(c.state.selectedTier.maxFee).toBe('2.2');

    // A max fee of 7 matches none of the server's tiers, so it cannot be mistaken for a refreshed
    // one.
    const custom = { ...c.state.middleTier, maxFee: '7', type: 'transaction_cost_custom' };
    c.storeCustomFee(custom);
    c.selectSendFeeLevel('transaction_cost_custom');
    // Changes the middle tier so that the wait below can see the refresh; without it the old
    // selection would prove nothing.
    mediumMaxFee = '4.4';
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    await until(() => c.state.middleTier.maxFee === '4.4', 'a refresh');
    // The very same object is expected, so a refresh may neither rebuild nor replace a custom
    // tier.
    expect(c.state.selectedTier).toBe(custom);
    c.onClose();
  });
});

describe('password and send', () => {
  /** Home, then the confirmation as a route of its own (its controller goes with it). */
  async function ready(amount?: string, row?: WalletTokenView) {
    nav.define([{
      name: '/asset_send_confirm',
      page: () => null,
      // The route's scope supplies the controller, so leaving the route also closes it; the tests
      // check this through isClosed.
      binding: (scope) => scope.lazyPut(AssetSendConfirmController, () => confirmation(amount, row)),
    }]);
    // Home goes below the confirmation, so that there is a page to return to after a successful
    // send.
    void nav.toNamed('/');
    void nav.toNamed('/asset_send_confirm');
    const c = nav.top!.find(AssetSendConfirmController);
    await until(() => !c.state.feesLoading, 'the first tiers');
    return c;
  }

  /** The confirmation opened while its first build fails. */
  async function readyFailed() {
    // Waits on either flag, unlike ready(): after a failed first build feesLoading stays true, and
    // ready() would time out.
    nav.define([{ name: '/asset_send_confirm', page: () => null, binding: (scope) => scope.lazyPut(AssetSendConfirmController, () => confirmation()) }]);
    void nav.toNamed('/');
    void nav.toNamed('/asset_send_confirm');
    const c = nav.top!.find(AssetSendConfirmController);
    await until(() => c.state.feesFailed || !c.state.feesLoading, 'the first build');
    return c;
  }

  // Throws when the top route is no dialog, so a confirmation that opened nothing fails here with
  // a clear message.
  function dialog(): PasswordDialogController {
    const top = nav.top;
    if (!top || top.kind !== 'dialog') throw new Error('no dialog open');
    return top.find(PasswordDialogController);
  }

  /** Confirms the send and answers the password dialog; the dialog stays at hand for its error text. */
  async function sendWithPassword(c: Awaited<ReturnType<typeof ready>>, password: string): Promise<PasswordDialogController> {
    // The dialog is looked up right after this call, so confirmAndSend has to open it
    // synchronously.
    c.confirmAndSend();
    const d = dialog();
    d.setInputTextAndRefresh(password);
    // Covers the password check; the broadcast and its toast may come later, so callers poll for
    // those.
    await d.confirmPassword();
    return d;
  }

  test('a refresh while the password dialog is open does not change the tier that is signed', async () => {
    const c = await ready();
    c.confirmAndSend();
    const d = dialog();

    // 9.9 reaches the tier list while the dialog is open, but the selection must keep the 2.2 that
    // was on screen when the user confirmed.
    mediumMaxFee = '9.9';
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    await until(() => c.state.middleTier.maxFee === '9.9', 'a refresh under the dialog');
    expect(c.state.selectedTier.maxFee).toBe('2.2');

    d.setInputTextAndRefresh(PASSWORD);
    await d.confirmPassword();
    await until(() => rawTransactions.length === 1, 'the broadcast');
    const tx = parseTransaction(rawTransactions[0]);
    expect(tx.type).toBe('eip1559');
    // 2.2 Gwei is 2,200,000,000 wei, and the value below is 0.5 × 10^18 wei; both prove that the
    // frozen tier and the typed amount were signed.
    expect(tx.maxFeePerGas).toBe(2_200_000_000n);
    expect(tx.value).toBe(500_000_000_000_000_000n);
    expect(tx.to).toBe(RECEIVER.toLowerCase());
    expect(tx.nonce).toBe(7);

    await until(() => toasts.current?.message === 'success', 'the success toast');
    expect(nav.currentRoute).toBe('/');
    // Returning home removed the route, and with it the controller and its refresh timer.
    expect(c.isClosed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  test('a wrong password broadcasts nothing; cancelling lets the selection follow the refresh again', async () => {
    const c = await ready();
    const d = await sendWithPassword(c, 'wrong');
    expect(d.state.errorText).toBe('invalid_password');
    // Cancelling ends the sending state, which had held the selection fixed; the 3.3 below can
    // then reach the selected tier.
    d.cancelPasswordDialog();
    expect(c.state.sending).toBe(false);

    mediumMaxFee = '3.3';
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    await until(() => c.state.selectedTier.maxFee === '3.3', 'the refreshed selection');
    await settle();
    expect(rpcCalls).not.toContain('eth_sendRawTransaction');
    c.onClose();
  });

  test('a nonce that cannot be read gives no tier: "network_error" shows and nothing can be signed', async () => {
    nonceFails = true;
    // Defined here instead of through ready(), which waits for tiers that cannot come while the
    // nonce fails.
    nav.define([{ name: '/asset_send_confirm', page: () => null, binding: (scope) => scope.lazyPut(AssetSendConfirmController, () => confirmation()) }]);
    void nav.toNamed('/');
    void nav.toNamed('/asset_send_confirm');
    const c = nav.top!.find(AssetSendConfirmController);
    await until(() => toasts.current !== undefined, 'a toast');
    expect(toasts.current?.message).toBe('network_error');
    expect(c.state.feesLoading).toBe(true);
    // '0' is the value from before any build; it must not be signed, so confirmAndSend opens no
    // dialog in this state.
    expect(c.state.selectedTier.nonce).toBe('0');
    c.confirmAndSend();
    expect(nav.top?.kind).not.toBe('dialog');
    // Once the node answers again, the next tick builds the tiers with its nonce.
    nonceFails = false;
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    await until(() => !c.state.feesLoading, 'the tiers after the node recovered');
    expect(c.state.selectedTier.nonce).toBe('7');
    c.onClose();
  });

  test('fees that fail from the first build say so with "network_error" instead of loading for ever, until a build succeeds', async () => {
    feeStatus = 500;
    const c = await readyFailed();
    await until(() => c.state.feesFailed, 'the failed state');
    expect(toasts.current?.message).toBe('network_error');
    // Both flags are true together: feesFailed adds the error, while feesLoading still says that
    // there are no tiers to sign with.
    expect(c.state.feesLoading).toBe(true);
    c.confirmAndSend();
    expect(nav.top?.kind).not.toBe('dialog');
    feeStatus = 200;
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    await until(() => !c.state.feesLoading, 'the tiers once the fee service answers');
    expect(c.state.feesFailed).toBe(false);
    expect(c.state.selectedTier.maxFee).toBe('2.2');
    // Once tiers exist, a failed refresh keeps them and shows nothing new.
    feeStatus = 500;
    // Clears the earlier "network_error", so an empty toast at the end means that the later
    // failure showed nothing.
    toasts.clear();
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    // The third estimate belongs to the failed first build, the recovery and this refresh in turn;
    // the estimate is requested even when the fee service fails.
    await until(() => estimates() === 3, 'the failing refresh');
    await settle();
    expect(c.state.feesFailed).toBe(false);
    expect(toasts.current).toBeUndefined();
  });

  test('"send all" with a fee above the balance: refreshes still build tiers, and the send is refused as too little balance', async () => {
    // 21000 gas × 2.2 Gwei = 0.0000462 > 0.00002
    const c = await ready('0.00002', coinRow({ lastBalance: '0.00002' }));
    // Doubles the fee to 0.0000924, far above the balance of 0.00002.
    mediumMaxFee = '4.4';
    vi.advanceTimersByTime(FEE_REFRESH_MS);
    await until(() => c.state.middleTier.maxFee === '4.4', 'a refresh with the fee above the balance');
    // A second estimate shows that the build goes through although the amount left after the fee
    // would be negative.
    expect(estimates()).toBe(2);
    await sendWithPassword(c, PASSWORD);
    await until(() => toasts.current !== undefined, 'a toast');
    // The amount equals the balance, so it is not "balance_insufficient"; 0.00002 less 0.0000924
    // is below zero, which makes it the fee's fault.
    expect(toasts.current?.message).toBe('influence_balance');
    await settle();
    expect(rawTransactions).toHaveLength(0);
  });

  test('a broadcast answered with another hash is a failure: no "success", the page stays', async () => {
    // A well-formed hash of 32 bytes, so the answer fails for not being the transaction's own hash
    // and not for its shape.
    broadcastAnswer = () => `0x${'ab'.repeat(32)}`;
    const c = await ready();
    await sendWithPassword(c, PASSWORD);
    await until(() => rawTransactions.length === 1, 'the broadcast');
    await until(() => toasts.current !== undefined, 'a toast');
    expect(toasts.current?.message).toBe('failed');
    // The broadcast did go out, yet the page must stay open because its outcome is not confirmed.
    expect(c.isClosed).toBe(false);
    expect(nav.top?.name).toBe('/asset_send_confirm');
    c.onClose();
  });

  test('"send all" shows and signs the balance less the fee; a partial amount shows as typed', async () => {
    // An amount equal to the stored balance is what makes this a "send all".
    const all = await ready('10', coinRow({ lastBalance: '10' }));
    // 21000 gas × 2.2 Gwei = 0.0000462 taken off.
    expect(all.signedAmount).toBe('9.9999538');
    await sendWithPassword(all, PASSWORD);
    await until(() => rawTransactions.length === 1, 'the broadcast');
    // 9.9999538 is 99,999,538 × 10^-7, and with 18 decimals that makes × 10^11 wei. Bigint keeps
    // the comparison exact.
    expect(parseTransaction(rawTransactions[0]).value).toBe(99_999_538n * 10n ** 11n);
    await until(() => toasts.current?.message === 'success', 'the success toast');
    // This controller is not initialised and has no tiers yet; a partial amount does not depend on
    // the fee.
    const part = confirmation('4', coinRow({ lastBalance: '10' }));
    expect(part.signedAmount).toBe('4');
  });

  test('the key of the asset\'s wallet signs, even when another wallet became current meanwhile', async () => {
    const c = await ready();
    const otherKey: Hex = '0x8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba';
    // The id matches no stored wallet and the key text is not a vault ciphertext, so a send that
    // used the current wallet could not produce the expected signature.
    const other = { ...appState.state.currentWallet!, id: 99, privateKey: 'not this one', address: privateKeyToAccount(otherKey).address };
    // The switch comes after the confirmation opened and before the password, the span in which
    // the current wallet may differ from the asset's.
    appState.storeCurrentWallet(other);
    await sendWithPassword(c, PASSWORD);
    await until(() => rawTransactions.length === 1, 'the broadcast');
    const tx = parseTransaction(rawTransactions[0]);
    const { recoverTransactionAddress } = await import('viem');
    // The sender is not a field of a raw transaction; recovering it from the signature shows which
    // key signed.
    expect(await recoverTransactionAddress({ serializedTransaction: rawTransactions[0] as never })).toBe(privateKeyToAccount(KEY).address);
    expect(tx.to).toBe(RECEIVER.toLowerCase());
    // The send ends with its toast; waiting for it keeps it out of the next test.
    await until(() => toasts.current?.message === 'success', 'the success toast');
  });

  test('a balance below amount + fee is refused after the password and before signing', async () => {
    // 0.49999 + 21000 gas × 2.2 Gwei = 0.5000362 > 0.5
    const c = await ready('0.49999', coinRow({ lastBalance: '0.5' }));
    await sendWithPassword(c, PASSWORD);
    await until(() => toasts.current !== undefined, 'a toast');
    expect(toasts.current?.message).toBe('influence_balance');
    await settle();
    expect(rpcCalls).not.toContain('eth_sendRawTransaction');
    expect(c.isClosed).toBe(false);
    // The refusal releases the sending state, so the user can try again from the same page.
    expect(c.state.sending).toBe(false);
    c.onClose();
  });

  test('a token transfer needs the coin row of the same wallet to pay the fee', async () => {
    // The token balance of 100 covers the 5 being sent, so a refusal can only come from the fee.
    const token = coinRow({ id: 2, tokenId: 10, type: 2, symbol: 'TUSD', address: '0x5FbDB2315678afecb367f032d93F642f64180aa3', decimals: 6, lastBalance: '100' });
    const c = await ready('5', token);
    await sendWithPassword(c, PASSWORD);
    await until(() => toasts.current !== undefined, 'a toast');
    // The wallet has no coin row in the database: nothing pays the fee.
    expect(toasts.current?.message).toBe('influence_balance');
    await settle();
    expect(rawTransactions).toHaveLength(0);
    c.onClose();
  });

  test('with the coin row paying the fee, a token transfer calls the contract with no value', async () => {
    const wallet = appState.state.currentWallet!;
    // Stores a second wallet with the same encrypted key. Leaving the id undefined lets the
    // database assign a new one, which ties the coin row and the token row below together.
    const walletId = await database.walletDao.insertEntity({ ...wallet, id: undefined });
    const [eth] = seedTokens(new Date());
    await database.tokenDao.insertEntity(eth);
    // 0.01 covers the fee of 0.0000462, the only thing this row has to pay for.
    await database.walletTokenDao.insertEntity({ walletId, tokenId: eth.id!, sort: 0, isShow: true, lastBalance: '0.01' });
    const contract = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
    const token = coinRow({ id: 2, walletId, tokenId: 10, type: 2, symbol: 'TUSD', address: contract, decimals: 6, lastBalance: '100' });
    const c = await ready('5', token);
    await sendWithPassword(c, PASSWORD);
    await until(() => rawTransactions.length === 1, 'the broadcast');
    const tx = parseTransaction(rawTransactions[0]);
    // A token transfer is addressed to the contract; the receiver appears only in the call data.
    expect(tx.to).toBe(contract.toLowerCase());
    // parseTransaction leaves out a value of zero, so a missing one counts as 0.
    expect(tx.value ?? 0n).toBe(0n);
    // 5 tokens with 6 decimals are 5,000,000 units. Decoding gives back a checksummed address, so
    // RECEIVER is compared without lowering its case.
    expect(decodeFunctionData({ abi: erc20Abi, data: tx.data! })).toEqual({ functionName: 'transfer', args: [RECEIVER, 5_000_000n] });
    await until(() => toasts.current?.message === 'success', 'the success toast');
  });
});
