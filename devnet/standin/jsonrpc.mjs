// JSON-RPC batch arrays: many calls to a node in one HTTP round trip.

/**
 * Sends `calls` as one batch; answers come back in the order of `calls`, each
 * `{ result }` or `{ error }` (an RPC error of one call does not fail the others).
 * Throws on a transport error or a malformed answer.
 * @param {string} url
 * @param {{ method: string, params?: unknown[] }[]} calls
 * @returns {Promise<({ result: any } | { error: { code?: number, message: string } })[]>}
 */
export async function rpcBatch(url, calls, timeoutMs = 10_000) {
  if (calls.length === 0) return [];
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(calls.map((c, id) => ({ jsonrpc: '2.0', id, method: c.method, params: c.params ?? [] }))),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const body = await res.json();
  if (!Array.isArray(body)) throw new Error(`batch of ${calls.length}: ${body?.error?.message ?? 'answer is no array'}`);
  const byId = new Map(body.map((a) => [a.id, a]));
  return calls.map((c, id) => {
    const a = byId.get(id);
    if (!a) return { error: { message: `${c.method}: no answer in batch` } };
    return a.error ? { error: a.error } : { result: a.result };
  });
}
