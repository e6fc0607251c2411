/*
 * Covers the token module from pure checks to live contract reads. Search items and logo addresses
 * are checked without any input or output. Adding, hiding and removing wallet tokens runs against
 * in-memory databases, a new one for each test, so rows do not carry over. The contract reads go
 * over HTTP to the nodes whose addresses come from the injected "devnet" value, so those must be
 * running; node selection needs only a database.
 */
import { describe, expect, inject, it } from 'vitest';
import { openMemoryDatabase, sampleToken, sampleWallet } from '../../data/testing';
import type { TokenInfoModel } from '../models/tokenModels';
import {
  addTokenToWallet, checkedSearchItem, erc20ContractAt, removeWalletToken, safeLogoUrl, selectedNodeRpc, setWalletTokenShown,
  TokenReadError, WalletTokenGoneError, type NewToken,
} from '.';

/**
 * A valid item by default, so the one field a case overrides decides the outcome.
 */
const item = (over: Partial<TokenInfoModel> = {}): TokenInfoModel => ({
  symbol: 'TUSD', website: '', iconUrl: 'https://logos.example/tusd.png', decimals: 6,
  address: '0x5FbDB2315678afecb367f032d93F642f64180aa3', name: 'Test USD', coin: 60, type: 2, typeName: 'ERC20',
  uname: 'TUSD', gasLimit: 60000, desc: '', isRisk: 0, audited: 0, ...over,
});

describe('search items are checked before they are shown or stored', () => {
  // The rows sit on both sides of the limits: 64 characters pass for a name and 65 fail, 255
  // passes for decimals and 256 fails, and 33 is one too many for a symbol. An empty uname passes
  // because that field alone allows empty text. Markup in a name passes too, since the text check
  // looks at type, blankness, length and control or direction characters and escapes nothing.
  it.each([
    ['a good item', {}, true],
    ['address without 0x', { address: '5FbDB2315678afecb367f032d93F642f64180aa3' }, false],
    ['address of 39 digits', { address: '0x5FbDB2315678afecb367f032d93F642f64180aa' }, false],
    ['address with a non-hex digit', { address: '0x5FbDB2315678afecb367f032d93F642f64180aaG' }, false],
    ['empty address (a coin)', { address: '' }, false],
    ['address with markup around it', { address: '<b>0x5FbDB2315678afecb367f032d93F642f64180aa3</b>' }, false],
    ['decimals 0', { decimals: 0 }, true],
    ['decimals 255', { decimals: 255 }, true],
    ['decimals 256', { decimals: 256 }, false],
    ['negative decimals', { decimals: -1 }, false],
    ['empty name', { name: '' }, false],
    ['name of 64 characters', { name: 'n'.repeat(64) }, true],
    ['name of 65 characters', { name: 'n'.repeat(65) }, false],
    ['symbol of 33 characters', { symbol: 'S'.repeat(33) }, false],
    ['symbol with a new line', { symbol: 'TU\nSD' }, false],
    ['name with a right-to-left override', { name: 'Test \u202eDSU' }, false],
    ['name with markup stays text', { name: '<img src=x onerror=alert(1)>' }, true],
    ['CJK name', { name: '测试币' }, true],
    ['empty uname', { uname: '' }, true],
  ] as const)('%s', (_label, over, ok) => {
    // The profile is passed explicitly so that the result does not depend on the settings of the
    // test run.
    const checked = checkedSearchItem(item(over), 'production');
    expect(checked !== undefined).toBe(ok);
  });

  it('keeps the item but drops a logo address that may not be loaded', () => {
    // A refused logo address does not make the item unusable; it only becomes the empty text.
    expect(checkedSearchItem(item({ iconUrl: 'javascript:alert(1)' }), 'production')?.iconUrl).toBe('');
    expect(checkedSearchItem(item({ iconUrl: 'https://logos.example/a.png' }), 'production')?.iconUrl).toBe('https://logos.example/a.png');
  });

  // The relative path fails because it is parsed without a base address. The long one has 22 +
  // 2100 = 2122 characters, over the limit of 2048, and is refused before parsing. The loopback
  // rows differ only in profile, and their port plays no part because the host name is compared
  // without it.
  it.each([
    ['https', 'https://logos.example/a.png', 'production', 'https://logos.example/a.png'],
    ['plain http off loopback', 'http://logos.example/a.png', 'local', ''],
    ['http on loopback, local profile', 'http://127.0.0.1:18510/a.png', 'local', 'http://127.0.0.1:18510/a.png'],
    ['http on loopback, production', 'http://127.0.0.1:18510/a.png', 'production', ''],
    ['data address', 'data:image/png;base64,AAAA', 'production', ''],
    ['javascript', 'javascript:alert(1)', 'local', ''],
    ['credentials in the address', 'https://user:pw@logos.example/a.png', 'production', ''],
    ['relative path', '/logo.png', 'production', ''],
    ['too long', `https://logos.example/${'a'.repeat(2100)}`, 'production', ''],
    ['empty', '', 'production', ''],
  ] as const)('logo: %s', (_label, url, profile, expected) => {
    expect(safeLogoUrl(url, profile)).toBe(expected);
  });
});

