/*
 * Three tests drive the app in a real browser, mostly through the hooks it puts on
 * `window.__orvoTest`, and check that rows, stream emissions and encrypted secrets behave across
 * writes and reloads. One browser serves all the tests, while each test opens a context of its own
 * and closes it in `finally`. Within a test the order is open, wait for the hooks, act in the
 * page, then compare in Node, with the collected page errors checked last.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, openApp } from './support';
import { hashSecurityPassword } from '../src/engine/vault/vault';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The `?.` covers a failed launch, where `browser` was never assigned.
afterAll(async () => { await browser?.close(); });

/**
 * A reload throws the old `window` away, so this wait is needed again after each one.
 */
const hooksReady = (page: Page) =>
  page.waitForFunction(() => window.__orvoTest !== undefined, undefined, { timeout: 30_000 });

test('the app boots with no console error and keeps a row across a reload', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await hooksReady(page);
    await expect.poll(() => page.locator('#root').innerHTML()).not.toBe('');

    const id = await page.evaluate(async () => {
      const db = window.__orvoTest!.database;
      // The quote in the name would end a string literal if it were spliced into SQL. The 123 ms
      // show whether times keep their milliseconds.
      return db.addressBookDao.insertEntity({
        name: "x' OR 1=1 --", remark: 'kept', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
        chainId: 1, createTime: new Date(1706702400123),
      });
    });
    expect(id).toBe(1);

    await page.reload();
    await hooksReady(page);
    const after = await page.evaluate(async () => {
      const db = window.__orvoTest!.database;
      const rows = await db.addressBookDao.findAddressBookOfChain(1).first();
      return rows.map((r) => ({ id: r.id, name: r.name, remark: r.remark, time: r.createTime.getTime() }));
    });
    expect(after).toEqual([{ id: 1, name: "x' OR 1=1 --", remark: 'kept', time: 1706702400123 }]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('streams in the page re-emit after a write', async () => {
  const context = await newPhoneContext(browser);
  try {
    const { page, errors } = await openApp(context);
    await hooksReady(page);
    const counts = await page.evaluate(async () => {
      const db = window.__orvoTest!.database;
      const seen: number[] = [];
      const emitted = (n: number) => new Promise<void>((resolve, reject) => {
        let tries = 0;
        // Looks every 10 ms and rejects after 500 further tries, at least 5 s, naming how many
        // emissions came.
        const check = () => (seen.length >= n ? resolve() : ++tries > 500 ? reject(new Error(`${seen.length} of ${n} emissions`)) : setTimeout(check, 10));
        check();
      });
      const stop = db.addressBookDao.countAddressBookOfChain(2).subscribe((n) => seen.push(n));
      // Without this wait the insert could come before the first count, and the 0 might not be
      // seen.
      await emitted(1);
      await db.addressBookDao.insertEntity({ name: 'a', remark: '', address: '0x1', chainId: 2, createTime: new Date() });
      await emitted(2);
      // A further, wrong emission would follow in the same turn of the worker's answers.
      await new Promise((r) => setTimeout(r, 0));
      stop();
      return seen;
    });
    expect(counts).toEqual([0, 1]);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a wallet secret encrypted before a reload decrypts after it, with the password only', async () => {
  const context = await newPhoneContext(browser);
  try {
    const record = await hashSecurityPassword('abcd1234');
    await context.addInitScript((r) => {
      // Init scripts run on the reload as well, so a record already stored is left as it is.
      if (!localStorage.getItem('orvo.ensure_password')) localStorage.setItem('orvo.ensure_password', JSON.stringify(r));
    }, record);
    const { page, errors } = await openApp(context);
    await hooksReady(page);
    const secret = 'abandon ability able about above absent absorb abstract absurd abuse access accident';
    const stored = await page.evaluate((s) => window.__orvoTest!.encryptWalletSecret(s), secret);
    expect(stored).toMatch(/^v2:/);
    expect(stored).not.toContain('abandon');
    await page.reload();
    await hooksReady(page);
    expect(await page.evaluate((s) => window.__orvoTest!.decryptWithPassword('abcd1234', s), stored)).toBe(secret);
    // Differs from the right password in the last digit only.
    await expect(page.evaluate((s) => window.__orvoTest!.decryptWithPassword('abcd1235', s), stored)).rejects.toThrow('password wrong');
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
