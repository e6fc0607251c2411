import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

// Node tests: controllers, engine and data modules, devnet tools. Files that read the local
// stack with `inject('devnet')` form the "chain" project, whose global set-up starts the three
// nodes and the stand-in services; every other file is a "unit" test and runs without them.

const ROOTS = ['src', 'devnet', 'gateway'];
const TEST_FILE = /\.test\.ts$/;
const NEEDS_STACK = /\binject\(\s*['"]devnet['"]\s*\)/;

function testFiles(dir: string, depth = 0): string[] {
  if (depth > 12) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name.startsWith('.')) continue;
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...testFiles(p, depth + 1));
    else if (TEST_FILE.test(e.name)) out.push(p.split(path.sep).join('/'));
  }
  return out;
}

const chainFiles = ROOTS.flatMap((r) => testFiles(r)).filter((f) => NEEDS_STACK.test(readFileSync(f, 'utf8')));

// Same base as devnet/test/globalSetup.ts, so settings.ts in workers points at the test stack.
const env = { VITE_DEVNET_PORT_BASE: process.env.TEST_PORT_BASE ?? '28500' };

export default defineConfig({
  test: {
    environment: 'node',
    passWithNoTests: false,
    testTimeout: 30_000,
    hookTimeout: 120_000,
    env,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'devnet/**/*.test.ts', 'gateway/**/*.test.ts'],
          exclude: chainFiles,
        },
      },
      {
        extends: true,
        test: {
          name: 'chain',
          include: chainFiles.length > 0 ? chainFiles : ['no-chain-tests'],
          globalSetup: ['devnet/test/globalSetup.ts'],
        },
      },
    ],
  },
});
