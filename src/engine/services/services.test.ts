import { describe, expect, inject, it } from 'vitest';
import { standInScope } from '../../../devnet/test/standIn';
import { HttpClient } from '../http';
import type { DappItemModel } from '../models/dappModels';
import { loadDappBanner, loadDappList } from './dappCatalogue';
import { ExplorerApiService, type AssetHistoryQuery } from './explorerApiService';
import { NewsApiService } from './newsApiService';
import { WalletApiService } from './walletApiService';

const { urls, tokens, fundedAccount } = inject('devnet');
const http = new HttpClient({ timeoutMs: 5000 });
/**
 * The mixed-case spelling matters: the expected queries below contain A, C1 and C2 unchanged, so a
 * service that lower-cased an address would fail its case.
 */
const A = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const C1 = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const C2 = '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512';

/**
 * The defaults describe a coin query: an empty `contractaddress` selects "txlist", and overriding
 * it with C1 selects "tokentx". `offset` is the page size, which the explorer calls send as
 * "limit".
 */
const history = (over: Partial<AssetHistoryQuery>): AssetHistoryQuery => ({
  page: 1, offset: 20, sname: 'eth', address: A, sort: 'desc', startblock: '0', contractaddress: '', ...over,
});

describe('every service call sends its documented request', () => {
  // Each row holds the title, the call, then the expected method, path and query. The query is
  // compared as one string, so both parameter order and percent-encoding count: the keys "1:BTC"
  // and "2:ETH" are joined by ";" and arrive as "1%3ABTC%3B2%3AETH". An empty key list still sends
  // "unames=", whereas an empty contract list drops "contracts" altogether.
  const cases: Array<[string, (s: { wallet: WalletApiService; explorer: ExplorerApiService; news: NewsApiService }) => Promise<unknown>, string, string, string]> = [
    ['prices', (s) => s.wallet.fetchTokenPrices(['1:BTC', '2:ETH']), 'POST', '/wallet/v1/ticker/currencyprice', 'unames=1%3ABTC%3B2%3AETH'],
    ['no prices', (s) => s.wallet.fetchTokenPrices([]), 'POST', '/wallet/v1/ticker/currencyprice', 'unames='],
    ['own prices', (s) => s.wallet.fetchOrvcTokenPrices(['', C1]), 'POST', '/api/v1/orvc_price_new', `addresses=%3B${C1}`],
    ['balances without contracts', (s) => s.wallet.fetchWalletBalances('bsc', A, []), 'POST', '/wallet/v1/bsc/balances', `address=${A}`],
    ['balances with two contracts', (s) => s.wallet.fetchWalletBalances('eth', A, [C1, C2]), 'POST', '/wallet/v1/eth/balances', `address=${A}&contracts=${C1}%2C${C2}`],
    ['explorer coin balance', (s) => s.wallet.fetchExplorerBalance(A, ''), 'POST', '/scan/api', `module=account&address=${A}&action=balance`],
    ['explorer token balance', (s) => s.wallet.fetchExplorerBalance(A, C1), 'POST', '/scan/api', `module=account&address=${A}&contractaddress=${C1}&action=tokenbalance`],
    ['own token search', (s) => s.wallet.searchOrvcTokens('O T:'), 'GET', '/api/v1/token_search', 'query=O%20T%3A'],
    ['Ethereum token search', (s) => s.wallet.searchChainTokens('usd', { sname: 'eth', netId: '2' }), 'GET', '/wallet/v1/info/tokens', 'query=usd&types=2%2C3'],
    ['BSC token search', (s) => s.wallet.searchChainTokens('orvc', { sname: 'bsc', netId: '16' }), 'GET', '/wallet/v1/info/tokens', 'query=orvc&types=16'],
    ['coin history', (s) => s.explorer.fetchBackendTxHistory(history({})), 'GET', '/wallet/v1/eth/txlist', `page=1&offset=20&address=${A}&contractaddress=&startblock=0&sort=desc`],
    ['token history', (s) => s.explorer.fetchBackendTxHistory(history({ sname: 'bsc', contractaddress: C1, page: 2, offset: 10, sort: 'asc' })), 'GET', '/wallet/v1/bsc/tokentx', `page=2&offset=10&address=${A}&contractaddress=${C1}&startblock=0&sort=asc`],
    ['own coin history', (s) => s.explorer.fetchExplorerTxList(history({ sname: 'orvc' })), 'GET', '/scan/api', `module=account&action=txlist&limit=20&address=${A}&contractaddress=`],
    ['own token history', (s) => s.explorer.fetchExplorerTxList(history({ sname: 'orvc', contractaddress: C1 })), 'GET', '/scan/api', `module=account&action=tokentx&limit=20&address=${A}&contractaddress=${C1}`],
    ['own internal history', (s) => s.explorer.fetchExplorerInternalTxs(history({ sname: 'orvc', offset: 5 })), 'GET', '/scan/api', `module=account&action=txlistinternal&limit=5&address=${A}`],
    ['news', (s) => s.news.fetchNewsList(), 'GET', '/api/v1/news', ''],
    ['news read', (s) => s.news.markNewsRead({ id: 3 }), 'POST', '/api/v1/news/read', 'id=3'],
  ];

  it.each(cases)('%s', async (_name, call, method, path, query) => {
    // Every case needs a scope of its own, because the log is compared as a whole and a request
    // from another case would break the match.
    const scope = standInScope(urls.standIn);
    const services = {
      wallet: new WalletApiService(http, scope.hosts),
      explorer: new ExplorerApiService(http, scope.hosts),
      news: new NewsApiService(http, scope.hosts),
    };
    await call(services);
    const log = await scope.log();
    // The one-element list also proves that a call sends exactly one request, with no retry or
    // extra lookup. POST parameters are expected in the query as well, so the body and content
    // type must stay empty.
    expect(log.map((r) => ({ method: r.method, path: r.path, query: r.query, body: r.body, contentType: r.contentType })))
      .toEqual([{ method, path, query, body: '', contentType: '' }]);
  });

  it('refuses a chain short name that is not a plain word as a path segment', async () => {
    const wallet = new WalletApiService(http, standInScope(urls.standIn).hosts);
    // The "/" and "." fail the pattern in `checkChainShortName`, which runs while the URL is built
    // and so before any request. The method is async, so the RangeError arrives as a rejection and
    // not as a direct throw.
    await expect(wallet.fetchWalletBalances('eth/../x', A, [])).rejects.toThrow(RangeError);
  });
});