/**
 * Opens a new database holding one wallet, whose id the add calls need.
 */
async function walletDb() {
  const db = await openMemoryDatabase();
  const walletId = await db.walletDao.insertEntity(sampleWallet({ chainId: 1 }));
  return { db, walletId };
}

const newToken = (over: Partial<NewToken> = {}): NewToken => {
  // Takes id, lastPrice, lastChg and createTime out of the sample, as a NewToken is made here
  // without them. The underscored names only serve to drop those fields from the rest object.
  const { id: _id, lastPrice: _p, lastChg: _c, createTime: _t, ...t } = sampleToken({
    name: 'Test USD', uname: 'TUSD', symbol: 'TUSD', address: '0x5FbDB2315678afecb367f032d93F642f64180aa3', chainId: 1,
    netId: 2, type: 2, img: 'img/coins/erc20.png', imgType: 1, decimals: 6,
  });
  return { ...t, ...over };
};

describe('adding a token to a wallet', () => {
  it('two adds at once leave one Token row and one WalletToken row', async () => {
    const { db, walletId } = await walletDb();
    // Both calls start before either has finished, so a plain look-up followed by an insert could
    // miss the other call's row and store the token twice.
    const [a, b] = await Promise.all([addTokenToWallet(db, walletId, newToken()), addTokenToWallet(db, walletId, newToken())]);
    expect(a.tokenId).toBe(b.tokenId);
    expect(a.walletTokenId).toBe(b.walletTokenId);
    // Either call may be the one that inserts, so the flags are sorted before comparing: exactly
    // one true and one false, in whichever order.
    expect([a.tokenInserted, b.tokenInserted].sort()).toEqual([false, true]);
    expect(await db.tokenDao.findTokensByChainId(1)).toHaveLength(1);
    const rows = await db.walletTokenDao.findWalletTokenViewsByWallet(walletId);
    // Matching against a list also checks its length, so a second wallet row would fail here. The
    // new row starts out shown, with "0" as the text for balance, price and change.
    expect(rows).toMatchObject([{ symbol: 'TUSD', isShow: true, lastBalance: '0', lastPrice: '0', lastChg: '0', sort: 1 }]);
  });

  it('reuses a stored token (removed from the wallet before) and shows a hidden row again', async () => {
    const { db, walletId } = await walletDb();
    const first = await addTokenToWallet(db, walletId, newToken());
    // Hiding keeps the row, which is why the next add returns the same walletTokenId with
    // walletTokenInserted false and merely switches isShow back on.
    await setWalletTokenShown(db, first.walletTokenId, false);
    const again = await addTokenToWallet(db, walletId, newToken());
    expect(again).toMatchObject({ tokenId: first.tokenId, walletTokenId: first.walletTokenId, walletTokenInserted: false });
    expect((await db.walletTokenDao.findWalletTokenById(first.walletTokenId))?.isShow).toBe(true);

    await removeWalletToken(db, first.walletTokenId);
    // Removal deletes the wallet's row but leaves the Token row, which the third add then finds
    // again.
    expect(await db.tokenDao.findTokenById(first.tokenId)).toBeDefined();
    // The last argument receives the stored token and returns what to store in its place.
    // Spreading the stored one first keeps its other fields, so only the name changes.
    const third = await addTokenToWallet(db, walletId, newToken(), (stored) => ({ ...stored, name: 'Renamed' }));
    // The two flags are independent: the Token row is reused while the wallet row has to be
    // inserted anew.
    expect(third).toMatchObject({ tokenId: first.tokenId, tokenInserted: false, walletTokenInserted: true });
    expect((await db.tokenDao.findTokenById(first.tokenId))?.name).toBe('Renamed');
  });

  it('matches stored tokens by exact address text and by chain', async () => {
    const { db, walletId } = await walletDb();
    const a = await addTokenToWallet(db, walletId, newToken());
    // The default address has mixed case, so its lower-case form is a different text and gets a
    // Token row of its own, although both spell the same 20 bytes.
    const lower = await addTokenToWallet(db, walletId, newToken({ address: newToken().address.toLowerCase() }));
    const otherChain = await addTokenToWallet(db, walletId, newToken({ chainId: 2 }));
    // Three different ids mean that neither the changed case nor the other chain matched the first
    // token.
    expect(new Set([a.tokenId, lower.tokenId, otherChain.tokenId]).size).toBe(3);
  });

  it('a switch or removal of a row that is gone throws and writes nothing', async () => {
    const { db, walletId } = await walletDb();
    const a = await addTokenToWallet(db, walletId, newToken());
    await removeWalletToken(db, a.walletTokenId);
    // Asks for the row to be shown, the case in which a careless write could bring it back; the
    // empty list at the end rules that out.
    await expect(setWalletTokenShown(db, a.walletTokenId, true)).rejects.toBeInstanceOf(WalletTokenGoneError);
    await expect(removeWalletToken(db, a.walletTokenId)).rejects.toBeInstanceOf(WalletTokenGoneError);
    expect(await db.walletTokenDao.findWalletTokenViewsByWallet(walletId)).toEqual([]);
  });
});

