/*
 * Drives the custom-token form's controller from a typed or scanned address to the stored rows,
 * with an in-memory database and the tokens injected as "devnet". Cases that need a controller get
 * a fresh one from setUp, change it through reads, scans and setters, then compare the fields, the
 * toasts and the database. Toasts appear as translation keys. Reads claim the address field by a
 * counter, so several cases depend on which call came last and on whether the fields were filled
 * by a read or by hand.
 */
import { describe, expect, inject, it } from 'vitest';
import { createLogger } from '../../../core/log';
import { settings } from '../../../core/settings';
import { chainById } from '../../../data/constants';
import { defaultDappNodes } from '../../../data/defaultDappNodes';
import { openMemoryDatabase, sampleWallet } from '../../../data/testing';
import { toChecksumAddress } from '../../../engine/keys/address';
import { erc20ContractAt, type Erc20Reader } from '../../../engine/tokens';
import { AddCustomTokenController, decimalsOf } from './controller';

const { tokens, fundedAccount } = inject('devnet');
type ChainKey = 'orvo' | 'eth' | 'bsc';
const chainIdOf: Record<ChainKey, number> = { orvo: 3, eth: 1, bsc: 2 };

/**
 * With `nodes: false` the node table gets no rows, so the lookup of the chain's selected node
 * fails before any contract is asked. Without `contractAt` the controller falls back to the real
 * reader.
 */
async function setUp(chain: ChainKey, opts: { nodes?: boolean; contractAt?: (rpc: string, address: string) => Erc20Reader } = {}) {
  const db = await openMemoryDatabase();
  if (opts.nodes ?? true) for (const n of defaultDappNodes) await db.dappNodeDao.insertEntity({ ...n, id: undefined });
  await db.walletDao.insertEntity(sampleWallet({ chainId: chainIdOf[chain] }));
  // Read back from the database because a save links the token to the wallet by its stored id.
  const wallet = (await db.walletDao.findAllWallets())[0];
  const toasts: string[] = [];
  const c = new AddCustomTokenController(chainById(chainIdOf[chain])!, {
    db,
    currentWallet: () => wallet,
    orvcBep20Contract: settings.orvcBep20Contract,
    contractAt: opts.contractAt,
    translate: (k) => k,
    showToast: (t) => toasts.push(t),
    log: createLogger('test', false),
  });
  // Builds a new object from the state at the moment of the call, so call it after the awaited
  // step it is to check.
  const fields = () => ({ name: c.state.name, symbol: c.state.symbol, decimals: c.state.decimals });
  return { db, wallet, c, toasts, fields };
}

/**
 * The table of replaced addresses compares with `=== none`, so a row there must use this very
 * object, not an equal literal, to have its save checked too.
 */
const none = { name: '', symbol: '', decimals: '' };

