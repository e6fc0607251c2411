/**
 * The app's fixed vocabulary: chains, fiat currencies, price-colour
 * conventions, languages and fee levels. Every host comes from settings.
 */
import { settings, type AppSettings } from '../core/settings';

/** `chainTable` ids of the three enabled chains (the `chainId` of stored rows, not the EVM id). */
export const ETH_CHAIN_ID = 1;
export const BSC_CHAIN_ID = 2;
/** The maker's own chain. */
export const OWN_CHAIN_ID = 3;

/** The seeded coin row of the own chain in `Token` (ids 1 to 3 are the three coins). */
export const OWN_COIN_TOKEN_ID = 3;

/** `Token.type`: a chain's coin, or a token added by the search or the custom-token form. */
export const TokenType = Object.freeze({ coin: 1, added: 2 } as const);

/** `Wallet.type`: made from a mnemonic phrase, or imported from a raw private key. */
export const WalletType = Object.freeze({ mnemonic: 0, privateKey: 1 } as const);

export interface ChainModel {
  readonly id: number;
  readonly img: string;
  readonly name: string;
  readonly sname: string;
  /** Net id in the outside back end's price keys; text ("o" in several rows). */
  readonly netId: string;
  /** EVM chain id, 0 where none. */
  readonly chainId: number;
  /** The token standard shown beside token names. */
  readonly symbol: string;
  /** Transaction link prefix; the hash is appended. */
  readonly explorer: string;
  /** Address link prefix; the address is appended. */
  readonly account: string;
  /** The coin's symbol. */
  readonly tokenName: string;
  readonly feeUrl: string;
  readonly defaultRpc: string;
  readonly defaultRpcId: number;
  readonly isSupported: boolean;
  readonly isApi: boolean;
}

export interface CurrencyModel {
  readonly id: string;
  readonly img: string;
  readonly name: string;
  readonly token: string;
  /**
   * Units of this currency per US dollar (prices are in US dollars); undefined while no
   * rate is known: until the fiat ticker answers, or the last good rates were kept.
   */
  rate: number | undefined;
  readonly decimals: number;
}

export interface ColorPreferenceModel {
  readonly img: string;
  readonly key: ColorPreferenceKey;
}

export type ColorPreferenceKey = 'green_up_red_down' | 'red_up_green_down';

export interface LanguageModel {
  readonly name: string;
  readonly languageCode: string;
  readonly countryCode: string;
}

export type FeeLevelKey = 'transaction_cost_low' | 'transaction_cost_middle' | 'transaction_cost_high';

const coinImg = (file: string) => `img/coins/${file}`;

