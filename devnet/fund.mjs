// `npm run devnet:fund -- ADDRESS [AMOUNT]`: sends AMOUNT (default 100) coins and test tokens
// on each local chain from account 0 to ADDRESS. The stack must be running (`npm start`), on the
// same port base (`VITE_DEVNET_PORT_BASE`).
import { decodeAbiParameters, encodeFunctionData, erc20Abi, isAddress, parseUnits } from 'viem';
import { DEFAULT_PORT_BASE, localPorts } from './ports.mjs';
import { DEV_ACCOUNT_0, rpc } from './nodes.mjs';
import { waitReceipt } from './tokens.mjs';

const [address, amount = '100'] = process.argv.slice(2);
// Non-strict mode skips the checksum test, so an all-lowercase or oddly cased address is accepted
// as long as it is 20 bytes of hex.
if (!address || !isAddress(address, { strict: false })) {
  console.error('usage: npm run devnet:fund -- ADDRESS [AMOUNT]');
  process.exit(2);
}
// Stops input such as "-5", "1e3", ".5" or "0x10" before `parseUnits` sees it and before any chain
// is touched.
if (!/^[0-9]+(\.[0-9]+)?$/.test(amount)) {
  console.error(`AMOUNT must be a plain decimal number, got "${amount}"`);
  process.exit(2);
}

const TOKEN = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const p = localPorts(Number(process.env.VITE_DEVNET_PORT_BASE ?? DEFAULT_PORT_BASE));
const chains = [['OrvoChain', p.orvoNode], ['Ethereum', p.ethNode], ['BNB Smart Chain', p.bscNode]];

/**
 * One chain's failure is remembered and the loop goes on, so the others still get funded and the
 * exit code reports it at the end.
 */
let failed = false;
for (const [name, port] of chains) {
  const url = `http://127.0.0.1:${port}`;
  try {
    const coinHash = await rpc(url, 'eth_sendTransaction', [{ from: DEV_ACCOUNT_0, to: address, value: `0x${parseUnits(amount, 18).toString(16)}` }]);
    await waitReceipt(url, coinHash);
    // The token's own decimals scale the amount: "100" becomes 100000000 units at 6 decimals,
    // where the coin's 18 would ask for a million million times more.
    const decimalsHex = await rpc(url, 'eth_call', [{ to: TOKEN, data: encodeFunctionData({ abi: erc20Abi, functionName: 'decimals' }) }, 'latest']);
    const decimals = Number(decodeAbiParameters([{ type: 'uint8' }], decimalsHex)[0]);
    const data = encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [address, parseUnits(amount, decimals)] });
    const tokenHash = await rpc(url, 'eth_sendTransaction', [{ from: DEV_ACCOUNT_0, to: TOKEN, data }]);
    const receipt = await waitReceipt(url, tokenHash);
    // A mined transaction can still have reverted, so having a receipt does not prove that the
    // tokens moved.
    if (receipt.status !== '0x1') throw new Error('token transfer reverted');
    console.log(`${name}: sent ${amount} coins and ${amount} test tokens (${TOKEN}) to ${address}`);
  } catch (e) {
    failed = true;
    console.error(`${name} (${url}): ${e?.message ?? e} (is \`npm start\` running?)`);
  }
}
process.exit(failed ? 1 : 0);
