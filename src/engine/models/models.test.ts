/*
 * Pins down how strictly the back-end answers are decoded and how the decoded models are written
 * back. Bodies pass as JSON text through decodeJson with the real schemas, so both the parsing and
 * the shape check are exercised, without any network. The tables vary one valid sample at a time:
 * accepted cases show the defaults and fallback keys, while rejected ones must surface as
 * DecodeError for the whole answer. Exact strings and objects fix the field order of the debug
 * texts and the keys of the JSON form.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError, decodeJson } from './decode';
import { dappListResponseSchema } from './dappModels';
import { eip1559FeeResponseSchema, gasPriceResponseSchema } from './feeSuggestionModels';
import { newsListResponseSchema } from './newsModels';
import {
  tokenBalanceResponseSchema, tokenBalanceResponseText, tokenInfoListSchema, tokenPriceModelText, tokenPriceResponseSchema,
  tokenPriceResponseToJson,
} from './tokenModels';
import { transactionListResponseSchema, transactionModelText, transactionModelToJson } from './transactionModels';

const price = { symbol: 'BTC', price: '43250.1', change24: '1.2', currency: 'USD', category: '1', uptime: 1700000000 };
/**
 * Values are turned into JSON text first, so a case meets the same JSON.parse step as a real
 * answer.
 */
const decodePrices = (v: unknown) => decodeJson('TokenPriceResponse', tokenPriceResponseSchema, JSON.stringify(v));

describe('price answers', () => {
  it.each([
    ['"data" null', { code: 0, msg: 'ok', data: null }],
    ['"data" absent', { code: 0, msg: 'ok' }],
  ])('%s reads as an empty list', (_n, body) => {
    // Only `data` of a price answer is this lenient; null and absent both end in the schema's `??
    // []`.
    expect(decodePrices(body).data).toEqual([]);
  });

  it.each([
    ['"uptime" as text', { ...price, uptime: '1700000000' }],
    ['"uptime" a fraction', { ...price, uptime: 1.5 }],
    ['"price" as a number', { ...price, price: 43250.1 }],
    ['"change24" missing', { symbol: 'BTC', price: '1', currency: 'USD', category: '1', uptime: 1 }],
  ])('%s fails the whole answer', (_n, item) => {
    // A valid price stands before the bad one, which shows that good items are not kept when a
    // later one fails.
    expect(() => decodePrices({ code: 0, msg: 'ok', data: [price, item] })).toThrow(DecodeError);
  });

  it.each([
    ['not JSON', '<html>'],
    ['a JSON list', '[]'],
    ['"code" as text', JSON.stringify({ code: '0', msg: 'ok', data: [] })],
  ])('%s fails', (_n, text) => {
    // The first case fails inside JSON.parse and the others in the schema, yet callers see the
    // same error class for both.
    expect(() => decodeJson('TokenPriceResponse', tokenPriceResponseSchema, text)).toThrow(DecodeError);
  });

  it('writes back the same keys and has a debug text form', () => {
    // `extra` is not in the schema, so decoding drops it and the JSON form compared below does not
    // contain it.
    const r = decodePrices({ code: 0, msg: 'ok', data: [price], extra: 1 });
    expect(tokenPriceResponseToJson(r)).toEqual({ code: 0, msg: 'ok', data: [price] });
    expect(tokenPriceModelText(r.data[0])).toBe('TokenPriceModel{symbol: BTC, price: 43250.1, change24: 1.2, currency: USD, category: 1, uptime: 1700000000}');
  });
});