/** The chain table for a given set of hosts. */
export function buildChainTable(s: AppSettings): readonly ChainModel[] {
  const e = s.explorers;
  const r = s.rpc;
  type Row = Omit<ChainModel, 'img'> & { img: string };
  const rows: Row[] = [
    {
      id: 3, img: coinImg('orvc.png'), name: 'OrvoChain', sname: 'orvc', netId: '0', chainId: s.orvoEvmChainId,
      symbol: 'ORC20', explorer: `${s.makerExplorerHost}/scan/tx/`, account: `${s.makerExplorerHost}/scan/address/`,
      tokenName: 'OrvC', feeUrl: '', defaultRpc: `${s.makerRpcHost}/rpc`, defaultRpcId: 18, isSupported: true, isApi: false,
    },
    {
      id: 1, img: coinImg('ethereum.png'), name: 'Ethereum', sname: 'eth', netId: '2', chainId: 1, symbol: 'ERC20',
      explorer: `${e.eth}/tx/`, account: `${e.eth}/address/`, tokenName: 'ETH',
      feeUrl: `${s.walletApiHost}/wallet/v1/eth/suggested_gas_fees`, defaultRpc: r.eth, defaultRpcId: 1,
      isSupported: true, isApi: true,
    },
    {
      id: 2, img: coinImg('bnb_smart_chain.png'), name: 'Binance Smart Chain', sname: 'bsc', netId: '16', chainId: 56,
      symbol: 'BEP20', explorer: `${e.bsc}/tx/`, account: `${e.bsc}/address/`, tokenName: 'BNB',
      feeUrl: `${s.walletApiHost}/wallet/v1/bsc/fee`, defaultRpc: r.bsc, defaultRpcId: 6, isSupported: true, isApi: true,
    },
    {
      id: 4, img: coinImg('bitcoin.png'), name: 'Bitcoin', sname: 'btc', netId: '0', chainId: 0, symbol: '',
      explorer: `${e.btcTx}/btc/tx/`, account: `${e.btcAddress}/bitcoin/address/`, tokenName: 'BTC',
      feeUrl: '', defaultRpc: '', defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 5, img: coinImg('matic.png'), name: 'Polygon', sname: 'matic', netId: '0', chainId: 137, symbol: 'Polygon',
      explorer: `${e.matic}/tx/`, account: `${e.matic}/address/`, tokenName: 'MATIC',
      feeUrl: '', defaultRpc: r.matic, defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 6, img: coinImg('sol.png'), name: 'Solana', sname: 'sol', netId: 'o', chainId: 0, symbol: '',
      explorer: `${e.sol}/transactions/`, account: `${e.sol}/accounts/`, tokenName: 'SOL',
      feeUrl: '', defaultRpc: '', defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 7, img: coinImg('ht.png'), name: 'Heco', sname: 'ht', netId: 'o', chainId: 128, symbol: '',
      explorer: `${e.ht}/tx/`, account: `${e.ht}/address/`, tokenName: 'HT',
      feeUrl: '', defaultRpc: r.ht, defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 8, img: coinImg('avax.png'), name: 'Avalanche', sname: 'avax', netId: 'o', chainId: 43114, symbol: 'AVAX C-Chain',
      explorer: `${e.avax}/tx/`, account: `${e.avax}/address/`, tokenName: 'AVAX',
      feeUrl: '', defaultRpc: `${r.avax}/ext/bc/C/rpc`, defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 9, img: coinImg('tron.png'), name: 'Tron', sname: 'tron', netId: 'o', chainId: 0, symbol: 'TRC20',
      explorer: `${e.tron}/#/transaction/`, account: `${e.tron}/#/address/`, tokenName: 'TRX',
      feeUrl: '', defaultRpc: r.tron, defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 10, img: coinImg('ftm.png'), name: 'Fantom', sname: 'ftm', netId: 'o', chainId: 250, symbol: 'Fantom',
      explorer: `${e.ftm}/tx/`, account: `${e.ftm}/address/`, tokenName: 'FTM',
      feeUrl: '', defaultRpc: `${r.ftm}/`, defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 11, img: coinImg('polkadot.png'), name: 'Polkadot', sname: 'polkadot', netId: 'o', chainId: 0, symbol: '',
      explorer: `${e.polkadot}/extrinsic/`, account: `${e.polkadot}/account/`, tokenName: 'DOT',
      feeUrl: '', defaultRpc: '', defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      id: 12, img: coinImg('kusama.png'), name: 'Kusama', sname: 'kusama', netId: 'o', chainId: 0, symbol: '',
      explorer: `${e.kusama}/extrinsic/`, account: `${e.kusama}/account/`, tokenName: 'KSM',
      feeUrl: '', defaultRpc: '', defaultRpcId: 0, isSupported: false, isApi: true,
    },
    {
      // The transaction prefix really ends in a double quote.
      id: 13, img: coinImg('eos.png'), name: 'EOS', sname: 'eos', netId: 'o', chainId: 0, symbol: '',
      explorer: `${e.eos}/transaction/"`, account: `${e.eos}/account/`, tokenName: 'EOS',
      feeUrl: '', defaultRpc: '', defaultRpcId: 0, isSupported: false, isApi: true,
    },
  ];
  return Object.freeze(rows.map((row) => Object.freeze(row)));
}

