import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import en from '../assets/languages/en.json';
import zh from '../assets/languages/zh.json';
import { setUpSecurityPassword, writePref } from './flows';
import { appUrl, launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
afterAll(async () => { await browser?.close(); });

test('a second tab while the first holds the database shows why it cannot start; the first keeps working', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page: first } = await openApp(context);
    await first.getByTestId('welcome-get-started').waitFor({ timeout: 20_000 });

    const second = await context.newPage();
    await second.goto(appUrl);
    const message = second.getByTestId('startup-failed');
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toMatch(/already be open in another tab or window/);
    await second.screenshot({ path: 'test-results/startup-failed-en.png' });

    // In the language the user chose: the preferences are in the database the second tab cannot open, so it reads the copy kept for this page.
    await writePref(first, 'language_code', JSON.stringify('zh'));
    await second.reload();
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toBe(zh.startup_failed_database);
    await second.screenshot({ path: 'test-results/startup-failed-zh.png' });
    await second.close();
    await writePref(first, 'language_code', null);

    // The first tab still reads and writes its database.
    await setUpSecurityPassword(first);
    await first.getByTestId('home-no-wallet').waitFor({ timeout: 15_000 });
  } finally {
    await context.close();
  }
});

/** Where the SQLite worker's pool keeps its files in the origin's private storage. */
const POOL_DIR = ['.opfs-sahpool', '.opaque'];
/** A pool file keeps its own header before the database's bytes. */
const POOL_HEADER_BYTES = 4096;

test('a file this build cannot read is named for what it is: a newer build\'s file, then one that is no database', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page } = await openApp(context);
    await page.waitForFunction(() => window.__orvoTest !== undefined, undefined, { timeout: 30_000 });
    // A newer build wrote this file: its schema version is above ours.
    await page.evaluate(async () => {
      const db = window.__orvoTest!.database as unknown as { connection: { driver: { run(sql: string): Promise<unknown> } } };
      await db.connection.driver.run('PRAGMA user_version = 99');
    });
    await page.reload();
    const message = page.getByTestId('startup-failed');
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toBe(en.startup_failed_database_newer);
    await page.screenshot({ path: 'test-results/startup-failed-newer.png' });

    // The database's own header overwritten, from a page of the same origin that runs no app.
    await context.route(new URL('/__probe', appUrl).href, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
    await page.goto(new URL('/__probe', appUrl).href);
    const overwritten = await page.evaluate(async ({ dirs, offset }) => {
      let dir = await navigator.storage.getDirectory();
      for (const d of dirs) dir = await dir.getDirectoryHandle(d);
      let count = 0;
      for await (const handle of (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const file = await (handle as FileSystemFileHandle).getFile();
        const magic = new TextDecoder().decode(await file.slice(offset, offset + 15).arrayBuffer());
        if (magic !== 'SQLite format 3') continue;
        const w = await (handle as FileSystemFileHandle).createWritable({ keepExistingData: true });
        await w.write({ type: 'write', position: offset, data: new TextEncoder().encode('no database here, only words') });
        await w.close();
        count++;
      }
      return count;
    }, { dirs: POOL_DIR, offset: POOL_HEADER_BYTES });
    expect(overwritten).toBe(1);
    await page.goto(appUrl);
    await message.waitFor({ timeout: 30_000 });
    expect(await message.textContent()).toBe(en.startup_failed_database_unreadable);
  } finally {
    await context.close();
  }
});
