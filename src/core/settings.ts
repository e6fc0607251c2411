/**
 * Every remote host the app talks to, by profile. Values come from Vite env
 * variables (`VITE_*`) so a build can be pointed elsewhere without code changes.
 *
 * - `local`: the loopback stack of `devnet/` (local EVM nodes and the stand-in
 *   services). Ports derive from `VITE_DEVNET_PORT_BASE` the same way
 *   `devnet/ports.mjs` derives them.
 * - `production`: real https hosts where real ones exist.
 */

export type Profile = 'local' | 'production';

export interface AppSettings {
  readonly profile: Profile;
  /** Outside multi-chain wallet back end (prices, balances, token lists, fees, fiat ticker). */
  readonly walletApiHost: string;
  /** The maker's API (news, DApps, own-coin prices, token search, update check). */
  readonly makerApiHost: string;
  /** The maker's chain explorer: "/scan/api" and the "/scan/tx/", "/scan/address/" pages. */
  readonly makerExplorerHost: string;
  /** The maker's RPC host; the own chain's default RPC is this + "/rpc". */
  readonly makerRpcHost: string;
  /** Market ticker WebSocket host; the stream lives at "/stream". */
  readonly tickerWsHost: string;
  /** Raw-file host of the token logos. */
  readonly logoHost: string;
  /** EVM chain id of the own chain (OrvoChain). */
  readonly orvoEvmChainId: number;
  /** BNB Smart Chain contract that shows the own coin's image and receives its price. */
  readonly orvcBep20Contract: string;
  /** Time-out of every HTTP request, in milliseconds. */
  readonly httpTimeoutMs: number;
  /** Project id appended to the fifth Ethereum default node ("" = host only). */
  readonly ethNode5ProjectId: string;
  /** Block-explorer web pages (links only, opened outside the app). */
  readonly explorers: Readonly<Record<ExplorerKey, string>>;
  /** Public JSON-RPC hosts of the chains (root path unless the chain row adds one). */
  readonly rpc: Readonly<Record<RpcKey, string>>;
  /** Hosts of the 20 default DApp nodes, index 0 = node id 1. Paths are added by the node table. */
  readonly dappNodeHosts: readonly string[];
  /**
   * Base address of the DApp gateway: each DApp is shown on an origin of its own,
   * "<encoded DApp origin>." + this host, under the wallet's site.
   */
  readonly dappGatewayBase: string;
  /** DApp addresses on loopback over plain http may open (the local stack's DApps). */
  readonly loopbackDapps: boolean;
  /** The `code` with which the wallet back end and the maker's API report success. */
  readonly backendSuccessCode: number;
  /** The `status` with which the explorer reports success. */
  readonly explorerSuccessStatus: string;
}

type ExplorerKey =
  | 'eth' | 'bsc' | 'btcTx' | 'btcAddress' | 'matic' | 'sol' | 'ht' | 'avax' | 'tron' | 'ftm' | 'polkadot' | 'kusama' | 'eos';
type RpcKey = 'eth' | 'bsc' | 'matic' | 'ht' | 'avax' | 'tron' | 'ftm';

type Env = Record<string, string | boolean | undefined>;

const realExplorers: Record<ExplorerKey, string> = {
  eth: 'https://etherscan.io',
  bsc: 'https://bscscan.com',
  btcTx: 'https://www.blockchain.com',
  btcAddress: 'https://blockchair.com',
  matic: 'https://polygonscan.com',
  sol: 'https://solscan.io',
  ht: 'https://hecoinfo.com',
  avax: 'https://snowtrace.io',
  tron: 'https://tronscan.org',
  ftm: 'https://ftmscan.com',
  polkadot: 'https://polkadot.subscan.io',
  kusama: 'https://kusama.subscan.io',
  eos: 'https://bloks.io',
};

const realRpc: Record<RpcKey, string> = {
  eth: 'https://ethereum-rpc.publicnode.com',
  bsc: 'https://bsc-dataseed1.bnbchain.org',
  matic: 'https://polygon-rpc.com',
  ht: 'https://http-mainnet.hecochain.com',
  avax: 'https://api.avax.network',
  tron: 'https://api.trongrid.io',
  ftm: 'https://rpc.ftm.tools',
};