describe('balance and token-search answers', () => {
  // Holds every key the balance schema requires, under the wire names; the tests below spread it
  // or take a key away.
  const token = {
    symbol: 'TUSD', website: 'w', iconUrl: 'i', decimals: 6, address: '0xabc', name: 'Test USD', coin: 60, type: 2,
    type_name: 'ERC20', uname: 'TUSD', gas_limit: 60000, desc: 'd', is_risk: 0, audited: 1, balance: '12',
  };

  it('maps snake_case keys to fields in order', () => {
    const r = decodeJson('TokenBalanceResponse', tokenBalanceResponseSchema, JSON.stringify({ code: 0, msg: '', data: { balance: '5', tokens: [token] } }));
    expect(r.data.tokens[0]).toMatchObject({ typeName: 'ERC20', gasLimit: 60000, isRisk: 0, balance: '12' });
    // The exact string guards the order set by tokenInfoFromWire, with the balance last. An empty
    // msg prints as nothing between "msg: " and the comma.
    expect(tokenBalanceResponseText(r)).toBe(
      'TokenBalanceResponse{code: 0, msg: , data: Data{balance: 5, tokens: [TokenBalanceModel{symbol: TUSD, website: w, iconUrl: i, decimals: 6, address: 0xabc, name: Test USD, coin: 60, type: 2, typeName: ERC20, uname: TUSD, gasLimit: 60000, desc: d, isRisk: 0, audited: 1, balance: 12}]}}',
    );
  });

  it('a balance token without "balance" fails', () => {
    // Rest destructuring removes just this key, so its absence is the only possible cause of the
    // failure.
    const { balance: _b, ...noBalance } = token;
    expect(() => decodeJson('x', tokenBalanceResponseSchema, JSON.stringify({ code: 0, msg: '', data: { balance: '5', tokens: [noBalance] } }))).toThrow(DecodeError);
  });

  it('a search item defaults its descriptive keys', () => {
    const [t] = decodeJson('x', tokenInfoListSchema, JSON.stringify([{ symbol: 'A', iconUrl: '', decimals: 18, address: '0x1', name: 'A', coin: null, desc: null }]));
    // Null (coin, desc) and absent keys (website, type and others) take the same route to their
    // defaults: "" for text and 0 for integers.
    expect(t).toEqual({ symbol: 'A', website: '', iconUrl: '', decimals: 18, address: '0x1', name: 'A', coin: 0, type: 0, typeName: '', uname: '', gasLimit: 0, desc: '', isRisk: 0, audited: 0 });
  });

  it.each(['symbol', 'iconUrl', 'decimals', 'address', 'name'])('a search item without "%s" fails', (key) => {
    // Built anew for each case, because the delete below would otherwise carry over into the next
    // one.
    const item: Record<string, unknown> = { symbol: 'A', iconUrl: '', decimals: 18, address: '0x1', name: 'A' };
    delete item[key];
    expect(() => decodeJson('x', tokenInfoListSchema, JSON.stringify([item]))).toThrow(DecodeError);
  });
});

