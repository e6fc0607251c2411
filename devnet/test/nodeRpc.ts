// Raw JSON-RPC for tests that drive the local nodes directly (the nodes hold the funded account unlocked).

/** One JSON-RPC call; a node error is thrown with its message. */
export async function rpc(url: string, method: string, params: unknown[]): Promise<string> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ jsonrpc: '2.0', id: 1, method, params }),
  });
  const body = (await res.json()) as { result?: string; error?: { message: string } };
  if (body.error) throw new Error(body.error.message);
  return body.result as string;
}

/** A fresh random address, so earlier transfers do not matter. */
export function freshAddress(): `0x${string}` {
  return `0x${Buffer.from(crypto.getRandomValues(new Uint8Array(20))).toString('hex')}`;
}