describe('reading a token contract', () => {
  // Read while the tests are being collected, not inside a test, so the value must have been
  // provided before this file loads.
  const { urls, tokens } = inject('devnet');
  // Turns the outcome into a text and never rejects: "read" for success, the failure kind for a
  // TokenReadError, "other ..." for anything else. A wrong outcome then shows up as a readable
  // mismatch.
  const failureOf = (p: Promise<unknown>) => p.then(() => 'read', (e) => (e instanceof TokenReadError ? e.failure : `other ${String(e)}`));

  it('reads name, symbol and decimals of the local test token on each chain', async () => {
    for (const [url, token] of [[urls.ethRpc, tokens.eth], [urls.bscRpc, tokens.bsc], [`${urls.orvoRpc}/rpc`, tokens.orvo]] as const) {
      // The lower-case address shows that reading does not depend on checksum casing, unlike the
      // stored-token match above.
      const c = erc20ContractAt(url, token.address.toLowerCase());
      expect([await c.readName(), await c.readSymbol(), await c.readDecimals()]).toEqual([token.name, token.symbol, token.decimals]);
    }
  });

  // What separates the two failures is whether a transport error lies behind the exception. In the
  // first cases the node replies but no usable ERC-20 value comes back, giving "not_a_token"; with
  // a refused connection there is no reply at all, giving "unreachable".
  it('tells an address without a token from a node that does not answer', async () => {
    const empty = erc20ContractAt(urls.ethRpc, '0x000000000000000000000000000000000000dEaD');
    expect(await failureOf(empty.readName())).toBe('not_a_token');
    expect(await failureOf(empty.readDecimals())).toBe('not_a_token');
    // An account, not a contract.
    expect(await failureOf(erc20ContractAt(urls.ethRpc, inject('devnet').fundedAccount).readSymbol())).toBe('not_a_token');
    // Nothing listens on this loopback port.
    expect(await failureOf(erc20ContractAt('http://127.0.0.1:9', tokens.eth.address).readName())).toBe('unreachable');
    // A server that is no JSON-RPC node.
    expect(await failureOf(erc20ContractAt(`${urls.standIn}/api/v1/news`, tokens.eth.address).readName())).toBe('unreachable');
  });

  it('uses the first selected node of the chain, and reports a chain without one', async () => {
    const db = await openMemoryDatabase();
    // Comes first for chain 1 but is not selected, so a search that ignored the flag would return
    // this one.
    await db.dappNodeDao.insertEntity({ name: 'a', rpc: 'http://127.0.0.1:1/a', chainId: 1, type: 1, selected: false });
    await db.dappNodeDao.insertEntity({ name: 'b', rpc: 'http://127.0.0.1:1/b', chainId: 1, type: 2, selected: true });
    await db.dappNodeDao.insertEntity({ name: 'c', rpc: 'http://127.0.0.1:1/c', chainId: 2, type: 1, selected: true });
    // Only the database is consulted, so nothing needs to listen at these addresses. Node c is
    // selected as well but belongs to chain 2.
    expect(await selectedNodeRpc(db, 1)).toBe('http://127.0.0.1:1/b');
    // No row exists for chain 3, so the search finds nothing and reports "no_node" instead of
    // returning an empty address.
    expect(await failureOf(selectedNodeRpc(db, 3))).toBe('no_node');
  });
});