describe('history entries', () => {
  // Has neither a hash nor a gas price on purpose, so it cannot be decoded alone; each case adds
  // the keys it wants to examine.
  const base = { blockNumber: '7', timeStamp: '1700000000', from: '0xa', to: '0xb', value: '1', gasUsed: '21000' };
  // Wraps one entry in a full page and returns it decoded, so a bad entry is seen to fail the
  // page.
  const decode = (entry: object) => decodeJson('TransactionListResponse', transactionListResponseSchema, JSON.stringify({ status: '1', message: 'OK', result: [entry] })).result[0];

  it.each([
    ['"transactionHash" when "hash" is absent', { ...base, transactionHash: '0xh', gasPrice: '1' }, { hash: '0xh' }],
    ['"transactionHash" when "hash" is null', { ...base, hash: null, transactionHash: '0xh', gasPrice: '1' }, { hash: '0xh' }],
    ['"hash" wins and the other key is not read', { ...base, hash: '0x1', transactionHash: 5, gasPrice: '1' }, { hash: '0x1' }],
    ['nonce "-1" when absent', { ...base, hash: '0x1', gasPrice: '1' }, { nonce: '-1' }],
    ['"gas" when "gasPrice" is absent', { ...base, hash: '0x1', gas: '21000' }, { gasPrice: '21000' }],
  ])('%s', (_n, entry, expected) => {
    // Compares only the listed fields. In the third case a transactionHash of 5 would fail if it
    // were read, so success proves that "hash" ended the search.
    expect(decode(entry)).toMatchObject(expected);
  });

  it.each([
    ['"value" as a number', { ...base, value: 1, hash: '0x1', gasPrice: '1' }],
    ['no hash at all', { ...base, gasPrice: '1' }],
    ['no gas price at all', { ...base, hash: '0x1' }],
    ['"nonce" as a number', { ...base, hash: '0x1', gasPrice: '1', nonce: 3 }],
  ])('%s fails the whole page', (_n, entry) => {
    // The nonce default covers a missing value only: a nonce of 3 is present but not text, so it
    // fails instead of becoming "-1".
    expect(() => decode(entry)).toThrow(DecodeError);
  });

  it('a null receipt status reads as none', () => {
    // Null does not survive decoding: the transform leaves the field out altogether, so readers
    // need to test for undefined only.
    expect(decode({ ...base, hash: '0x1', gasPrice: '1', txreceipt_status: null }).txreceiptStatus).toBeUndefined();
  });

  it('writes back under the canonical keys', () => {
    const t = decode({ ...base, transactionHash: '0xh', gas: '5', txreceipt_status: '1' });
    // The input used the fallback keys, yet the output has hash and gasPrice, and the defaulted
    // nonce is written out as if it had been sent.
    expect(transactionModelToJson(t)).toEqual({ ...base, hash: '0xh', nonce: '-1', gasPrice: '5', txreceipt_status: '1' });
    expect(transactionModelText(t)).toBe('TransactionModel{blockNumber: 7, timeStamp: 1700000000, hash: 0xh, nonce: -1, from: 0xa, to: 0xb, value: 1, gasPrice: 5, txreceiptStatus: 1, gasUsed: 21000}');
  });
});

describe('news, DApp and fee answers', () => {
  const dapp = { id: 1, name: 'a', show_name: 'A', desc: '', img: '', url: 'https://a', all_chain_supported: true, is_hot: false, is_tool: false, chain_ids_supported: [1, 3] };
  const news = { id: 1, title: 't', sub_title: 's', pic_url: '', author: 'a', author_avatar: '', content: '<p>x</p>', read_count: 0, is_top: true, created_at: 1 };
  // Each row holds a test name, the schema, the body and whether decoding must succeed.
  const cases: Array<[string, Parameters<typeof decodeJson>[1], unknown, boolean]> = [
    ['a DApp list', dappListResponseSchema, { status: 's', code: 0, data: [dapp] }, true],
    ['a DApp with a text chain id', dappListResponseSchema, { status: 's', code: 0, data: [{ ...dapp, chain_ids_supported: [1, '3'] }] }, false],
    ['a DApp list without "data"', dappListResponseSchema, { status: 's', code: 0 }, false],
    ['a news list', newsListResponseSchema, { status: 's', code: 0, data: [news] }, true],
    ['a news item pinned as 1', newsListResponseSchema, { status: 's', code: 0, data: [{ ...news, is_top: 1 }] }, false],
    ['a legacy fee with a fraction', gasPriceResponseSchema, { code: 0, msg: '', data: { lTime: 1, hTime: 1, mTime: 1, high: 1.5, medium: 1, low: 1, t: 1 } }, false],
    ['an EIP-1559 fee with a number fee', eip1559FeeResponseSchema, { code: 0, msg: '', data: { base_fee: 1, low: {}, medium: {}, high: {} } }, false],
  ];
  it.each(cases)('%s', (_n, schema, body, ok) => {
    const run = () => decodeJson('x', schema, JSON.stringify(body));
    // `run` is passed uncalled, so that expect can catch what it throws.
    if (ok) expect(run).not.toThrow();
    else expect(run).toThrow(DecodeError);
  });
});
