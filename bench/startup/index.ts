/**
 * Start-up benchmark: headless Chromium times the built app from navigation
 * to the launch page's first frame and to an interactive first page after it
 * (welcome on a fresh profile, the home shell on a returning one), beside a
 * blank Vite + React page built and served the same way.
 *
 *   npm run bench:startup            (RUNS=7 for more runs)
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { serveStatic } from '../../devnet/static.mjs';

/**
 * Clamped to 1..50: RUNS=0 still gives one run and RUNS=200 gives 50.
 */
const RUNS = Math.max(1, Math.min(50, Number(process.env.RUNS ?? 5)));
/**
 * Subtracted in the report from the gap between the launch page and the page after it, so a gap of
 * 2100 ms prints as 100 ms.
 */
const LAUNCH_DELAY_MS = 2000;
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 28610);
const BLANK_PORT = APP_PORT + 1;
const root = resolve(import.meta.dirname, '../..');

interface Marks {
  /** First frame after the marker element was in the DOM, ms after navigation start. */
  [selector: string]: number;
}

/**
 * Records, for each selector, the first animation frame after it appeared.
 * Kept as text: the page must get it untouched by the TypeScript loader.
 */
const markScript = (selectors: string[]) => `(() => {
  const selectors = ${JSON.stringify(selectors)};
  const marks = {};
  window.__benchMarks = marks;
  const check = () => {
    for (const s of selectors) {
      if (marks[s] === undefined && document.querySelector(s)) {
        marks[s] = -1;
        requestAnimationFrame(() => setTimeout(() => { marks[s] = performance.now(); }, 0));
      }
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/**
 * The script is registered on the context before the page opens, so its observer is in place
 * before the app adds any element. Selectors must be listed in order of appearance, because the
 * wait below covers the last one only.
 */
async function measure(context: BrowserContext, url: string, selectors: string[], timeoutMs = 20_000): Promise<Marks> {
  await context.addInitScript({ content: markScript(selectors) });
  const page = await context.newPage();
  await page.goto(url);
  const last = selectors[selectors.length - 1];
  // A selector not yet seen reads as undefined and one whose frame is still pending as -1; both
  // keep the wait going until a real time is stored.
  await page.waitForFunction((s) => ((window as unknown as { __benchMarks: Record<string, number> }).__benchMarks[s] ?? -1) > 0, last, { timeout: timeoutMs });
  const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks);
  await page.close();
  return marks;
}

/**
 * Sorts a copy, so the sample arrays keep their run order, and compares as numbers because the
 * default sort compares text. [310, 290, 400] gives 310; [290, 310] has no middle item and gives
 * 300.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const fmt = (n: number) => `${n.toFixed(0).padStart(6)} ms`;

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'orvo-bench-startup-'));
  const appDir = join(out, 'app');
  const blankDir = join(out, 'blank');
  // Set before either build, since Vite keeps a NODE_ENV it finds in the environment over the one
  // its mode implies.
  process.env.NODE_ENV = 'production';
  console.log('building the app and the blank page (production mode)...');
  await build({ root, configFile: join(root, 'vite.config.ts'), mode: 'production', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
  // With configFile off, nothing from the app's own Vite config reaches the baseline, so React is
  // passed in here.
  await build({
    root: join(import.meta.dirname, 'blank'), configFile: false, mode: 'production', logLevel: 'error', plugins: [react()],
    build: { outDir: blankDir, emptyOutDir: true, target: 'es2022', assetsDir: '_app' },
  });

  const app = await serveStatic(appDir, APP_PORT);
  const blank = await serveStatic(blankDir, BLANK_PORT);
  // playwright-core brings no browser of its own, so an installed Chromium must exist at this
  // path. The switches keep its background traffic out of the timings.
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
  const viewport = { width: 390, height: 844 };
  // One array per measured mark, one sample per run; the report reuses these keys for the medians.
  const rows = { blank: [] as number[], freshSplash: [] as number[], freshLaunch: [] as number[], freshWelcome: [] as number[], returningLaunch: [] as number[], returningHome: [] as number[] };
  try {
    for (let i = 0; i < RUNS; i++) {
      // A new context has empty storage and cache, so the blank page loads cold in every run.
      const b = await browser.newContext({ viewport });
      rows.blank.push((await measure(b, blank.url, ['[data-testid="blank-ready"]']))['[data-testid="blank-ready"]']);
      await b.close();

      // The first visit and the returning visit share this context, because the second depends on
      // what the first left in storage.
      const fresh = await browser.newContext({ viewport });
      const f = await measure(fresh, app.url, ['[data-testid="boot-splash"]', '[data-testid="launch-page"]', '[data-testid="welcome-page"]']);
      rows.freshSplash.push(f['[data-testid="boot-splash"]']);
      rows.freshLaunch.push(f['[data-testid="launch-page"]']);
      rows.freshWelcome.push(f['[data-testid="welcome-page"]']);
      // make it a returning profile: the password is set and the database exists
      const setup = await fresh.newPage();
      // localStorage belongs to an origin, so the page must be on the app's address before the
      // flag is written. The flag outlives this page because the context stays open.
      await setup.goto(app.url);
      await setup.evaluate(() => localStorage.setItem('orvo.init', 'true'));
      await setup.close();
      const r = await measure(fresh, app.url, ['[data-testid="launch-page"]', '[data-testid="home-shell"]']);
      rows.returningLaunch.push(r['[data-testid="launch-page"]']);
      rows.returningHome.push(r['[data-testid="home-shell"]']);
      await fresh.close();
    }
  } finally {
    // Reached also when a measurement times out; the error then goes on to the caller and no
    // medians are printed.
    await browser.close();
    await app.close();
    await blank.close();
  }

  // Each figure gets its own median, so the gaps printed below are differences of medians, not
  // medians of per-run gaps. The cast restores the key names that Object.fromEntries loses.
  const m = Object.fromEntries(Object.entries(rows).map(([k, v]) => [k, median(v)])) as Record<keyof typeof rows, number>;
  console.log(`\nmedian of ${RUNS} runs (navigation start → first frame showing the page)`);
  console.log(`  blank Vite + React page        ${fmt(m.blank)}`);
  // 300 ms against a blank page of 200 ms prints 1.50x. Targets are only printed: missing one does
  // not change the exit code.
  console.log(`  launch picture (boot splash)   ${fmt(m.freshSplash)}   ${(m.freshSplash / m.blank).toFixed(2)}x blank (target <= 1.5x)`);
  console.log(`  launch page, fresh profile     ${fmt(m.freshLaunch)}   ${(m.freshLaunch / m.blank).toFixed(2)}x blank`);
  console.log(`  launch page, returning profile ${fmt(m.returningLaunch)}   ${(m.returningLaunch / m.blank).toFixed(2)}x blank`);
  console.log(`  welcome page, fresh profile    ${fmt(m.freshWelcome)}   ${fmt(m.freshWelcome - m.freshLaunch - LAUNCH_DELAY_MS)} after the 2 s timer`);
  // Launch page at 500 ms and home shell at 2620 ms gives 2620 - 500 - 2000 = 120 ms.
  console.log(`  home shell, returning profile  ${fmt(m.returningHome)}   ${fmt(m.returningHome - m.returningLaunch - LAUNCH_DELAY_MS)} after the 2 s timer (target <= 150 ms)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
