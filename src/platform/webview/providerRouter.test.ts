/*
 * Checks the request router on its own and the JSON-RPC forwarder over real HTTP. The router tests
 * build a fresh scene each, whose handlers and forward stub write into one call log, so a test can
 * assert both the answer and what was or was not reached on the way. Failures are turned into
 * error answers by `providerErrorAnswer` before they are compared, in both groups. The forwarding
 * tests share one local server that picks its reply from the method name, so it has to be
 * listening before they run.
 */
import { createServer } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ProviderErrorCode, ProviderRpcError, rejectedError, type DappRequestHandlers } from './contract';
import { forwardJsonRpc, providerErrorAnswer, routeProviderRequest, type ProviderRouterContext } from './providerRouter';

/**
 * Mixed case on purpose: the account answer below gives the same address in lower case, so a
 * request naming this form passes only because the router compares without case.
 */
const WALLET = '0xAbCdEf0123456789aBCdEf0123456789AbCdEf01';
const OTHER = '0x1111111111111111111111111111111111111111';
const source = { origin: 'https://dapp.example' };

/**
 * Each call gives a new log and new handlers, so rows of a table cannot see each other's calls.
 */
function scene() {
  const calls: Array<[string, unknown]> = [];
  // `provideAccount` leaves no entry in the log, so an empty log means that no signing, sending or
  // node call happened, even where the account was read. The two chain handlers reject, which
  // shows up as code 4001 when a request gets as far as them.
  const handlers: DappRequestHandlers = {
    provideAccount: () => ({ chainId: 9178, rpcUrl: 'http://node', address: WALLET.toLowerCase() }),
    sendTransaction: async (tx) => { calls.push(['send', tx]); return '0xhash'; },
    signPersonalMessage: async (m) => { calls.push(['personal', m]); return '0xsig'; },
    signMessage: async (m) => { calls.push(['message', m]); return '0xsig'; },
    signTypedData: async (d) => { calls.push(['typed', d]); return '0xsig'; },
    addChain: async () => { throw rejectedError(); },
    switchChain: async () => { throw rejectedError(); },
  };
  const ctx: ProviderRouterContext = {
    chainId: 9178,
    handlers,
    // Logs into the same list as the handlers, so an exact match on the log also proves that a
    // read touched no handler.
    forward: async (method, params) => { calls.push(['forward', { method, params }]); return '0x10'; },
  };
  const run = async (method: string, params: unknown) => {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass by the catch and fail the test instead of becoming an error answer.
      return { result: await routeProviderRequest(ctx, method, params, source) };
    } catch (e) {
      return { error: providerErrorAnswer(e) };
    }
  };
  return { calls, run };
}

