// Helpers for tests against the local nodes: fresh funded accounts so parallel test files
// never share a nonce.
import { createTestClient, http, toHex, type Address, type Hex } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

export async function rpcCall<T = unknown>(url: string, method: string, params: unknown[] = []): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: T; error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result as T;
}

/** A new key with `ether` coins on the node at `url`. The key is the stored form (64 digits). */
export async function freshAccount(url: string, wei: bigint = 10n ** 20n): Promise<{ key: string; address: Address }> {
  const key = generatePrivateKey();
  const address = privateKeyToAccount(key).address;
  await createTestClient({ mode: 'hardhat', transport: http(url) }).setBalance({ address, value: wei });
  return { key: key.slice(2), address };
}

export async function waitReceipt(url: string, hash: string): Promise<Record<string, string>> {
  for (let i = 0; i < 200; i++) {
    const r = await rpcCall<Record<string, string> | null>(url, 'eth_getTransactionReceipt', [hash]);
    if (r) return r;
    await new Promise((ok) => setTimeout(ok, 25));
  }
  throw new Error(`no receipt for ${hash}`);
}

/** Token units from the node's unlocked account 0 (the node picks the nonce, so parallel use is safe). */
export async function giveTokens(url: string, from: Address, token: Address, to: Address, amount: bigint, data: (to: Address, a: bigint) => Hex): Promise<void> {
  const hash = await rpcCall<string>(url, 'eth_sendTransaction', [{ from, to: token, data: data(to, amount) }]);
  const r = await waitReceipt(url, hash);
  if (r.status !== '0x1') throw new Error('token transfer failed');
}

export const balanceOf = async (url: string, address: string): Promise<bigint> =>
  BigInt(await rpcCall<string>(url, 'eth_getBalance', [address, 'latest']));

export { toHex };

export interface RpcProxy {
  readonly url: string;
  /** JSON-RPC methods and params seen, in order. */
  readonly seen: { method: string; params: unknown[] }[];
  close(): Promise<void>;
}

/**
 * A loopback relay in front of a real node: forwards every call, except that `fail`
 * may turn a method into an HTTP 500 (a broken transport) for the test at hand.
 */
export async function startRpcProxy(target: string, fail: (method: string) => boolean = () => false): Promise<RpcProxy> {
  const { createServer } = await import('node:http');
  const seen: { method: string; params: unknown[] }[] = [];
  const server = createServer((req, res) => void (async () => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const call = JSON.parse(body) as { method: string; params?: unknown[] };
    seen.push({ method: call.method, params: call.params ?? [] });
    if (fail(call.method)) {
      res.writeHead(500).end('relay fault');
      return;
    }
    const answer = await fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    res.writeHead(answer.status, { 'content-type': 'application/json' }).end(await answer.text());
  })().catch(() => res.writeHead(502).end('relay failed')));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}