describe('reading the contract of the typed address', () => {
  it.each(['orvo', 'eth', 'bsc'] as const)('fills name, symbol and decimals from the test token on %s through the selected node', async (chain) => {
    const t = tokens[chain];
    const { c, toasts, fields } = await setUp(chain);
    await c.readTokenContract(t.address.toLowerCase());
    expect(fields()).toEqual({ name: t.name, symbol: t.symbol, decimals: String(t.decimals) });
    expect(c.canAdd).toBe(true);
    expect(toasts).toEqual([]);
  });

  // The last column says whether the text passes the address check and is read. A text that fails
  // it is no error while typing: the method returns before it asks for a node, so no toast appears
  // in either case.
  it.each([
    ['EIP-55 form', (a: string) => toChecksumAddress(a.toLowerCase()), true],
    ['all upper case', (a: string) => `0x${a.slice(2).toUpperCase()}`, true],
    ['without prefix', (a: string) => a.slice(2).toLowerCase(), true],
    ['mixed case, bad checksum', (a: string) => `0x${a.slice(2, 4).toLowerCase()}${a.slice(4).toUpperCase()}`, false],
    ['39 digits', (a: string) => a.slice(0, -1), false],
  ] as const)('%s', async (_label, form, reads) => {
    const { c, toasts, fields } = await setUp('eth');
    const text = form(tokens.eth.address);
    await c.readTokenContract(text);
    // The field keeps the text exactly as typed; only the address handed to the contract reader is
    // brought to "0x" and lower case.
    expect(c.state.address).toBe(text);
    expect(fields()).toEqual(reads ? { name: tokens.eth.name, symbol: tokens.eth.symbol, decimals: '6' } : none);
    expect(toasts).toEqual([]);
  });

  // Only the failure "not_a_token" becomes "invalid_address"; every other error, the missing node
  // included, ends as "network_error".
  it.each([
    ['no contract at the address', { nodes: true }, '0x000000000000000000000000000000000000dEaD', 'invalid_address'],
    ['an account, not a contract', { nodes: true }, fundedAccount, 'invalid_address'],
    ['no selected node for the chain', { nodes: false }, tokens.eth.address, 'network_error'],
  ] as const)('%s: %s', async (_label, opts, address, toast) => {
    const { c, toasts, fields } = await setUp('eth', opts);
    await c.readTokenContract(address);
    expect(toasts).toEqual([toast]);
    expect(fields()).toEqual(none);
    expect(c.state.reading).toBe(false);
  });

  it('a selected node that does not answer gives "network_error"', async () => {
    const { db, c, toasts } = await setUp('eth');
    const nodes = await db.dappNodeDao.findSelectedDappNodes();
    const eth = nodes.find((n) => n.chainId === 1)!;
    await db.dappNodeDao.updateEntity({ ...eth, rpc: 'http://127.0.0.1:9' });
    await c.readTokenContract(tokens.eth.address);
    expect(toasts).toEqual(['network_error']);
  });

  it('a slow read of an earlier address never fills the fields of the address typed after it', async () => {
    const slow = new Set<string>();
    // Wraps the real reader with a wait before each call. `slow` is looked up at call time, so an
    // address can be added after setUp; it must be in lower case, the form the controller passes
    // on.
    const delayed = (rpc: string, address: string): Erc20Reader => {
      const real = erc20ContractAt(rpc, address);
      const wait = () => new Promise((r) => setTimeout(r, slow.has(address) ? 300 : 0));
      return {
        address: real.address,
        readName: async () => { await wait(); return real.readName(); },
        readSymbol: async () => { await wait(); return real.readSymbol(); },
        readDecimals: async () => { await wait(); return real.readDecimals(); },
      };
    };
    const { c, toasts, fields } = await setUp('eth', { contractAt: delayed });
    slow.add(tokens.eth.address.toLowerCase());
    // Not awaited on purpose: each call runs up to its first await at once, so the second has
    // raised `latest` to 2 before the first, which holds 1, checks its claim again. From then on
    // the first can change neither fields nor toasts nor `reading`.
    const first = c.readTokenContract(tokens.eth.address.toLowerCase());
    // Then an address without a token: its failure shows, the first answer does not.
    const second = c.readTokenContract('0x000000000000000000000000000000000000dead');
    await Promise.all([first, second]);
    expect(fields()).toEqual(none);
    expect(toasts).toEqual(['invalid_address']);
    expect(c.state).toMatchObject({ address: '0x000000000000000000000000000000000000dead', reading: false });

    // A scan result also ends the claim of a read under way.
    const third = c.readTokenContract(tokens.eth.address.toLowerCase());
    // The scan raises `latest` and sets `reading` to false itself, since the outdated read no
    // longer passes the check in its `finally`.
    c.receiveScanResult('scanned text');
    await third;
    expect(fields()).toEqual(none);
    expect(c.state.address).toBe('scanned text');
  });
});

describe('a new address drops what was read for the one before', () => {
  const noContract = '0x000000000000000000000000000000000000dEaD';
  // In the last row both texts have the same digits apart from case, so the fields are kept and
  // read again; the other rows name another account or none, which empties them.
  it.each([
    ['an address without a contract', noContract, none, ['invalid_address']],
    ['a text that is no address yet', tokens.eth.address.slice(0, -1), none, []],
    ['a scanned text', 'scanned', none, []],
    ['the same address in other letters', tokens.eth.address.toLowerCase(), { name: tokens.eth.name, symbol: tokens.eth.symbol, decimals: '6' }, []],
  ] as const)('%s', async (label, next, expected, toasts) => {
    const { db, c, toasts: shown, fields } = await setUp('eth');
    // This read sets `filledByRead`; without it a new address would leave the fields alone.
    await c.readTokenContract(toChecksumAddress(tokens.eth.address.toLowerCase()));
    expect(fields()).toEqual({ name: tokens.eth.name, symbol: tokens.eth.symbol, decimals: '6' });
    if (label === 'a scanned text') c.receiveScanResult(next);
    else await c.readTokenContract(next);
    expect(fields()).toEqual(expected);
    expect(shown).toEqual(toasts);
    // "add" never stores the address with the other token's figures.
    if (expected === none) {
      // The address without a contract is valid in form, so here the empty decimals stop the save;
      // the other two texts already fail the address check. The refusal shows a toast of its own,
      // which is why the toasts are compared before it.
      await c.addCustomToken();
      expect(await db.tokenDao.findTokensByChainId(1)).toEqual([]);
    }
  });

  // No read has filled anything, so `clearedFor` returns no changes, and "0x12" is too short to
  // start a read.
  it('what the user typed before any read stays while the address is typed', async () => {
    const { c, fields } = await setUp('eth');
    c.setName('Mine');
    c.setSymbol('MIN');
    c.setDecimals('4');
    await c.readTokenContract('0x12');
    expect(fields()).toEqual({ name: 'Mine', symbol: 'MIN', decimals: '4' });
  });

  // Either prefix is stripped and "0x" put in front, so both forms end as the same stored address.
  it.each([
    ['without prefix', (a: string) => a.slice(2)],
    ['with "0X"', (a: string) => `0X${a.slice(2)}`],
  ])('an address typed %s is stored with "0x"', async (_label, form) => {
    const { db, c, toasts } = await setUp('eth');
    const digits = tokens.eth.address.slice(2).toLowerCase();
    await c.readTokenContract(form(`0x${digits}`));
    await c.addCustomToken();
    expect(toasts).toEqual(['success']);
    expect((await db.tokenDao.findTokensByChainId(1)).map((t) => t.address)).toEqual([`0x${digits}`]);
  });
});

