// Deploys the test ERC-20 on a local node from account 0 (unlocked on the node).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeDeployData, getAddress } from 'viem';
import { DEV_ACCOUNT_0, rpc } from './nodes.mjs';

const here = dirname(fileURLToPath(import.meta.url));
export const testTokenArtifact = JSON.parse(readFileSync(join(here, 'contracts', 'TestToken.json'), 'utf8'));

/** The token of each chain. Account 0's first deploy lands at 0x5FbDB2315678afecb367f032d93F642f64180aa3. */
export const TOKEN_SPECS = {
  orvo: { name: 'Orvo Test Token', symbol: 'OTT', decimals: 18 },
  eth: { name: 'Test USD', symbol: 'TUSD', decimals: 6 },
  bsc: { name: 'OrvoCoin BEP20', symbol: 'ORVC', decimals: 18 },
};
const SUPPLY_WHOLE = 1_000_000_000n;

/** Waits for a receipt (the nodes mine each transaction at once). */
export async function waitReceipt(url, hash) {
  for (let i = 0; i < 100; i++) {
    const receipt = await rpc(url, 'eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`no receipt for ${hash}`);
}

/** @returns {Promise<{ address: string, name: string, symbol: string, decimals: number }>} */
export async function deployTestToken(url, spec) {
  const data = encodeDeployData({
    abi: testTokenArtifact.abi,
    bytecode: testTokenArtifact.bytecode,
    args: [spec.name, spec.symbol, spec.decimals, SUPPLY_WHOLE * 10n ** BigInt(spec.decimals)],
  });
  const hash = await rpc(url, 'eth_sendTransaction', [{ from: DEV_ACCOUNT_0, data, gas: '0x2dc6c0' }]);
  const receipt = await waitReceipt(url, hash);
  if (receipt.status !== '0x1' || !receipt.contractAddress) throw new Error(`token deploy failed on ${url}`);
  return { address: getAddress(receipt.contractAddress), ...spec };
}
