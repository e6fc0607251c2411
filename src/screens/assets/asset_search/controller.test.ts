/*
 * Runs the token search with a real HTTP client against a scoped test server and an in-memory
 * database. `scope.log` tells which requests were sent, and `scope.fault` makes a limited number
 * of answers slow, failing or malformed, which lets the tests fix the order in which answers
 * arrive. The first group covers searching and which answers are accepted; the second covers what
 * adding and switching a found token writes to the database.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import { standInScope, type StandInScope } from '../../../../devnet/test/standIn';
import { createLogger } from '../../../core/log';
import { settings } from '../../../core/settings';
import { chainById } from '../../../data/constants';
import { openMemoryDatabase, sampleToken, sampleWallet } from '../../../data/testing';
import { HttpClient } from '../../../engine/http';
import { WalletApiService } from '../../../engine/services';
import { AssetSearchController } from './controller';

const { urls, tokens } = inject('devnet');
let scope: StandInScope;
afterEach(async () => { await scope?.reset(); });

/**
 * `noWallet` only makes `currentWallet` return undefined; the wallet row is stored all the same,
 * so the controller cannot pass by finding it in the database.
 */
async function setUp(chainId: number, opts: { noWallet?: boolean } = {}) {
  scope = standInScope(urls.standIn);
  const db = await openMemoryDatabase();
  await db.walletDao.insertEntity(sampleWallet({ chainId }));
  const wallet = (await db.walletDao.findAllWallets())[0];
  const toasts: string[] = [];
  const c = new AssetSearchController(chainById(chainId)!, {
    db,
    walletApi: new WalletApiService(new HttpClient(), scope.hosts),
    currentWallet: () => (opts.noWallet ? undefined : wallet),
    orvcBep20Contract: settings.orvcBep20Contract,
    profile: 'local',
    // Returns the key itself, so the toasts can be compared with translation keys.
    translate: (k) => k,
    showToast: (t) => toasts.push(t),
    log: createLogger('test', false),
  });
  // Reads the shared `scope` variable when called, not the scope of its own `setUp`. After a
  // second `setUp` in the same test it reports the newer scope, so requests of the first must be
  // read before that.
  const searches = async () => (await scope.log()).filter((r) => r.path.endsWith('/wallet/v1/info/tokens') || r.path.endsWith('/api/v1/token_search'));
  return { db, wallet, c, toasts, searches };
}

const symbols = (c: AssetSearchController) => c.state.results.map((r) => r.item.symbol);

describe('token search', () => {
  it('on Ethereum asks the outside back end with types "2,3" and the text URL-encoded; on the own chain only the maker', async () => {
    const eth = await setUp(1);
    // Holds characters with a meaning in a query string. Unencoded, the `&` would start a second
    // `types` parameter and the `#` would cut off the rest.
    await eth.c.onSearchTextChanged('T&types=9 #');
    await eth.c.onSearchTextChanged('tusd');
    const asked = await eth.searches();
    // Strips the scope prefix, so "/__scope/abc/wallet/v1/info/tokens" is compared as
    // "/wallet/v1/info/tokens". Two entries and no third show that the other back end was not
    // asked.
    expect(asked.map((r) => r.path.replace(/^\/__scope\/[^/]+/, ''))).toEqual(['/wallet/v1/info/tokens', '/wallet/v1/info/tokens']);
    expect(asked[0].query).toBe('query=T%26types%3D9%20%23&types=2%2C3');
    expect(symbols(eth.c)).toEqual([tokens.eth.symbol]);
    expect(eth.c.state.loading).toBe(false);

    const own = await setUp(3);
    // An empty text still sends a search on this chain.
    await own.c.onSearchTextChanged('');
    expect((await own.searches()).map((r) => r.path.replace(/^\/__scope\/[^/]+/, ''))).toEqual(['/api/v1/token_search']);
    expect(symbols(own.c)).toEqual([tokens.orvo.symbol]);
  });

  it('a slow answer to an older text never replaces the answer to the newer one', async () => {
    const { c } = await setUp(1);
    // `times: 1` delays only one request. The older search is started first and takes the delay,
    // so its answer comes about 400 ms late, after the newer one.
    await scope.fault({ route: '/wallet/v1/info/tokens', delayMs: 400, times: 1 });
    const older = c.onSearchTextChanged('t');
    const newer = c.onSearchTextChanged('tether');
    await newer;
    expect(symbols(c)).toEqual(['USDT']);
    await older;
    // The same check again, now that the late answer has arrived; before this point it could not
    // have replaced anything.
    expect(symbols(c)).toEqual(['USDT']);
    expect(c.state).toMatchObject({ query: 'tether', loading: false });
  });

  it('a failed search ends the spinner with "network_error"; a failure of an older text changes nothing', async () => {
    const { c, toasts } = await setUp(1);
    await scope.fault({ route: '/wallet/v1/info/tokens', status: 500, times: 1 });
    await c.onSearchTextChanged('t');
    expect(c.state).toMatchObject({ loading: false, results: [] });
    expect(toasts).toEqual(['network_error']);

    // The delay makes this failure arrive after the next search has finished, when its text is no
    // longer the current one.
    await scope.fault({ route: '/wallet/v1/info/tokens', status: 500, delayMs: 300, times: 1 });
    const older = c.onSearchTextChanged('t');
    await c.onSearchTextChanged('usdt');
    await older;
    expect(symbols(c)).toEqual(['USDT']);
    // Still the single toast from the first failure: the late one is not reported.
    expect(toasts).toEqual(['network_error']);
  });

  it('leaves out items whose data fails the checks and drops logo addresses that may not be loaded', async () => {
    const { c } = await setUp(1);
    // The valid base item for the variants below, except for an icon address whose scheme must not
    // be loaded. It checks that a bad icon costs the item its logo but not its place in the
    // results.
    const good = { symbol: 'GOOD', iconUrl: 'javascript:alert(1)', decimals: 18, address: '0x1111111111111111111111111111111111111111', name: 'Good' };
    await scope.fault({
      route: '/wallet/v1/info/tokens',
      body: [
        good,
        { ...good, symbol: 'NOADDR', address: '' },
        { ...good, symbol: 'BIGDEC', decimals: 300 },
        { ...good, symbol: 'LONG', name: 'x'.repeat(500) },
        { ...good, symbol: 'LOGO', address: '0x2222222222222222222222222222222222222222', iconUrl: `${urls.standIn}/logo.png` },
      ],
      times: 1,
    });
    await c.onSearchTextChanged('x');
    // Three of the five items are gone: the one without an address, the one with 300 decimals and
    // the one with a 500-character name. The server's own logo address is kept unchanged.
    expect(c.state.results.map((r) => [r.item.symbol, r.item.iconUrl])).toEqual([['GOOD', ''], ['LOGO', `${urls.standIn}/logo.png`]]);
  });
});