describe('answers from the local chains', () => {
  it('own-chain balances and history come back decoded', async () => {
    const scope = standInScope(urls.standIn);
    const wallet = new WalletApiService(http, scope.hosts);
    const explorer = new ExplorerApiService(http, scope.hosts);
    // The balance is decimal integer text, and `BigInt` throws on a fraction or other stray
    // characters, so this checks the format along with the amount.
    expect(BigInt(await wallet.fetchExplorerBalance(fundedAccount, ''))).toBeGreaterThan(0n);
    // A non-empty contract switches the action from "balance" to "tokenbalance".
    expect(BigInt(await wallet.fetchExplorerBalance(fundedAccount, tokens.orvo.address))).toBeGreaterThan(0n);
    // The `offset` of 1 is sent as "limit=1", which is why exactly one entry is expected.
    const txs = await explorer.fetchExplorerTxList(history({ sname: 'orvc', address: fundedAccount, offset: 1 }));
    expect(txs).toHaveLength(1);
    expect(txs[0].from).toBe(fundedAccount.toLowerCase());
  });

  it('token search finds the test token of each chain', async () => {
    const wallet = new WalletApiService(http, standInScope(urls.standIn).hosts);
    expect((await wallet.searchOrvcTokens('ott')).map((t) => t.address)).toEqual([tokens.orvo.address]);
    // For "eth" the search sends types "2,3" and ignores `netId`. Only the first hit is checked,
    // and only in the listed fields.
    expect((await wallet.searchChainTokens('TUSD', { sname: 'eth', netId: '2' }))[0]).toMatchObject({ symbol: 'TUSD', decimals: 6, typeName: 'ERC20' });
  });
});