/** The 13 chains, in the order chain lists show them. */
export const chainTable: readonly ChainModel[] = buildChainTable(settings);

/** The first chain row with this id. */
export function chainById(id: number): ChainModel | undefined {
  return chainTable.find((c) => c.id === id);
}

/** The fixed rows of the first-open seeding. */
export const isOrvoChain: ChainModel = chainById(OWN_CHAIN_ID)!;
export const isBscChain: ChainModel = chainById(BSC_CHAIN_ID)!;
export const isEthChain: ChainModel = chainById(ETH_CHAIN_ID)!;

const currency = (id: string, name: string, token: string, rate?: number): CurrencyModel =>
  ({ id, img: `img/currencies/${id}.png`, name, token, rate, decimals: 2 });

/**
 * The 12 fiat currencies; `rate` is the only field that changes. Rates are relative to
 * the US dollar, so its own is 1; every other one is unknown until the rates say.
 */
export const currencyTable: readonly CurrencyModel[] = Object.freeze([
  currency('2781', 'usd', '$', 1),
  currency('2783', 'brl', 'R$'),
  currency('2784', 'cad', '$'),
  currency('2787', 'cny', '¥'),
  currency('2790', 'eur', '€'),
  currency('2796', 'inr', '₹'),
  currency('2794', 'idr', 'Rp'),
  currency('2797', 'jpy', '¥'),
  currency('2791', 'gbp', '£'),
  currency('2806', 'rub', 'p.'),
  currency('2798', 'krw', '₩'),
  currency('2809', 'thb', '฿'),
]);

export const colorPreferenceTable: readonly ColorPreferenceModel[] = Object.freeze([
  Object.freeze({ img: 'img/green_up_red_down.png', key: 'green_up_red_down' as const }),
  Object.freeze({ img: 'img/red_up_green_down.png', key: 'red_up_green_down' as const }),
]);

/** The first row is the fallback and default locale. */
export const languageTable: readonly LanguageModel[] = Object.freeze([
  { name: 'English', languageCode: 'en', countryCode: 'US' },
  { name: '简体中文', languageCode: 'zh', countryCode: 'CN' },
  { name: '繁體中文', languageCode: 'zh-tw', countryCode: 'TW' },
  { name: 'Deutsch', languageCode: 'de', countryCode: '' },
  { name: '한국어', languageCode: 'ko', countryCode: '' },
  { name: 'Français', languageCode: 'fr', countryCode: '' },
  { name: 'Italiano', languageCode: 'it', countryCode: '' },
  { name: '日本語', languageCode: 'ja', countryCode: '' },
].map((l) => Object.freeze(l)));

export const feeLevelTable: readonly FeeLevelKey[] = Object.freeze([
  'transaction_cost_low', 'transaction_cost_middle', 'transaction_cost_high',
] as const);

/** One market pair of the price tab: the stream names it base asset followed by quote asset. */
export interface TickerPair {
  readonly baseAsset: string;
  readonly quotaAsset: string;
  readonly symbol: string;
}

/** The 28 pairs of the price tab, in display order; all quoted in USDT. */
export const tickerPairTable: readonly TickerPair[] = Object.freeze([
  'BTC', 'ETH', 'BUSD', 'APT', 'XRP', 'MATIC', 'SOL', 'KLAY', 'BNB', 'ADA', 'ETC', 'MDX', 'NULS', 'OP',
  'LUNA', 'LINK', 'AVAX', 'DOT', 'NEAR', 'DOGE', 'CHZ', 'ATOM', 'LTC', 'TRX', 'EUR', 'SUSHI', 'QNT', 'UNI',
].map((baseAsset) => Object.freeze({ baseAsset, quotaAsset: 'USDT', symbol: `${baseAsset}USDT` })));
