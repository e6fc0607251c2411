// Compiles BalanceReader.sol offline with the solc WebAssembly build and writes
// BalanceReader.json (abi + bytecode). Run: node devnet/standin/compile.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import solc from 'solc';

const here = dirname(fileURLToPath(import.meta.url));
const name = 'BalanceReader';
const input = {
  language: 'Solidity',
  sources: { [`${name}.sol`]: { content: readFileSync(join(here, `${name}.sol`), 'utf8') } },
  settings: {
    optimizer: { enabled: true, runs: 200 },
    evmVersion: 'paris',
    outputSelection: { '*': { [name]: ['abi', 'evm.bytecode.object'] } },
  },
};
const out = JSON.parse(solc.compile(JSON.stringify(input)));
/**
 * solc reports warnings in the same list, and those must not stop the build.
 */
const errors = (out.errors ?? []).filter((e) => e.severity === 'error');
if (errors.length > 0) {
  for (const e of errors) console.error(e.formattedMessage);
  // Exits before the write below, so a failed compile leaves an existing BalanceReader.json
  // untouched.
  process.exit(1);
}
/**
 * Both keys must match the input: the file name used in `sources` and the contract name in
 * `outputSelection`.
 */
const c = out.contracts[`${name}.sol`][name];
const artifact = { contractName: name, compiler: solc.version(), abi: c.abi, bytecode: `0x${c.evm.bytecode.object}` };
writeFileSync(join(here, `${name}.json`), `${JSON.stringify(artifact, null, 2)}\n`);
// The object is hex without 0x, two digits per byte, hence the halved length.
console.log(`wrote ${name}.json (${c.evm.bytecode.object.length / 2} bytes, solc ${solc.version()})`);
