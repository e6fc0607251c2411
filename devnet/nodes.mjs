// Local EVM nodes (Hardhat's EDR node), one process per chain, loopback only.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { localPorts, ORVO_EVM_CHAIN_ID } from './ports.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const runner = join(here, 'hardhat', 'run-node.cjs');

/** Account 0 of the standard test mnemonic: funded on every node, deploys the test tokens. */
export const DEV_ACCOUNT_0 = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
export const DEV_MNEMONIC = 'test test test test test test test test test test test junk';

const live = new Set();
process.once('exit', () => {
  for (const child of live) killGroup(child);
});

function killGroup(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try { process.kill(-child.pid, 'SIGTERM'); } catch { /* already gone */ }
}

/** Sends one JSON-RPC call; throws on a transport or RPC error. */
export async function rpc(url, method, params = [], timeoutMs = 5000) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const body = await res.json();
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result;
}

/**
 * Starts one node with `chainId` on 127.0.0.1:`port` and waits until it answers.
 * @returns {Promise<{ chainId: number, port: number, url: string, stop: () => Promise<void> }>}
 */
export async function startNode({ chainId, port, log = () => {}, timeoutMs = 60_000 }) {
  const child = spawn(process.execPath, [runner], {
    cwd: join(here, 'hardhat'),
    env: { ...process.env, ORVO_DEVNET_CHAIN_ID: String(chainId), ORVO_DEVNET_PORT: String(port) },
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
  live.add(child);
  let tail = '';
  const keep = (chunk) => { tail = (tail + chunk).slice(-4000); };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  let stopping = false;
  let started = false;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  exited.then((code) => {
    live.delete(child);
    // Its chain is gone with it: say so where the run's log shows it.
    if (!stopping && started) log(`node chain ${chainId} exited (${code ?? child.signalCode}):\n${tail}`);
  });

  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    stopping = true;
    killGroup(child);
    const timer = setTimeout(() => { try { process.kill(-child.pid, 'SIGKILL'); } catch { /* gone */ } }, 3000);
    await exited;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`node for chain ${chainId} exited early:\n${tail}`);
    try {
      const id = Number(await rpc(url, 'eth_chainId', [], 1000));
      if (id !== chainId) {
        await stop();
        throw new Error(`port ${port} answers chain ${id}, expected ${chainId} (a leftover node?)`);
      }
      break;
    } catch (e) {
      if (String(e?.message).includes('expected')) throw e;
      if (Date.now() > deadline) {
        await stop();
        throw new Error(`node for chain ${chainId} did not answer on ${url}:\n${tail}`, { cause: e });
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  started = true;
  log(`node chain ${chainId} on ${url}`);
  return { chainId, port, url, stop };
}

/** EVM chain ids of the three enabled chains. */
export const CHAIN_IDS = { orvo: ORVO_EVM_CHAIN_ID, eth: 1, bsc: 56 };

/**
 * Starts the three nodes in parallel.
 * @returns {Promise<{ orvo, eth, bsc, stop: () => Promise<void> }>}
 */
export async function startNodes({ base, log = () => {} } = {}) {
  const p = localPorts(base);
  const results = await Promise.allSettled([
    startNode({ chainId: CHAIN_IDS.orvo, port: p.orvoNode, log }),
    startNode({ chainId: CHAIN_IDS.eth, port: p.ethNode, log }),
    startNode({ chainId: CHAIN_IDS.bsc, port: p.bscNode, log }),
  ]);
  const ok = results.filter((r) => r.status === 'fulfilled').map((r) => r.value);
  const failed = results.find((r) => r.status === 'rejected');
  if (failed) {
    await Promise.all(ok.map((n) => n.stop()));
    throw failed.reason;
  }
  const [orvo, eth, bsc] = ok;
  return { orvo, eth, bsc, stop: async () => { await Promise.all(ok.map((n) => n.stop())); } };
}
