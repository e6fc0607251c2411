// Compiles TestToken.sol offline with the solc WebAssembly build and writes
// TestToken.json (abi + bytecode). Run: node devnet/contracts/compile.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import solc from 'solc';

const here = dirname(fileURLToPath(import.meta.url));
const source = readFileSync(join(here, 'TestToken.sol'), 'utf8');
const input = {
  language: 'Solidity',
  sources: { 'TestToken.sol': { content: source } },
  settings: {
    optimizer: { enabled: true, runs: 200 },
    evmVersion: 'paris',
    outputSelection: { '*': { TestToken: ['abi', 'evm.bytecode.object'] } },
  },
};
const out = JSON.parse(solc.compile(JSON.stringify(input)));
/**
 * solc reports compile errors in its JSON answer instead of throwing, and leaves the list out when
 * there is nothing to report. Warnings are filtered out and do not stop the build.
 */
const errors = (out.errors ?? []).filter((e) => e.severity === 'error');
if (errors.length > 0) {
  for (const e of errors) console.error(e.formattedMessage);
  process.exit(1);
}
const c = out.contracts['TestToken.sol'].TestToken;
/**
 * solc returns bare hex digits, so the 0x prefix is added here.
 */
const artifact = { contractName: 'TestToken', compiler: solc.version(), abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
writeFileSync(join(here, 'TestToken.json'), `${JSON.stringify(artifact, null, 2)}\n`);
// Two hex digits make one byte: 4000 digits print as 2000 bytes.
console.log(`wrote TestToken.json (${c.evm.bytecode.object.length / 2} bytes, solc ${solc.version()})`);