describe('saving the token', () => {
  it('"add" twice (and a double tap) keeps one Token row and one shown WalletToken row; the second save updates the token', async () => {
    const { db, wallet, c, toasts } = await setUp('eth');
    await c.readTokenContract(tokens.eth.address);
    // `saving` is set before the first await of the save, so the second call returns at once
    // without a toast. Three calls up to the rename therefore give two "success" toasts.
    await Promise.all([c.addCustomToken(), c.addCustomToken()]);
    c.setName('Renamed USD');
    await c.addCustomToken();
    expect(toasts).toEqual(['success', 'success']);
    expect(await db.tokenDao.findTokensByChainId(1)).toMatchObject([{
      name: 'Renamed USD', symbol: 'TUSD', uname: 'TUSD', decimals: 6, address: tokens.eth.address, type: 2, netId: 2,
      // The local test token sits at the same address on every chain, the own coin's BEP20 address among them.
      img: 'img/coins/orvc.png', imgType: 1, lastPrice: '0', lastChg: '0',
    }]);
    const rows = await db.walletTokenDao.findWalletTokenViewsByWallet(wallet.id);
    expect(rows).toMatchObject([{ isShow: true, lastBalance: '0', sort: 1 }]);
    // Hidden later, saving again shows it.
    await db.walletTokenDao.updateEntity({ ...(await db.walletTokenDao.findWalletTokenById(rows[0].id))!, isShow: false });
    // The fields still hold the values of the last save, so no new read is needed; the save finds
    // the same row by its token and shows it again.
    await c.addCustomToken();
    expect((await db.walletTokenDao.findWalletTokenById(rows[0].id))?.isShow).toBe(true);
  });

  it('the own coin\'s BEP20 contract is stored with the ORVC coin image, another token with its standard\'s image', async () => {
    const { db, c } = await setUp('bsc');
    // Lower case on purpose: the comparison with the configured contract ignores case.
    await c.readTokenContract(settings.orvcBep20Contract.toLowerCase());
    await c.addCustomToken();
    // A scanned address clears what was read for the one before; the user types the rest.
    c.receiveScanResult('0x1111111111111111111111111111111111111111');
    // These must follow the scan: set before it, they would be emptied together with the values
    // the read had filled.
    c.setName('Other');
    c.setSymbol('OTH');
    c.setDecimals('18');
    await c.addCustomToken();
    expect((await db.tokenDao.findTokensByChainId(2)).map((t) => [t.img, t.imgType, t.netId])).toEqual([
      ['img/coins/orvc.png', 1, 16], ['img/coins/bep20.png', 1, 16],
    ]);
  });

  // Each row spoils one field of an otherwise good form. The address is checked first and has its
  // own toast. "256" has the right digits but is out of range, "1.5" is no whole number, and the
  // blank symbol is not empty, so `canAdd` would let it through and only the save refuses it.
  it.each([
    ['a scanned text that is no address', { address: 'bitcoin:abc' }, 'invalid_address'],
    ['decimals 256', { decimals: '256' }, 'custom_token_invalid'],
    ['decimals 1.5', { decimals: '1.5' }, 'custom_token_invalid'],
    ['a name with a control character', { name: 'a\u0007b' }, 'custom_token_invalid'],
    ['a blank symbol', { symbol: '   ' }, 'custom_token_invalid'],
  ] as const)('%s writes nothing', async (_label, over, toast) => {
    const { db, c, toasts } = await setUp('eth');
    // A scan sets the address without reading the contract, so the other fields hold just what the
    // setters put there.
    c.receiveScanResult('address' in over ? over.address : tokens.eth.address);
    c.setName('name' in over ? over.name : 'Test USD');
    c.setSymbol('symbol' in over ? over.symbol : 'TUSD');
    c.setDecimals('decimals' in over ? over.decimals : '6');
    await c.addCustomToken();
    expect(toasts).toEqual([toast]);
    expect(await db.tokenDao.findTokensByChainId(1)).toEqual([]);
  });

  // The digit pattern comes before the conversion because Number would turn "" into 0, "1e2" into
  // 100 and "0x10" into 16. "256" passes the pattern and fails the range check.
  it.each([['0', 0], ['18', 18], ['255', 255], ['256', undefined], ['-1', undefined], ['', undefined], ['1e2', undefined], ['0x10', undefined]] as const)(
    'decimals %j → %j', (text, n) => { expect(decimalsOf(text)).toBe(n); },
  );
});
