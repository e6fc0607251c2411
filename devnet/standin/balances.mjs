// Balance reads for one node: calls made in the same tick go to the node together as
// one eth_call (BalanceReader.sol), and answers are kept for the block they were read at.
// Every batch first asks the node for its block number, so a new block (every
// transaction on these automining nodes) is seen by the very next read.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeAbiParameters, encodeDeployData, InvalidAddressError, isAddress, zeroAddress } from 'viem';
import { rpc } from '../nodes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const reader = JSON.parse(readFileSync(join(here, 'BalanceReader.json'), 'utf8'));
const readerResult = [{ type: 'bool[]' }, { type: 'bytes[]' }];

/** Reads per eth_call: well below what the block gas limit allows. */
const CHUNK = 400;

/**
 * @typedef {{ ok: boolean, data: `0x${string}` }} RawBalance
 *   `ok` false: balanceOf reverted. `data`: the raw answer, "0x" when the contract has no code.
 */

/**
 * @param {string} url node address
 * @param {{ maxCached?: number }} [options]
 */
export function createBalanceReader(url, { maxCached = 20_000 } = {}) {
  /** @type {{ key: string, holder: string, token: string, resolve: (v: RawBalance) => void, reject: (e: unknown) => void }[]} */
  let queue = [];
  let scheduled = false;
  let running = false;
  let cachedBlock = '';
  /** "holder:token" → answer at `cachedBlock`. */
  const cache = new Map();
  const stats = { batches: 0, reads: 0, nodeReads: 0 };

  function schedule() {
    if (scheduled || running) return;
    scheduled = true;
    setImmediate(flush);
  }

  // One batch in flight at a time: what arrives meanwhile waits and goes out together next.
  async function flush() {
    scheduled = false;
    const batch = queue;
    queue = [];
    if (batch.length === 0) return;
    running = true;
    try {
      const answers = await serve(batch);
      for (const r of batch) r.resolve(answers.get(r.key));
    } catch (e) {
      for (const r of batch) r.reject(e);
    } finally {
      running = false;
      if (queue.length > 0) schedule();
    }
  }

  async function serve(batch) {
    stats.batches++;
    stats.reads += batch.length;
    const block = await rpc(url, 'eth_blockNumber');
    // Any change, a lower number after a revert included, drops what was read before.
    if (block !== cachedBlock) {
      cache.clear();
      cachedBlock = block;
    }
    const answers = new Map();
    const missing = new Map();
    for (const r of batch) {
      if (cache.has(r.key)) answers.set(r.key, cache.get(r.key));
      else missing.set(r.key, r);
    }
    const todo = [...missing.values()];
    const chunks = [];
    for (let i = 0; i < todo.length; i += CHUNK) chunks.push(todo.slice(i, i + CHUNK));
    // Read at the number just seen, so what is stored under it is exactly that block's state.
    const outs = await Promise.all(chunks.map((c) => readAt(block, c)));
    if (cache.size + todo.length > maxCached) cache.clear();
    chunks.forEach((c, i) => c.forEach((r, j) => {
      const answer = { ok: outs[i][0][j], data: outs[i][1][j] };
      answers.set(r.key, answer);
      cache.set(r.key, answer);
    }));
    stats.nodeReads += todo.length;
    return answers;
  }

  async function readAt(block, reads) {
    const data = encodeDeployData({
      abi: reader.abi,
      bytecode: reader.bytecode,
      args: [reads.map((r) => r.holder), reads.map((r) => r.token)],
    });
    return decodeAbiParameters(readerResult, await rpc(url, 'eth_call', [{ data }, block], 15_000));
  }

  return {
    stats,
    /**
     * `token.balanceOf(holder)`, or the coin balance of `holder` without `token`.
     * @returns {Promise<RawBalance>}
     */
    read(holder, token = zeroAddress) {
      // A bad address must fail its own request only, not the batch it would join.
      for (const a of [holder, token]) {
        if (typeof a !== 'string' || !isAddress(a, { strict: false })) return Promise.reject(new InvalidAddressError({ address: String(a) }));
      }
      const h = holder.toLowerCase();
      const t = token.toLowerCase();
      return new Promise((resolve, reject) => {
        queue.push({ key: `${h}:${t}`, holder: h, token: t, resolve, reject });
        schedule();
      });
    },
  };
}
