// Refresh speed against a local stack of its own: wall time and HTTP requests of one
// balance pass and one price pass for a wallet with 1, 10 and 100 tokens, on the own
// chain (explorer, one request per row) and on Ethereum (wallet back end, one request).
// "stack floor" is the same service calls made bare and at once: the local node answers
// one call at a time, so a pass can only be as fast as that floor.
// Run: npm run bench:refresh:node (the Chromium bench is bench/refresh/index.ts)
import { startStack } from '../../devnet/stack.mjs';
import { standInScope } from '../../devnet/test/standIn';
import type { WalletDatabase } from '../../src/data/walletDatabase';
import { openMemoryDatabase } from '../../src/data/testing';
import { HttpClient } from '../../src/engine/http';
import { refreshTokenBalances, refreshTokenPrices, type HomeRefreshContext } from '../../src/engine/refresh';
import { WalletApiService } from '../../src/engine/services/walletApiService';
import { missedMark } from '../target';

const BASE = Number(process.env.BENCH_PORT_BASE ?? 38500);
const SIZES = [1, 10, 100];
const RUNS = 5;
/** 100 tokens may cost at most this many times one token. */
const SCALE_TARGET = 3;
const HOLDER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266'; // account 0 holds every test token

type Deploy = (url: string, spec: { name: string; symbol: string; decimals: number }) => Promise<{ address: string }>;

interface Chain {
  readonly label: string;
  readonly chainId: number;
  readonly netId: number;
  readonly coin: string;
  readonly contracts: string[];
}

async function seedWallet(chain: Chain, n: number): Promise<{ db: WalletDatabase; wallet: HomeRefreshContext['wallet'] }> {
  const db = await openMemoryDatabase();
  const t0 = new Date(0);
  const walletId = await db.walletDao.insertEntity({
    chainId: chain.chainId, type: 1, isBackUp: true, mnemonicPhrase: '', privateKey: '', name: 'bench', address: HOLDER,
    createTime: t0, backUpTime: t0,
  });
  for (let i = 0; i < n; i++) {
    const isCoin = i === 0;
    const tokenId = await db.tokenDao.insertEntity({
      name: isCoin ? chain.coin : `T${i}`, uname: isCoin ? chain.coin : `T${i}`, symbol: isCoin ? chain.coin : `T${i}`,
      address: isCoin ? '' : chain.contracts[i - 1], chainId: chain.chainId, netId: chain.netId, type: isCoin ? 1 : 2,
      img: '', imgType: 0, decimals: 18, lastPrice: '0', lastChg: '0', createTime: t0,
    });
    await db.walletTokenDao.insertEntity({ walletId, tokenId, sort: i, isShow: true, lastBalance: '0' });
  }
  return { db, wallet: (await db.walletDao.findWalletsByChainId(chain.chainId))[0] };
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function measure(standIn: string, chain: Chain, n: number, pass: (ctx: HomeRefreshContext) => Promise<void>) {
  const { db, wallet } = await seedWallet(chain, n);
  const times: number[] = [];
  let requests = 0;
  for (let r = 0; r < RUNS + 1; r++) {
    const scope = standInScope(standIn);
    const walletApi = new WalletApiService(new HttpClient({ timeoutMs: 30_000 }), scope.hosts);
    const t = performance.now();
    await pass({ db, walletApi, wallet });
    const ms = performance.now() - t;
    if (r === 0) continue; // warm-up
    times.push(ms);
    requests = (await scope.log()).length;
  }
  return { ms: median(times), requests };
}

/** The same service calls with nothing of ours around them: what the stack itself costs. */
async function serverFloor(standIn: string, chain: Chain, n: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < RUNS + 1; r++) {
    const scope = standInScope(standIn);
    const api = new WalletApiService(new HttpClient({ timeoutMs: 30_000 }), scope.hosts);
    const contracts = chain.contracts.slice(0, n - 1);
    const t = performance.now();
    if (chain.chainId === 3) await Promise.all(['', ...contracts].map((c) => api.fetchExplorerBalance(HOLDER, c)));
    else await api.fetchWalletBalances('eth', HOLDER, contracts);
    if (r > 0) times.push(performance.now() - t);
  }
  return median(times);
}

async function main(): Promise<void> {
  console.log(`starting a local stack on port base ${BASE}…`);
  const stack = await startStack({ base: BASE });
  try {
    const tokensModule = '../../devnet/tokens.mjs';
    const { deployTestToken } = (await import(tokensModule)) as { deployTestToken: Deploy };
    const more = async (url: string, first: string) => [first, ...(await Promise.all(
      Array.from({ length: Math.max(...SIZES) - 2 }, (_, i) => deployTestToken(url, { name: `Bench ${i}`, symbol: `B${i}`, decimals: 18 })),
    )).map((t) => t.address)];
    const chains: Chain[] = [
      { label: 'own chain', chainId: 3, netId: 0, coin: 'OrvC', contracts: await more(stack.urls.orvoRpc, stack.tokens.orvo.address) },
      { label: 'Ethereum', chainId: 1, netId: 2, coin: 'ETH', contracts: await more(stack.urls.ethRpc, stack.tokens.eth.address) },
    ];

    console.log('');
    console.log(`chain       tokens  balances ms  requests  stack floor ms  prices ms  requests   (median of ${RUNS})`);
    for (const chain of chains) {
      const rows: { n: number; b: { ms: number; requests: number }; p: { ms: number; requests: number } }[] = [];
      for (const n of SIZES) {
        const b = await measure(stack.urls.standIn, chain, n, refreshTokenBalances);
        const p = await measure(stack.urls.standIn, chain, n, refreshTokenPrices);
        const floor = await serverFloor(stack.urls.standIn, chain, n);
        rows.push({ n, b, p });
        console.log(`${chain.label.padEnd(11)} ${String(n).padStart(6)} ${b.ms.toFixed(1).padStart(12)} ${String(b.requests).padStart(9)} ${floor.toFixed(1).padStart(15)} ${p.ms.toFixed(1).padStart(10)} ${String(p.requests).padStart(9)}`);
      }
      const first = rows[0];
      const last = rows[rows.length - 1];
      const balances = last.b.ms / first.b.ms;
      const prices = last.p.ms / first.p.ms;
      console.log(`${chain.label.padEnd(11)} 100 vs 1: balances ${balances.toFixed(2)}x, prices ${prices.toFixed(2)}x  (target <= ${SCALE_TARGET}x)${missedMark(Math.max(balances, prices), SCALE_TARGET)}`);
    }
  } finally {
    await stack.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
