// `npm start`: builds the app for the local profile, starts the local stack and serves the app.
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_PORT_BASE, LOCAL_SITE, localPorts, walletOrigin } from './ports.mjs';
import { startGateway } from '../gateway/server.mjs';
import { startStack } from './stack.mjs';
import { serveStatic } from './static.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Written back into `env` below, so the build and the stack started later use the same port base
 * even when the variable is unset.
 */
const base = Number(process.env.VITE_DEVNET_PORT_BASE ?? DEFAULT_PORT_BASE);
const env = { ...process.env, VITE_PROFILE: 'local', VITE_DEVNET_PORT_BASE: String(base) };

console.log('building the app (local profile)...');
/**
 * Runs Vite's script with the current Node binary and blocks until it ends, so no node or server
 * starts unless the build succeeded.
 */
const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, env, stdio: 'inherit' });
// `status` is null when a signal ended the build; that case exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const stack = await startStack({ base, log: (line) => console.log(line) });
/**
 * Declared outside the `try` so that the `catch` can close the app server if the gateway fails to
 * start. It is still undefined if `serveStatic` was what failed.
 */
let app;
let gateway;
try {
  app = await serveStatic(join(root, 'dist'), localPorts(base).app);
  gateway = await startGateway({
    port: localPorts(base).dappGateway, gatewayHost: LOCAL_SITE, walletOrigin: walletOrigin(base), allowLoopback: true,
  });
} catch (e) {
  await app?.close();
  await stack.stop();
  throw e;
}

let stopping = false;
/**
 * Closes in the reverse of the start order. The flag makes a second Ctrl-C a no-op while the first
 * is still closing things.
 */
async function shutdown() {
  if (stopping) return;
  stopping = true;
  console.log('\nstopping...');
  await gateway.close();
  await app.close();
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);

console.log(`
OrvoWallet on the local stack: ${walletOrigin(base)}/
  DApp gateway    ${gateway.base} (each DApp on <encoded origin>.${LOCAL_SITE})
  OrvoChain node  ${stack.urls.orvoRpc} (chain id ${Number(process.env.VITE_ORVO_EVM_CHAIN_ID ?? 9178)})
  Ethereum node   ${stack.urls.ethRpc} (chain id 1)
  BSC node        ${stack.urls.bscRpc} (chain id 56)
  stand-in        ${stack.urls.standIn}
  test tokens     ${Object.entries(stack.tokens).map(([k, t]) => `${k}: ${t.symbol} ${t.address}`).join(', ')}
Fund a wallet: npm run devnet:fund -- ADDRESS [AMOUNT]
Ctrl-C stops everything.`);
