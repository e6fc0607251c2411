/*
 * Builds the app twice with Vite, as production and as a browser-test build, and searches the
 * emitted scripts and pages for the names of the test hooks. The second build guards the first
 * check: a renamed hook would otherwise pass unnoticed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// What only builds for the browser tests may carry: the hooks that reach the
// database and the vault from the page, and the platform posing.
const TEST_HOOK_NAMES = ['__orvoTest', '__orvoShell', '__orvoPlatform', 'installTestHooks', 'installShellTestHooks', 'decryptWithPassword'];

function builtScripts(dir: string): Array<{ file: string; text: string }> {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.js') || f.endsWith('.html'))
    .map((f) => ({ file: f, text: readFileSync(join(dir, f), 'utf8') }));
}

function build(outDir: string, env: Record<string, string>): void {
  // The hooks variable is blanked after the inherited environment is copied, so a value set in the
  // shell cannot leak in; `env` comes last and may set it again.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '', ...env },
    stdio: 'pipe',
  });
}

describe('the production bundle', () => {
  let root: string;
  // Both builds run once for the whole group, with two minutes allowed.
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'orvo-bundle-'));
    build(join(root, 'production'), { VITE_PROFILE: 'production' });
    build(join(root, 'test'), { VITE_PROFILE: 'local', VITE_TEST_HOOKS: '1' });
  }, 120_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('carries none of the test hooks', () => {
    const found = builtScripts(join(root, 'production'))
      .flatMap(({ file, text }) => TEST_HOOK_NAMES.filter((n) => text.includes(n)).map((n) => `${file}: ${n}`));
    expect(found).toEqual([]);
  });

  it('while a build for the browser tests does (the names above are the real ones)', () => {
    const all = builtScripts(join(root, 'test')).map((s) => s.text).join('\n');
    // Lists the names found nowhere in the test build, so a failure shows which ones are out of
    // date.
    expect(TEST_HOOK_NAMES.filter((n) => !all.includes(n))).toEqual([]);
  });
});