/** Ports of the local stack, from one base port. Mirrors devnet/ports.mjs. */
export function localPorts(base: number) {
  return { app: base, orvoNode: base + 1, ethNode: base + 2, bscNode: base + 3, standIn: base + 10, dappGateway: base + 20 };
}

function parseChainId(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  if (!/^[1-9][0-9]{0,15}$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new RangeError(`VITE_ORVO_EVM_CHAIN_ID must be a positive integer, got "${text}"`);
  }
  return Number(text);
}

function text(env: Env, key: string): string | undefined {
  const v = env[key];
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** Hosts must be https/wss unless they are on loopback. */
function assertSecureHost(name: string, url: string): void {
  const u = new URL(url);
  const loopback = u.hostname === '127.0.0.1' || u.hostname === 'localhost' || u.hostname === '[::1]' || u.hostname.endsWith('.localhost');
  if (!loopback && u.protocol !== 'https:' && u.protocol !== 'wss:') {
    throw new RangeError(`setting ${name} must use https or wss off loopback: ${url}`);
  }
}

const DEFAULT_ORVO_EVM_CHAIN_ID = 9178;
const DEFAULT_DEVNET_PORT_BASE = 18500;
/** The first contract the local BNB Smart Chain node's account 0 deploys. */
const LOCAL_ORVC_BEP20 = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

export function buildSettings(env: Env): AppSettings {
  const profile: Profile = text(env, 'VITE_PROFILE') === 'production' ? 'production' : 'local';
  const orvoEvmChainId = parseChainId(text(env, 'VITE_ORVO_EVM_CHAIN_ID'), DEFAULT_ORVO_EVM_CHAIN_ID);
  const httpTimeoutMs = Number(text(env, 'VITE_HTTP_TIMEOUT_MS') ?? 15_000);
  const ethNode5ProjectId = text(env, 'VITE_ETH_NODE5_PROJECT_ID') ?? '';
  const answerCodes = {
    backendSuccessCode: Number(text(env, 'VITE_BACKEND_SUCCESS_CODE') ?? 0),
    explorerSuccessStatus: text(env, 'VITE_EXPLORER_SUCCESS_STATUS') ?? '1',
  };

  let s: AppSettings;
  if (profile === 'local') {
    const p = localPorts(Number(text(env, 'VITE_DEVNET_PORT_BASE') ?? DEFAULT_DEVNET_PORT_BASE));
    const standIn = `http://127.0.0.1:${p.standIn}`;
    const eth = `http://127.0.0.1:${p.ethNode}`;
    const bsc = `http://127.0.0.1:${p.bscNode}`;
    const orvo = `http://127.0.0.1:${p.orvoNode}`;
    s = {
      profile, orvoEvmChainId, httpTimeoutMs, ethNode5ProjectId, ...answerCodes,
      walletApiHost: text(env, 'VITE_WALLET_API_HOST') ?? standIn,
      makerApiHost: text(env, 'VITE_MAKER_API_HOST') ?? standIn,
      makerExplorerHost: text(env, 'VITE_MAKER_EXPLORER_HOST') ?? standIn,
      makerRpcHost: text(env, 'VITE_MAKER_RPC_HOST') ?? orvo,
      tickerWsHost: text(env, 'VITE_TICKER_WS_HOST') ?? `ws://127.0.0.1:${p.standIn}`,
      logoHost: text(env, 'VITE_LOGO_HOST') ?? standIn,
      orvcBep20Contract: text(env, 'VITE_ORVC_BEP20_CONTRACT') ?? LOCAL_ORVC_BEP20,
      explorers: realExplorers,
      rpc: { ...realRpc, eth, bsc },
      dappNodeHosts: [
        eth, eth, eth, eth, eth,
        bsc, bsc, bsc, bsc, bsc, bsc, bsc, bsc, bsc, bsc, bsc, bsc,
        orvo, orvo, orvo,
      ],
      dappGatewayBase: text(env, 'VITE_DAPP_GATEWAY_BASE') ?? `http://orvo.localhost:${p.dappGateway}`,
      loopbackDapps: true,
    };
  } else {
    s = {
      profile, orvoEvmChainId, httpTimeoutMs, ethNode5ProjectId, ...answerCodes,
      walletApiHost: text(env, 'VITE_WALLET_API_HOST') ?? 'https://wallet-api.orvowallet.com',
      makerApiHost: text(env, 'VITE_MAKER_API_HOST') ?? 'https://api.orvowallet.com',
      makerExplorerHost: text(env, 'VITE_MAKER_EXPLORER_HOST') ?? 'https://scan.orvochain.com',
      makerRpcHost: text(env, 'VITE_MAKER_RPC_HOST') ?? 'https://orvochain.com',
      tickerWsHost: text(env, 'VITE_TICKER_WS_HOST') ?? 'wss://stream.binance.com:9443',
      logoHost: text(env, 'VITE_LOGO_HOST') ?? 'https://raw.githubusercontent.com',
      orvcBep20Contract: text(env, 'VITE_ORVC_BEP20_CONTRACT') ?? '0x0000000000000000000000000000000000000000',
      explorers: realExplorers,
      rpc: realRpc,
      dappNodeHosts: [
        'https://ethereum-rpc.publicnode.com', 'https://eth.llamarpc.com', 'https://eth.drpc.org',
        'https://rpc.ankr.com', 'https://mainnet.infura.io',
        'https://bsc-dataseed1.binance.org', 'https://bsc-dataseed2.binance.org',
        'https://bsc-dataseed3.binance.org', 'https://bsc-dataseed4.binance.org',
        'https://bsc-dataseed1.bnbchain.org', 'https://bsc-dataseed2.bnbchain.org',
        'https://bsc-dataseed3.bnbchain.org', 'https://bsc-dataseed4.bnbchain.org',
        'https://bsc-dataseed1.defibit.io', 'https://bsc-dataseed2.defibit.io',
        'https://bsc-dataseed3.defibit.io', 'https://bsc-dataseed4.defibit.io',
        'https://orvochain.com', 'https://node1.orvochain.com', 'https://node2.orvochain.com',
      ],
      dappGatewayBase: text(env, 'VITE_DAPP_GATEWAY_BASE') ?? 'https://dapps.orvowallet.com',
      loopbackDapps: false,
    };
  }
  if (!Number.isSafeInteger(s.httpTimeoutMs) || s.httpTimeoutMs <= 0) {
    throw new RangeError('VITE_HTTP_TIMEOUT_MS must be a positive integer');
  }
  if (!Number.isSafeInteger(s.backendSuccessCode)) throw new RangeError('VITE_BACKEND_SUCCESS_CODE must be an integer');
  for (const [k, v] of Object.entries({
    walletApiHost: s.walletApiHost, makerApiHost: s.makerApiHost, makerExplorerHost: s.makerExplorerHost,
    makerRpcHost: s.makerRpcHost, tickerWsHost: s.tickerWsHost, logoHost: s.logoHost, ...s.rpc,
  })) assertSecureHost(k, v);
  s.dappNodeHosts.forEach((h, i) => assertSecureHost(`dappNodeHosts[${i}]`, h));
  assertSecureHost('dappGatewayBase', s.dappGatewayBase);
  return Object.freeze(s);
}

const viteEnv: Env = (import.meta as unknown as { env?: Env }).env ?? {};
const processEnv: Env = typeof process !== 'undefined' && process.env ? (process.env) : {};

/** The settings of this build (Vite env in the browser, process env under Node tools). */
export const settings: AppSettings = buildSettings({ ...processEnv, ...viteEnv });

/** True only in builds made for the browser tests; enables test-only hooks. */
export const testHooksEnabled: boolean = viteEnv.VITE_TEST_HOOKS === '1' || viteEnv.VITE_TEST_HOOKS === true;
