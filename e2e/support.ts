import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

/** Address of the built app served for the browser tests. */
export const appUrl: string = inject('appUrl');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under that name
    }
  }
  throw new Error('chromium not found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  });
}

/** A phone-sized context; each context is a fresh profile (own OPFS, localStorage, IndexedDB). */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
}

/** Runs `fn` in a fresh phone context of `browser`, closed afterwards. */
export async function withPhoneContext(browser: Browser, fn: (context: BrowserContext) => Promise<void>): Promise<void> {
  const context = await newPhoneContext(browser);
  try {
    await fn(context);
  } finally {
    await context.close();
  }
}

export interface AppPage {
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** Opens the app in the context and records console errors and page errors. */
export async function openApp(context: BrowserContext, path = '/'): Promise<AppPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(new URL(path, appUrl).href);
  return { page, errors };
}
