// The whole local stack: three EVM nodes, the test tokens and the stand-in services.
import { createServer } from 'node:net';
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localPorts } from './ports.mjs';
import { startNodes } from './nodes.mjs';
import { deployTestToken, TOKEN_SPECS } from './tokens.mjs';
import { startStandIn } from './standin/server.mjs';

export { startNodes } from './nodes.mjs';

/** Some port of the stack is taken (another run of the stack, most likely). */
export class PortsBusyError extends Error {
  constructor(ports, message = `ports in use on 127.0.0.1: ${ports.join(', ')}`) {
    super(message);
    this.name = 'PortsBusyError';
    this.ports = ports;
  }
}

/** The longest any start waits for the base's lock or its ports. */
const MAX_WAIT_MS = 300_000;

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Throws `PortsBusyError` unless every port is free; with `waitMs`, waits that long for them first. */
export async function ensurePortsFree(ports, { waitMs = 0, log = () => {} } = {}) {
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    const busy = [];
    for (const p of ports) if (!(await portFree(p))) busy.push(p);
    if (busy.length === 0) return;
    if (Date.now() >= deadline) throw new PortsBusyError(busy);
    if (!told) { log(`waiting for ports ${busy.join(', ')} to be free...`); told = true; }
    await new Promise((r) => setTimeout(r, 500));
  }
}

function pidAlive(pid) {
  try { process.kill(pid, 0); return true; } catch (e) { return e.code === 'EPERM'; }
}

/**
 * One stack per port base on this machine: a lock file made with O_EXCL holds
 * the owner's pid; a lock whose owner is gone is taken over.
 */
async function lockBase(base, waitMs, log) {
  const path = join(tmpdir(), `orvo-devnet-${base}.lock`);
  const deadline = Date.now() + waitMs;
  let told = false;
  for (;;) {
    try {
      const fd = openSync(path, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      const release = () => { try { if (readFileSync(path, 'utf8') === String(process.pid)) unlinkSync(path); } catch { /* gone */ } };
      process.once('exit', release);
      return release;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let owner = NaN;
    try { owner = Number(readFileSync(path, 'utf8')); } catch { /* just released */ }
    if (Number.isInteger(owner) && owner > 0 && !pidAlive(owner)) {
      try { unlinkSync(path); } catch { /* someone else took it over */ }
      continue;
    }
    if (Date.now() >= deadline) throw new PortsBusyError([base], `stack on port base ${base} is held by process ${owner}`);
    if (!told) { log(`waiting for the stack of process ${owner} on port base ${base}...`); told = true; }
    await new Promise((r) => setTimeout(r, 300));
  }
}

/**
 * Starts nodes (in parallel), deploys one test token per chain, then starts the stand-in.
 * @param {{ base?: number, log?: (line: string) => void, standIn?: boolean, waitForPortsMs?: number }} [options]
 *   `waitForPortsMs`: how long to wait for another run of the stack on the same ports to end, and then
 *   for those ports to be free (at most 5 minutes).
 * @returns {Promise<{
 *   ports: ReturnType<typeof localPorts>,
 *   urls: { app: string, orvoRpc: string, ethRpc: string, bscRpc: string, standIn: string, tickerWs: string },
 *   tokens: Record<'orvo' | 'eth' | 'bsc', { address: string, name: string, symbol: string, decimals: number }>,
 *   standIn: Awaited<ReturnType<typeof startStandIn>> | undefined,
 *   stop: () => Promise<void>,
 * }>}
 */
export async function startStack({ base, log = () => {}, standIn = true, waitForPortsMs = 0 } = {}) {
  const ports = localPorts(base);
  // The ports get as long as the lock: a port of the base held elsewhere for a while is waited for too.
  const waitMs = Math.max(0, Math.min(waitForPortsMs, MAX_WAIT_MS));
  const unlock = await lockBase(ports.app, waitMs, log);
  let nodes;
  try {
    await ensurePortsFree([ports.orvoNode, ports.ethNode, ports.bscNode, ...(standIn ? [ports.standIn] : [])], { waitMs, log });
    nodes = await startNodes({ base, log });
  } catch (e) {
    unlock();
    throw e;
  }
  let server;
  try {
    const [orvo, eth, bsc] = await Promise.all([
      deployTestToken(nodes.orvo.url, TOKEN_SPECS.orvo),
      deployTestToken(nodes.eth.url, TOKEN_SPECS.eth),
      deployTestToken(nodes.bsc.url, TOKEN_SPECS.bsc),
    ]);
    const tokens = { orvo, eth, bsc };
    const urls = {
      app: `http://127.0.0.1:${ports.app}/`,
      orvoRpc: `${nodes.orvo.url}/rpc`,
      ethRpc: nodes.eth.url,
      bscRpc: nodes.bsc.url,
      standIn: `http://127.0.0.1:${ports.standIn}`,
      tickerWs: `ws://127.0.0.1:${ports.standIn}/stream`,
    };
    if (standIn) {
      server = await startStandIn({
        port: ports.standIn,
        nodes: { orvo: nodes.orvo.url, eth: nodes.eth.url, bsc: nodes.bsc.url },
        tokens,
        log,
      });
      log(`stand-in services on ${urls.standIn}`);
    }
    return {
      ports, urls, tokens, standIn: server,
      stop: async () => {
        await server?.close();
        await nodes.stop();
        unlock();
      },
    };
  } catch (e) {
    await server?.close();
    await nodes.stop();
    unlock();
    throw e;
  }
}
