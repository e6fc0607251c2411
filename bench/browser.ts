/**
 * What the Chromium benches share: a production build of the app (local profile, the
 * test hooks on so a bench can reach the database), a loopback server for it, and
 * headless Chromium with a profile on disk, as a phone keeps its files.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { serveStatic } from '../devnet/static.mjs';

export const root = resolve(import.meta.dirname, '..');

/** The port base of this run: BENCH_PORT_BASE, else TEST_PORT_BASE (+ an offset), else the default. */
export function benchPortBase(offset: number, fallback: number): number {
  if (process.env.BENCH_PORT_BASE) return Number(process.env.BENCH_PORT_BASE);
  if (process.env.TEST_PORT_BASE) return Number(process.env.TEST_PORT_BASE) + offset;
  return fallback;
}

/** Builds the app into a fresh folder and answers it. `portBase` is the local stack's. */
export async function buildApp(portBase: number, label: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `orvo-bench-${label}-`));
  Object.assign(process.env, { VITE_PROFILE: 'local', VITE_TEST_HOOKS: '1', VITE_DEVNET_PORT_BASE: String(portBase), NODE_ENV: 'production' });
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: out, emptyOutDir: true } });
  return out;
}

export interface Served { url: string; close(): Promise<void> }

export function serve(dir: string, port: number): Promise<Served> {
  return serveStatic(dir, port);
}

const launchArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const phoneViewport = { width: 390, height: 844 };

/** A context whose profile (OPFS included) lives in a folder on disk; `close` removes it. */
export async function diskProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'orvo-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, { executablePath, headless: true, args: launchArgs, viewport: phoneViewport });
  return {
    context,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A browser for in-memory (incognito) contexts. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: launchArgs });
}

/** Waits until the test hooks expose the app's database. */
export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __orvoTest?: unknown }).__orvoTest !== undefined, undefined, { timeout: 30_000 });
}

export const median = (xs: readonly number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

export { againstTarget } from './target';
