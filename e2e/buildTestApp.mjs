// The build the browser tests run against: a production-mode build (vitest sets NODE_ENV=test,
// which would ship React's development build) with the test hooks on and the local stack's
// ports of `base` baked in.
import { execFileSync } from 'node:child_process';

export function buildTestApp(base, outDir) {
  const env = { ...process.env, NODE_ENV: 'production', VITE_PROFILE: 'local', VITE_TEST_HOOKS: '1', VITE_DEVNET_PORT_BASE: String(base) };
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { env, stdio: 'inherit' });
}