describe('adding and switching found tokens', () => {
  it('"add" twice at once stores one Token and one shown WalletToken row, then the row offers a switch', async () => {
    const { db, wallet, c, toasts } = await setUp(1);
    await c.onSearchTextChanged('tusd');
    const [found] = c.state.results;
    // Zero marks a result that has no stored `Token` row yet.
    expect(found.localTokenId).toBe(0);
    // Both calls start from the same unstored row before either has finished, as a double tap
    // would. The single toast and the single rows below show that only one of them added the
    // token.
    await Promise.all([c.addSearchedToken(found), c.addSearchedToken(found)]);
    expect(toasts).toEqual(['added']);
    const stored = await db.tokenDao.findTokensByChainId(1);
    expect(stored).toMatchObject([{
      name: tokens.eth.name, symbol: tokens.eth.symbol, uname: tokens.eth.symbol, address: tokens.eth.address, decimals: tokens.eth.decimals,
      type: 2, netId: 2, imgType: 2, lastPrice: '0', lastChg: '0',
    }]);
    expect(await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id)).toMatchObject([{ isShow: true, lastBalance: '0', sort: 1 }]);
    expect(c.state.results[0]).toMatchObject({ localTokenId: stored[0].id, shown: true });

    // A new search finds it stored, and a stale row's add (from before) adds nothing either.
    await c.onSearchTextChanged('tusd');
    expect(c.state.results[0]).toMatchObject({ localTokenId: stored[0].id, shown: true });
    // `found` is the result object from the first search and still says `localTokenId: 0`, so the
    // add has to notice the stored token by other means than that field.
    await c.addSearchedToken(found);
    expect(await db.tokenDao.findTokensByChainId(1)).toHaveLength(1);
    expect(await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id)).toHaveLength(1);
  });

  it('a stored token the wallet dropped shows a switch that is off; on lists it again, off and on toggle that row', async () => {
    const { db, wallet, c, toasts } = await setUp(1);
    // Stored without a wallet-token row, so the search finds a local id but nothing shown for this
    // wallet.
    const tokenId = await db.tokenDao.insertEntity(sampleToken({ symbol: 'TUSD', address: tokens.eth.address, chainId: 1, type: 2, img: 'https://logo.example/old.png', imgType: 2 }));
    await c.onSearchTextChanged('tusd');
    expect(c.state.results[0]).toMatchObject({ localTokenId: tokenId, shown: false });

    // Switching on has to create the missing wallet-token row. Each later call takes
    // `c.state.results[0]` afresh, so it works from the state the previous switch left.
    await c.toggleSearchedToken(c.state.results[0], true);
    const [row] = await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id);
    expect(row).toMatchObject({ tokenId, isShow: true });
    await c.toggleSearchedToken(c.state.results[0], false);
    await c.toggleSearchedToken(c.state.results[0], true);
    await c.toggleSearchedToken(c.state.results[0], false);
    const rows = await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id);
    // One row with the id from the first switch: later switches change `isShow` and insert
    // nothing.
    expect(rows.map((r) => [r.id, r.isShow])).toEqual([[row.id, false]]);
    expect(c.state.results[0].shown).toBe(false);
    expect(toasts).toEqual(['switched', 'switched', 'switched', 'switched']);
    // The item has no icon: the stored image stays.
    expect((await db.tokenDao.findTokenById(tokenId))?.img).toBe('https://logo.example/old.png');
  });

  it('without a current wallet a row action writes nothing', async () => {
    const { db, c, toasts } = await setUp(1, { noWallet: true });
    await c.onSearchTextChanged('tusd');
    await c.addSearchedToken(c.state.results[0]);
    // The action ends with a message to the user and stores no token, not even one without a
    // wallet.
    expect(toasts).toEqual(['failed']);
    expect(await db.tokenDao.findTokensByChainId(1)).toEqual([]);
  });

  it('on BNB Smart Chain the own coin\'s contract is stored with the ORVC coin image', async () => {
    const { db, c } = await setUp(2);
    await c.onSearchTextChanged('orvc');
    const [found] = c.state.results;
    // Makes sure the result really is the contract given to the controller, since the image chosen
    // below depends on that match.
    expect(found.item.address).toBe(settings.orvcBep20Contract);
    await c.addSearchedToken(found);
    // The image is a local path with `imgType` 1, whereas the token added on Ethereum above was
    // stored with `imgType` 2.
    expect(await db.tokenDao.findTokensByChainId(2)).toMatchObject([{ img: 'img/coins/orvc.png', imgType: 1, netId: 16 }]);
  });
});