describe('provider requests', () => {
  // The hex and decimal forms are of one id: 2·4096 + 3·256 + 13·16 + 10 = 9178, so 0x23da. The
  // last row has no params at all, which the router treats as an empty list.
  test.each<[string, unknown, unknown]>([
    ['eth_chainId', [], '0x23da'],
    ['net_version', [], '9178'],
    ['eth_accounts', [], [WALLET.toLowerCase()]],
    ['eth_requestAccounts', undefined, [WALLET.toLowerCase()]],
  ])('%s is answered from the account answer', async (method, params, expected) => {
    const s = scene();
    expect(await s.run(method, params)).toEqual({ result: expected });
    expect(s.calls).toEqual([]);
  });

  test.each([
    ['eth_blockNumber', []],
    ['eth_call', [{ to: OTHER, data: '0x' }, 'latest']],
    ['eth_getBalance', [WALLET, 'latest']],
    ['eth_getTransactionReceipt', ['0xabc']],
    ['eth_newFilter', [{ address: OTHER, topics: [] }]],
    ['eth_newBlockFilter', []],
    ['eth_getFilterChanges', ['0x1']],
    ['eth_getFilterLogs', ['0x1']],
    ['eth_uninstallFilter', ['0x1']],
  ])('read-only %s goes to the node as it is', async (method, params) => {
    const s = scene();
    expect(await s.run(method, params)).toEqual({ result: '0x10' });
    expect(s.calls).toEqual([['forward', { method, params }]]);
  });

  // None of these has a case of its own or a place in the read-only set, so each ends in the
  // router's default branch. A name added to either must leave this table.
  test.each([
    'eth_sendRawTransaction', 'eth_getEncryptionPublicKey', 'eth_decrypt', 'wallet_watchAsset', 'personal_ecRecover',
    'wallet_requestPermissions', 'eth_subscribe', 'eth_signTypedData_v3', 'no_such_method',
  ])('%s is answered 4200 without touching a handler', async (method) => {
    const s = scene();
    const answer = await s.run(method, []);
    expect(answer.error?.code).toBe(ProviderErrorCode.unsupportedMethod);
    expect(s.calls).toEqual([]);
  });

  // The account's position differs by method: `personal_sign` takes the message first and the
  // account second, `eth_sign` and typed data the other way round. The second row has no `from`,
  // which counts as the wallet's account.
  test.each<[string, unknown, string, unknown]>([
    ['eth_sendTransaction', [{ from: WALLET, to: OTHER, value: '0x1' }], 'send', { from: WALLET, to: OTHER, value: '0x1' }],
    ['eth_sendTransaction', [{ to: OTHER }], 'send', { to: OTHER }],
    ['personal_sign', ['0x68656c6c6f', WALLET.toLowerCase()], 'personal', '0x68656c6c6f'],
    ['eth_sign', [WALLET, '0xdead'], 'message', '0xdead'],
    ['eth_signTypedData_v4', [WALLET, '{"a":1}'], 'typed', '{"a":1}'],
  ])('%s of the wallet\'s account reaches its handler', async (method, params, handler, arg) => {
    const s = scene();
    expect((await s.run(method, params)).result).toBeDefined();
    expect(s.calls).toEqual([[handler, arg]]);
  });

  // An absent account is refused for `eth_sign`: the router turns it into an empty string, which
  // equals no address, while a transaction without `from` is let through.
  test.each<[string, unknown]>([
    ['eth_sendTransaction', [{ from: OTHER, to: WALLET }]],
    ['personal_sign', ['0x68656c6c6f', OTHER]],
    ['eth_sign', [OTHER, '0xdead']],
    ['eth_sign', [undefined, '0xdead']],
    ['eth_signTypedData_v4', [OTHER, '{}']],
    ['eth_signTypedData_v4', [42, '{}']],
  ])('%s for another account is refused 4100 before any sheet', async (method, params) => {
    const s = scene();
    expect((await s.run(method, params)).error?.code).toBe(ProviderErrorCode.unauthorized);
    expect(s.calls).toEqual([]);
  });

  // The `personal_sign` row names the wallet's own account because the account is checked before
  // the message; with another account it would end in 4100 and never reach the text check.
  test.each<[string, unknown]>([
    ['eth_sendTransaction', []],
    ['eth_sendTransaction', ['0xnot-an-object']],
    ['personal_sign', [{ text: 'hi' }, WALLET]],
  ])('%s with unusable params is an invalid-params error', async (method, params) => {
    const s = scene();
    expect((await s.run(method, params)).error?.code).toBe(ProviderErrorCode.invalidParams);
  });

  // Undefined as the code means the transaction is sent. Ids are compared as numbers, so 0x23DA
  // and '9178' both match, and null counts as not given. 4901 is for a readable id of another
  // chain, -32602 for one that cannot be read, such as a fraction or '0x' without digits.
  test.each<[unknown, number | undefined]>([
    ['0x23da', undefined], [9178, undefined], ['9178', undefined], ['0x23DA', undefined], [null, undefined],
    ['0x1', 4901], [1, 4901], ['0x38', 4901], ['1', 4901],
    ['chain', -32602], [9178.5, -32602], [{}, -32602], ['0x', -32602],
  ])('a transaction with chainId %j is sent for the page\'s chain only (error %s)', async (chainId, code) => {
    const s = scene();
    const tx = { from: WALLET, to: OTHER, value: '0x1', chainId };
    const answer = await s.run('eth_sendTransaction', [tx]);
    if (code === undefined) {
      expect(answer).toEqual({ result: '0xhash' });
      // The handler gets the transaction with its `chainId` as the page wrote it; the check does
      // not rewrite or drop it.
      expect(s.calls).toEqual([['send', tx]]);
    } else {
      expect(answer.error?.code).toBe(code);
      expect(s.calls).toEqual([]);
    }
  });

  // Code 4001 comes from the scene's rejecting handlers, so it proves that the request got to
  // them. An add does so even for the page's own chain, while a switch there is answered null
  // beforehand.
  test.each<[string, string, unknown, { result?: unknown; code?: number }]>([
    // the page's own chain: nothing to ask and nothing to change
    ['a switch to the page\'s chain', 'wallet_switchEthereumChain', [{ chainId: '0x23da' }], { result: null }],
    ['a switch to the page\'s chain in decimal', 'wallet_switchEthereumChain', [{ chainId: 9178 }], { result: null }],
    ['a switch elsewhere goes to the handler', 'wallet_switchEthereumChain', [{ chainId: '0x1' }], { code: 4001 }],
    ['a switch without a chain id', 'wallet_switchEthereumChain', [], { code: -32602 }],
    ['an unreadable chain id', 'wallet_switchEthereumChain', [{ chainId: 'one' }], { code: -32602 }],
    ['an add goes to the handler', 'wallet_addEthereumChain', [{ chainId: '0x23da' }], { code: 4001 }],
  ])('%s', async (_name, method, params, expected) => {
    const s = scene();
    const answer = await s.run(method, params);
    if (expected.code === undefined) expect(answer).toEqual({ result: expected.result });
    else expect(answer.error?.code).toBe(expected.code);
  });

  // A thrown value that is not an Error has no message to pass on, so it gets the fixed text.
  test('a handler failure that is no provider error answers an internal error with its text', () => {
    expect(providerErrorAnswer(new Error('boom'))).toEqual({ code: -32603, message: 'boom' });
    expect(providerErrorAnswer('x')).toEqual({ code: -32603, message: 'internal error' });
    expect(providerErrorAnswer(new ProviderRpcError(4100, 'no'))).toEqual({ code: 4100, message: 'no' });
  });
});

