/** Models of the price, balance and token-search answers. */
import { z } from 'zod';
import { debugText, jInt, jIntOr, jText, jTextOr } from './decode';

/** A coin or token price. Outside chains: `symbol` is the token's uname; own chain: its contract address. */
const tokenPriceModelSchema = z.object({
  symbol: jText,
  price: jText,
  change24: jText,
  currency: jText,
  category: jText,
  uptime: jInt,
});
export type TokenPriceModel = z.output<typeof tokenPriceModelSchema>;

/**
 * Leniency ends at the list itself: null or absent `data` gives [], but one malformed price inside
 * it still fails the whole answer.
 */
export const tokenPriceResponseSchema = z.object({
  code: jInt,
  msg: jText,
  data: z.array(tokenPriceModelSchema).nullish().transform((v) => v ?? []),
});
export type TokenPriceResponse = z.output<typeof tokenPriceResponseSchema>;

function tokenPriceModelToJson(m: TokenPriceModel): Record<string, unknown> {
  return { symbol: m.symbol, price: m.price, change24: m.change24, currency: m.currency, category: m.category, uptime: m.uptime };
}
export function tokenPriceResponseToJson(r: TokenPriceResponse): Record<string, unknown> {
  return { code: r.code, msg: r.msg, data: r.data.map(tokenPriceModelToJson) };
}
export function tokenPriceModelText(m: TokenPriceModel): string {
  return debugText('TokenPriceModel', tokenPriceModelToJson(m) as Record<string, string | number>);
}

/** A token's descriptive fields as the back end sends them (snake_case keys). */
interface TokenInfoWire {
  symbol: string;
  website: string;
  iconUrl: string;
  decimals: number;
  address: string;
  name: string;
  /**
   * A search item may lack this; its schema then fills in 0 before the value reaches
   * tokenInfoFromWire. Balance tokens must carry it.
   */
  coin: number;
  type: number;
  type_name: string;
  uname: string;
  gas_limit: number;
  desc: string;
  is_risk: number;
  audited: number;
}

/** The descriptive fields under the app's names, in the order the debug texts list them. */
function tokenInfoFromWire(j: TokenInfoWire) {
  // Both token schemas end here, so a token has the same field names whichever answer it came
  // from. Only type_name, gas_limit and is_risk change their names. Reordering these lines changes
  // the output of tokenBalanceModelText, which spreads the model.
  return {
    symbol: j.symbol,
    website: j.website,
    iconUrl: j.iconUrl,
    decimals: j.decimals,
    address: j.address,
    name: j.name,
    coin: j.coin,
    type: j.type,
    typeName: j.type_name,
    uname: j.uname,
    gasLimit: j.gas_limit,
    desc: j.desc,
    isRisk: j.is_risk,
    audited: j.audited,
  };
}

/** A token with its raw balance from the back end's balance answer. */
const tokenBalanceModelSchema = z
  .object({
    symbol: jText,
    website: jText,
    iconUrl: jText,
    decimals: jInt,
    address: jText,
    name: jText,
    coin: jInt,
    type: jInt,
    type_name: jText,
    uname: jText,
    gas_limit: jInt,
    desc: jText,
    is_risk: jInt,
    audited: jInt,
    balance: jText,
  })
  .transform((j) => ({ ...tokenInfoFromWire(j), balance: j.balance }));
export type TokenBalanceModel = z.output<typeof tokenBalanceModelSchema>;

/** A token found by a search: the balance model's fields without the balance; descriptive keys may be absent. */
const tokenInfoModelSchema = z
  .object({
    symbol: jText,
    website: jTextOr(''),
    iconUrl: jText,
    decimals: jInt,
    address: jText,
    name: jText,
    coin: jIntOr(0),
    type: jIntOr(0),
    type_name: jTextOr(''),
    uname: jTextOr(''),
    gas_limit: jIntOr(0),
    desc: jTextOr(''),
    is_risk: jIntOr(0),
    audited: jIntOr(0),
  })
  .transform(tokenInfoFromWire);
export type TokenInfoModel = z.output<typeof tokenInfoModelSchema>;
/**
 * The search answer is a bare array without a code or msg around it; [] is valid, while an object
 * fails.
 */
export const tokenInfoListSchema = z.array(tokenInfoModelSchema);

function tokenBalanceModelText(m: TokenBalanceModel): string {
  return debugText('TokenBalanceModel', { ...m });
}

const tokenBalanceDataSchema = z.object({
  balance: jText,
  tokens: z.array(tokenBalanceModelSchema),
});
export type TokenBalanceData = z.output<typeof tokenBalanceDataSchema>;

export const tokenBalanceResponseSchema = z.object({ code: jInt, msg: jText, data: tokenBalanceDataSchema });
export type TokenBalanceResponse = z.output<typeof tokenBalanceResponseSchema>;

function tokenBalanceDataText(d: TokenBalanceData): string {
  return debugText('Data', { balance: d.balance, tokens: d.tokens.map(tokenBalanceModelText) });
}
export function tokenBalanceResponseText(r: TokenBalanceResponse): string {
  return debugText('TokenBalanceResponse', { code: r.code, msg: r.msg, data: tokenBalanceDataText(r.data) });
}

/** The maker's explorer balance answer; `result` is the raw balance as decimal integer text. */
export const explorerBalanceResponseSchema = z.object({ message: jText, result: jText, status: jText });
export type ExplorerBalanceResponse = z.output<typeof explorerBalanceResponseSchema>;