describe('failures reach the caller', () => {
  const faults: Array<[string, object]> = [
    ['status 500', { status: 500 }],
    ['a body that is not JSON', { nonJson: true }],
    ['a missing key', { missingKey: 'change24' }],
    ['uptime as text', { wrongType: 'uptime' }],
    ['a JSON array where an object is expected', { body: [] }],
  ];
  // The fault is merged with the price route, so each row spoils the same call in a different way.
  // The empty array is valid JSON, so there it is the schema that has to refuse the answer.
  it.each(faults)('%s', async (_name, fault) => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/wallet/v1/ticker/currencyprice', ...fault });
    await expect(new WalletApiService(http, scope.hosts).fetchTokenPrices(['1:BTC'])).rejects.toThrow();
  });

  it('an answer with an error code is a failed request, not an empty list', async () => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/wallet/v1/ticker/currencyprice', body: { code: 500, msg: 'server busy', data: null } });
    // Matching the message ties the rejection to the answer's `code`, not to a complaint about the
    // null `data`.
    await expect(new WalletApiService(http, scope.hosts).fetchTokenPrices(['1:BTC'])).rejects.toThrow(/error code 500/);
  });

  it('a hung route ends in a time-out error, not a hang', async () => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/api/v1/news', hang: true });
    const started = Date.now();
    // This client has its own 300 ms limit, since the shared one would wait 5 seconds. The upper
    // bound below leaves room for a slow machine yet stays under those 5 seconds.
    await expect(new NewsApiService(new HttpClient({ timeoutMs: 300 }), scope.hosts).fetchNewsList()).rejects.toThrow(/timed out after 300 ms/);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe('DApp catalogue loaders', () => {
  // The setters replace fields of the one `state` object, so a test can read `t.state` after the
  // loaders have finished.
  const target = () => {
    const state = { dapps: [] as readonly DappItemModel[], dappBanner: '' };
    return { state, setDapps: (d: readonly DappItemModel[]) => { state.dapps = d; }, setDappBanner: (b: string) => { state.dappBanner = b; } };
  };

  it('fill the catalogue and keep the banner as text', async () => {
    const scope = standInScope(urls.standIn);
    const t = target();
    await loadDappList(t, { hosts: scope.hosts });
    await loadDappBanner(t, { hosts: scope.hosts });
    expect(t.state.dapps.map((d) => d.name)).toEqual(['orvoswap', 'testdapp', 'bridge']);
    expect(t.state.dapps[0].url).toBe(`${urls.standIn}/dapps/orvoswap/`);
    // The banner is stored undecoded, so the test has to parse it itself.
    expect(JSON.parse(t.state.dappBanner)).toMatchObject({ code: 0 });
    // The order is fixed because the loaders are awaited one after the other.
    expect((await scope.log()).map((r) => [r.method, r.path, r.query, r.contentType])).toEqual([
      ['GET', '/api/v1/dapp_list', '', ''],
      ['GET', '/api/v1/dapp_banner', '', ''],
    ]);
  });

  it('leave the state as it was when the answer is bad', async () => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/api/v1/dapp_list', wrongType: 'chain_ids_supported' });
    await scope.fault({ route: '/api/v1/dapp_banner', status: 500 });
    const t = target();
    await loadDappList(t, { hosts: scope.hosts });
    await loadDappBanner(t, { hosts: scope.hosts });
    // Both loaders resolve despite the faults. The list fails in decoding before `setDapps` is
    // reached, and the banner request rejects before `setDappBanner` is called, so the initial
    // values remain.
    expect(t.state).toEqual({ dapps: [], dappBanner: '' });
  });
});