// Error(string) with the reason "no".
const REVERT_DATA = '0x08c379a00000000000000000000000000000000000000000000000000000000000000020000000000000000000000000000000000000000000000000000000000000000026e6f000000000000000000000000000000000000000000000000000000000000';

describe('forwarding to the node', () => {
  let url = '';
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      const { method } = JSON.parse(body) as { method: string };
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The method name selects the reply; a name without a branch, such as 'html', gets the body
      // that is not JSON.
      if (method === 'ok') res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, result: '0x2a' }));
      else if (method === 'fails') res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: 3, message: 'execution reverted' } }));
      else if (method === 'reverts') res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: 3, message: 'execution reverted: no', data: REVERT_DATA } }));
      else if (method === 'nested') res.end(JSON.stringify({ jsonrpc: '2.0', id: 1, error: { code: -32603, message: 'reverted', data: { message: 'x', data: REVERT_DATA } } }));
      else if (method === 'slow') setTimeout(() => res.end('{}'), 2000);
      else res.end('<html>');
    });
  });
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // the address is read after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const a = server.address();
    url = typeof a === 'object' && a ? `http://127.0.0.1:${a.port}` : '';
  });
  // Open connections are dropped first, since the callback of `close` waits for them and a
  // kept-alive or unanswered one would hold up the end of the run.
  afterAll(() => new Promise((r) => { server.closeAllConnections(); server.close(r); }));

  test.each<[string, unknown]>([
    ['ok', { result: '0x2a' }],
    ['fails', { error: { code: 3, message: 'execution reverted' } }],
    ['html', { error: { code: -32603, message: 'the node answered no JSON' } }],
    // the revert data goes to the page as the node gave it, so the page's library can decode the reason
    ['reverts', { error: { code: 3, message: 'execution reverted: no', data: REVERT_DATA } }],
    ['nested', { error: { code: -32603, message: 'reverted', data: { message: 'x', data: REVERT_DATA } } }],
  ])('%s', async (method, expected) => {
    // Both outcomes are brought into one shape, so a request that wrongly succeeds or fails shows
    // up as a plain mismatch with the expected row.
    const answer = await forwardJsonRpc(url, method, [], 1000).then((result) => ({ result }), (e) => ({ error: providerErrorAnswer(e) }));
    expect(answer).toEqual(expected);
  });

  test('a node that does not answer in time ends the request', async () => {
    // The server waits 2000 ms before it answers 'slow', well past the 200 ms limit given here.
    // The next line covers a failed connection, which ends in the same internal code.
    await expect(forwardJsonRpc(url, 'slow', [], 200)).rejects.toMatchObject({ code: -32603 });
    await expect(forwardJsonRpc('http://127.0.0.1:1', 'ok', [], 1000)).rejects.toMatchObject({ code: -32603 });
  });
});
