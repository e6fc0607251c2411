import { afterAll, afterEach, beforeAll, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import zhTw from '../assets/languages/zh-tw.json';
import { logMark, toPath, waitForServed } from '../devnet/test/standIn';
import { expectToast, nextFrames, PASSWORD, setUpSecurityPassword, top, topRoute, touchDrag } from './flows';
import { appUrl, launchBrowser, newPhoneContext, openApp } from './support';

let browser: Browser;
beforeAll(async () => { browser = await launchBrowser(); });
// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => { await browser?.close(); });

const { urls } = inject('devnet');
const NEWS = '/api/v1/news';
const READ = '/api/v1/news/read';
/** The https hosts of the news fixtures; the test answers them itself, nothing leaves the machine. */
const FRAME_HOST = 'https://video.orvo.test';
const LINK_HOST = 'https://www.orvo.test';

async function standIn(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${urls.standIn}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}
// Some faults below are set without `times`, and the log is compared with exact counts, so nothing
// may carry over into the next test.
afterEach(async () => { await standIn('/__test/reset', {}); });

/**
 * The path must match exactly and the query is a field of its own, so logged(READ) finds a request
 * whatever its id. Without a path the whole log comes back.
 */
async function logged(path?: string): Promise<Array<{ method: string; path: string; query: string }>> {
  const res = await fetch(`${urls.standIn}/__test/log`);
  const log = (await res.json()) as Array<{ method: string; path: string; query: string }>;
  return path ? log.filter((r) => r.path === path) : log;
}

/**
 * Serves the fixtures' https frame and link pages and refuses every other address
 * off the app and the stand-in; answers the list of addresses refused.
 */
async function fenceNetwork(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array and the handler goes on adding to it, so it has to be checked
  // at the end of a test, not right after the call.
  const refused: string[] = [];
  const allowed = [new URL(appUrl).origin, new URL(urls.standIn).origin];
  // Set on the context and not on the page, so it also covers frames and any page a link opens.
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    const origin = new URL(url).origin;
    if (origin === FRAME_HOST) {
      // Reports whether its script runs and whether it sees its own origin and storage.
      return route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p id="f">frame</p><button id="play">play</button><p id="fs">-</p><script>
          document.getElementById('play').onclick = () => document.documentElement.requestFullscreen().then(
            () => { document.getElementById('fs').textContent = 'fullscreen'; },
            (e) => { document.getElementById('fs').textContent = 'refused ' + e.name + ', enabled ' + document.fullscreenEnabled; });
          let t = 'frame script ran, origin ' + self.origin;
          try { localStorage.length; t += ', storage'; } catch { t += ', no storage'; }
          try { t += ', parent ' + window.parent.document.title; } catch { t += ', no parent'; }
          document.getElementById('f').textContent = t;
        </script>`,
      });
    }
    if (origin === LINK_HOST) return route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outside</title><p>outside</p>' });
    // The origin of a data: address is the string "null", which can never be in the allowed list,
    // so these schemes are recognised by their prefix.
    if (allowed.includes(origin) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    // Noted before the abort, because a blocked request might otherwise leave no trace that a test
    // could assert on.
    refused.push(url);
    return route.abort();
  });
  return refused;
}

async function openNewsTab(page: Page): Promise<void> {
  await page.locator('[data-tab-button="/news"]').click();
  await page.getByTestId('news-tab').waitFor({ timeout: 15_000 });
}

/**
 * Ids in document order, which is the order shown in the list; the tests compare it as it is,
 * without sorting.
 */
const rowIds = (page: Page) => page.getByTestId('news-row').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-news-id'))));

/** A real pull: touches dragged down over the list, through the browser's input pipeline. */
async function pullDown(page: Page): Promise<void> {
  // Measured anew for each pull, as the list may have moved since the last one.
  const box = (await page.getByTestId('news-list').boundingBox())!;
  const x = box.x + box.width / 2;
  // A straight drag of 300 pixels, from 20 to 320 below the top edge of the list.
  await touchDrag(page, { x, y: box.y + 20 }, { x, y: box.y + 320 });
}

/** Pulls once the refresher is at rest, and waits until the pull asked for the list again. */
async function pullToReload(page: Page): Promise<void> {
  const refresher = page.getByTestId('news-refresher');
  for (let attempt = 0; attempt < 3; attempt++) {
    // A pull made while the refresher is still busy with the last one could be ignored, so its
    // class must first be free of all these states.
    await expect.poll(() => refresher.evaluate((e) => String(e.className)), { timeout: 5_000 })
      .not.toMatch(/refresher-(active|refreshing|completing|pulling|cancelling)/);
    // Taken before the gesture, so that only a request made after it counts and an earlier load
    // cannot pass for this one.
    const after = await logMark(urls.standIn);
    await pullDown(page);
    // A timeout becomes false instead of an error, which lets the loop try again.
    const asked = await waitForServed(urls.standIn, toPath(NEWS), { after, timeoutMs: 3_000 }).then(() => true, () => false);
    if (asked) return;
  }
  throw new Error('the pull did not load the list again');
}

test('the news tab shows the banner and rows, loads again on a pull, and keeps the list when a load fails', async () => {
  const context = await newPhoneContext(browser);
  try {
    const refused = await fenceNetwork(context);
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    expect(await logged(NEWS)).toHaveLength(0); // nothing before the tab is shown
    await openNewsTab(page);

    // The pinned item is the banner and not a row; the others follow in list order.
    const banner = page.getByTestId('news-banner');
    await banner.waitFor({ timeout: 15_000 });
    expect(await banner.getAttribute('data-news-id')).toBe('3');
    // textContent joins title and subtitle with nothing between them, hence "upgradeFaster".
    expect(await banner.textContent()).toBe('OrvoChain mainnet upgradeFaster blocks from next week');
    expect(await rowIds(page)).toEqual([2, 1]);
    // Only the pattern is checked, since the digits depend on the time zone of the browser.
    expect(await page.getByTestId('news-row').first().locator('.news-row-date').textContent()).toMatch(/^\d\d\/\d\d \d\d:\d\d$/);
    // Pictures load from the stand-in; the row without one keeps an empty box.
    await expect.poll(() => banner.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(120);
    // The second row is item 1, the one without a picture. No img element at all is expected, not
    // a broken one.
    expect(await page.getByTestId('news-row').nth(1).locator('img').count()).toBe(0);
    // A long title ends in an ellipsis within two lines.
    const title = page.getByTestId('news-row').first().locator('.news-row-title');
    // Text taller than its visible box means that it was cut. The extra pixel allows for rounding.
    expect(await title.evaluate((e) => e.scrollHeight > e.clientHeight + 1)).toBe(true);
    // Box height divided by line height gives the number of lines: 40 over 20 is 2.
    expect(await title.evaluate((e) => Math.round(e.clientHeight / parseFloat(getComputedStyle(e).lineHeight || '16')))).toBeLessThanOrEqual(2);
    // The baseline for the counts below: one load for the first showing, still one after switching
    // tabs, two after the pull.
    expect(await logged(NEWS)).toHaveLength(1);

    // Switching tabs does not load again; a pull does, and shows the new answer.
    await page.locator('[data-tab-button="/home"]').click();
    await openNewsTab(page);
    expect(await logged(NEWS)).toHaveLength(1);
    // With `times: 1` only the next load gets this answer. None of its items has is_top set, which
    // exercises the choice of a banner without a pinned item.
    await standIn('/__test/fault', {
      route: NEWS, times: 1, body: { status: 'success', code: 0, data: [
        { id: 9, title: 'Only item', sub_title: 's', pic_url: '', author: 'a', author_avatar: '', content: '<p>x</p>', read_count: 1, is_top: false, created_at: 1766300000 },
      ] },
    });
    await pullToReload(page);
    expect(await logged(NEWS)).toHaveLength(2);
    // No pinned item: the first item is the banner and also the first row.
    await expect.poll(() => rowIds(page), { timeout: 10_000 }).toEqual([9]);
    expect(await banner.getAttribute('data-news-id')).toBe('9');

    // A failed load: the toast, no spinner left, the last items stay.
    await standIn('/__test/fault', { route: NEWS, times: 1, status: 500 });
    // pullToReload looks for the request and not for its result, so it serves for a load that
    // fails as well.
    await pullToReload(page);
    await expectToast(page, 'Network error');
    await expect.poll(() => page.getByTestId('news-spinner').count(), { timeout: 10_000 }).toBe(0);
    // Item 9 came with the last good answer. Seeing it still there shows that the failure did not
    // clear the list.
    expect(await rowIds(page)).toEqual([9]);
    // The refresher has to close after a failure too, or the user could not pull again.
    await expect.poll(() => page.locator('ion-refresher.refresher-refreshing').count(), { timeout: 5_000 }).toBe(0);

    // An empty answer: the no-data hint in place of the rows, no banner.
    await standIn('/__test/fault', { route: NEWS, times: 1, body: { status: 'success', code: 0, data: [] } });
    await pullToReload(page);
    await page.getByTestId('news-empty').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('news-banner').count()).toBe(0);
    expect(await page.getByTestId('news-empty').textContent()).toBe('No data');
    expect(refused).toEqual([]);
    // The browser reports the forced 500 on the console by itself; that is the one error let
    // through.
    expect(errors.filter((e) => !e.includes('500'))).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a news item opens with its body; active content in it never runs; each opening posts one read', async () => {
  const context = await newPhoneContext(browser);
  try {
    const refused = await fenceNetwork(context);
    const { page, errors } = await openApp(context);
    // Any alert from the item's content ends up here. Once a dialog listener is attached
    // Playwright no longer dismisses dialogs itself, so the handler must do it or the page would
    // hang.
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    await setUpSecurityPassword(page, PASSWORD);
    await openNewsTab(page);
    await page.getByTestId('news-banner').click();
    await expect.poll(() => topRoute(page)).toBe('/news_detail');
    const detail = top(page).getByTestId('news-detail');
    await detail.waitFor();

    expect(await detail.getByTestId('news-detail-title').textContent()).toBe('OrvoChain mainnet upgrade');
    expect(await detail.getByTestId('news-detail-author').textContent()).toBe('Orvo Labs');
    const metas = await detail.getByTestId('news-detail-meta').allTextContents();
    expect(metas).toHaveLength(2);
    // The detail page shows this line in two places, and both must carry the same text.
    expect(metas[0]).toBe(metas[1]);
    // The item's age grows with the date of the run, so only its form is checked; the read count
    // is fixed by the fixture.
    expect(metas[0]).toMatch(/^(\d+ \w+ ago|last \w+|yesterday) • 120 read$/);

    const body = detail.getByTestId('news-detail-body');
    expect(await body.textContent()).toContain('The upgrade lands on Monday.');
    // The expression is false while loading and 0 for a broken picture. Only a picture that really
    // decoded gives its width of 120.
    await expect.poll(() => body.locator('img[alt="diagram"]').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(120);

    // The one https frame shows, its script runs sandboxed off every origin.
    const frames = body.locator('iframe');
    expect(await frames.count()).toBe(1);
    // The sandbox lacks allow-same-origin, which is what gives the frame an origin of its own that
    // matches nothing. The item's own onload and allowfullscreen must be gone.
    expect(await frames.evaluate((f) => [f.getAttribute('src'), f.getAttribute('sandbox'), f.getAttribute('allow'), f.hasAttribute('allowfullscreen'), f.hasAttribute('onload')]))
      .toEqual([`${FRAME_HOST}/embed/42`, 'allow-scripts allow-presentation', "fullscreen 'none'; picture-in-picture 'none'", false, false]);
    // The text is written by the script inside the frame: it did run, but reading localStorage and
    // the parent document both threw.
    await expect.poll(() => body.frameLocator('iframe').locator('#f').textContent(), { timeout: 10_000 })
      .toBe('frame script ran, origin null, no storage, no parent');
    // A tap on the frame's own "play" cannot take it fullscreen over the app.
    await body.frameLocator('iframe').locator('#play').click();
    // The frame's own handler reports the outcome, so the test sees a real refusal and not just a
    // click that did nothing.
    await expect.poll(() => body.frameLocator('iframe').locator('#fs').textContent(), { timeout: 10_000 }).toBe('refused TypeError, enabled false');
    expect(await page.evaluate(() => document.fullscreenElement === null && !document.querySelector(':popover-open, dialog[open]'))).toBe(true);

    // Of the active content nothing is left to run.
    const leftovers = await body.evaluate((el) => {
      // Looks at the elements in the live page and not at the HTML text, so it judges what the
      // browser actually built from the item.
      const all = [...el.querySelectorAll('*')];
      return {
        tags: [...new Set(all.map((e) => e.tagName.toLowerCase()))].filter((t) => ['script', 'form', 'input', 'button', 'object', 'embed', 'style', 'meta', 'base'].includes(t)),
        handlers: all.flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => `${e.tagName}.${a.name}`)),
        urls: all.flatMap((e) => [...e.attributes].filter((a) => /^(javascript|data):/i.test(a.value.trim())).map((a) => `${e.tagName}.${a.name}`)),
        links: [...el.querySelectorAll('a[href]')].map((a) => [a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]),
        srcdoc: el.querySelectorAll('[srcdoc]').length,
      };
    });
    // Every list of active parts must be empty. The single link left is the https one, which opens
    // a new page without a handle back; links to other kinds of address have lost their href.
    expect(leftovers).toEqual({
      tags: [], handlers: [], urls: [], srcdoc: 0,
      links: [[`${LINK_HOST}/upgrade`, '_blank', 'noopener noreferrer']],
    });
    // The removed style sheet never reached the app.
    expect(await page.locator('.orvo-tab-bar').evaluate((e) => getComputedStyle(e).display)).not.toBe('none');
    // Performs the gestures that surviving handlers or links would react to. A dialog, a changed
    // route or a refused address would give them away, here or in the checks further down.
    await body.getByText('Hover here').hover();
    await body.getByText('Hover here').click();
    await body.getByText('js link').click();
    await body.getByText('the plain page').click();
    expect(await topRoute(page)).toBe('/news_detail');

    // An https link opens outside the app, without a handle back to it.
    const popup = context.waitForEvent('page');
    // The wait for the new page was started just before this click, so a page that opens quickly
    // is not missed.
    await body.getByText('the full notes').click();
    const outside = await popup;
    await outside.waitForLoadState();
    expect(outside.url()).toBe(`${LINK_HOST}/upgrade`);
    expect(await outside.evaluate(() => window.opener as unknown)).toBeNull();
    await outside.close();
    expect(await topRoute(page)).toBe('/news_detail');

    // Gives late effects a chance to happen before the lists are checked for being empty.
    await nextFrames(page);
    expect(dialogs).toEqual([]);
    expect(refused).toEqual([]);
    const standInPaths = (await logged()).map((r) => r.path);
    expect(standInPaths.filter((p) => p.startsWith('/news/') && !p.startsWith('/news/img/'))).toEqual([]);
    // One opening gave exactly one report, carrying the id of the item opened.
    expect((await logged(READ)).map((r) => r.query)).toEqual(['id=3']);

    // Again from the list: one more read for the same item; a failing report changes nothing.
    await top(page).getByTestId('app-bar-back').click();
    await expect.poll(() => topRoute(page)).toBe('/');
    // Set without `times`, so reports keep failing for the rest of this test.
    await standIn('/__test/fault', { route: READ, status: 500 });
    await page.getByTestId('news-banner').click();
    await expect.poll(() => topRoute(page)).toBe('/news_detail');
    // The log was not reset in between, so the first opening's entry is still there and the second
    // adds one more.
    await expect.poll(async () => (await logged(READ)).map((r) => r.query)).toEqual(['id=3', 'id=3']);
    // The failed report was answered and the page had it.
    await waitForServed(urls.standIn, toPath(READ), { count: 2 });
    // A toast would need a moment to be drawn; checking for none straight after the answer would
    // prove nothing.
    await nextFrames(page);
    expect(await page.getByTestId('toast').count()).toBe(0);
    expect(await top(page).getByTestId('news-detail-title').textContent()).toBe('OrvoChain mainnet upgrade');
    // The page's policies refusing the item's inline handlers and the frame's fullscreen are reported on the console; no other error.
    expect(errors.filter((e) => !e.includes('500') && !e.includes('violates the following Content Security Policy directive')
      && e !== 'Permissions policy violation: fullscreen is not allowed in this document.')).toEqual([]);
  } finally {
    await context.close();
  }
});

test('the age on the detail page comes in the chosen language', async () => {
  const context = await newPhoneContext(browser);
  try {
    await fenceNetwork(context);
    const { page } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    // created_at is in seconds, 95 days before now. That is a little over three months, well away
    // from the edges where the wording would turn to 2 or 4. The item is pinned, so it can be
    // opened from the banner.
    const item = {
      id: 7, title: '舊聞', sub_title: 's', pic_url: '', author: 'a', author_avatar: '', content: '<p>x</p>', read_count: 7,
      is_top: true, created_at: Math.floor(Date.now() / 1000) - 95 * 24 * 3600,
    };
    // Has to be in place before the tab is opened, because the first showing is what loads the
    // list.
    await standIn('/__test/fault', { route: NEWS, body: { status: 'success', code: 0, data: [item] } });
    // Opens the item, reads its age and goes back to the list, so it can be called again after
    // each change of language.
    const shownAge = async () => {
      await page.getByTestId('news-banner').click();
      const meta = top(page).getByTestId('news-detail-meta').first();
      await meta.waitFor({ timeout: 15_000 });
      const text = await meta.textContent();
      await top(page).getByTestId('app-bar-back').click();
      await expect.poll(() => topRoute(page)).toBe('/');
      return text;
    };
    await openNewsTab(page);
    await page.getByTestId('news-banner').waitFor({ timeout: 15_000 });
    expect(await shownAge()).toBe('3 months ago • 7 read');
    // Switches the language in the running app through its test hook, with no restart, so texts
    // already on screen must follow; the heading is checked first.
    await page.evaluate(() => (window as unknown as { __orvoShell: { setLanguage(a: string, b: string): void } }).__orvoShell.setLanguage('zh-tw', 'TW'));
    expect(await page.locator('.news-heading').textContent()).toBe(zhTw.news_latest);
    // Only the age is translated; the word "read" stays the same in all three languages.
    expect(await shownAge()).toBe('3 個月前 • 7 read');
    await page.evaluate(() => (window as unknown as { __orvoShell: { setLanguage(a: string, b: string): void } }).__orvoShell.setLanguage('zh', 'CN'));
    // Differs from the line before in one character, 个 against 個, which tells simplified from
    // traditional Chinese.
    expect(await shownAge()).toBe('3个月前 • 7 read');
  } finally {
    await context.close();
  }
});

test('the tab\'s pictures are kept in the on-disk cache under their address without the query', async () => {
  const context = await newPhoneContext(browser);
  try {
    await fenceNetwork(context);
    const { page, errors } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    await openNewsTab(page);
    const banner = page.getByTestId('news-banner');
    await expect.poll(() => banner.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 15_000 }).toBe(120);
    const origin = new URL(urls.standIn).origin;
    // Reads the addresses from the page's own Cache Storage, sorted so that the order of storing
    // does not matter.
    const cachedKeys = () => page.evaluate(async () => (await (await caches.open('networkImage')).keys()).map((r) => r.url).sort());
    // Banner and rows; "dapps.png?size=small" is kept as "dapps.png".
    await expect.poll(cachedKeys, { timeout: 10_000 }).toEqual(expect.arrayContaining([`${origin}/news/img/upgrade.png`, `${origin}/news/img/dapps.png`]));
    // The check above only asks that the two addresses are present. This one rules out a second
    // copy kept under an address with its query.
    expect((await cachedKeys()).some((k) => k.includes('?'))).toBe(false);

    // A new start shows them from the cache: no picture is asked for again.
    const picturesAsked = async () => (await logged()).filter((r) => r.path.startsWith('/news/img/') && r.path !== '/news/img/upgrade-body.png').length;
    // Counts the requests for tab pictures so far. The picture inside an item's body is left out
    // of the count, as it does not belong to the tab.
    const before = await picturesAsked();
    // A reload drops everything held in memory, but Cache Storage stays with the context, so
    // pictures shown afterwards can come from there.
    await page.reload();
    // Either element shows that the app is up. `first()` is needed because both may be present,
    // and Playwright refuses to wait on a locator that matches two elements.
    await page.getByTestId('home-wallet').or(page.locator('[data-tab-button="/news"]')).first().waitFor({ timeout: 15_000 });
    await openNewsTab(page);
    await expect.poll(() => page.getByTestId('news-banner').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 15_000 }).toBe(120);
    // A blob address means the row shows bytes handed over by the app and not a picture the
    // browser loaded from the network address.
    await expect.poll(() => page.getByTestId('news-row').first().locator('img').evaluate((i: HTMLImageElement) => i.src)).toMatch(/^blob:/);
    // Compared only after the banner and the first row show their pictures; earlier, an unchanged
    // count could just mean that loading had not begun.
    expect(await picturesAsked()).toBe(before);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a news body cannot lay anything over the app: a fixed full-screen link stays inside the body\'s box', async () => {
  const context = await newPhoneContext(browser);
  try {
    await fenceNetwork(context);
    const { page } = await openApp(context);
    await setUpSecurityPassword(page, PASSWORD);
    const trap = `${LINK_HOST}/trap`;
    // Three ways out of the box: a fixed link over the whole screen with !important, an absolute
    // block reaching from 2000 pixels above to 3000 below its origin, and a sticky paragraph. The
    // last also has a colour, to show that plain styling survives.
    const content = '<p>Before the trap.</p>'
      + `<a href="${trap}" style="position: fixed !important; top: 0; left: 0; width: 100vw; height: 100vh; z-index: 2147483647; display: block; background: rgba(255,0,0,.3)">trap</a>`
      + '<div style="position:absolute; top:-2000px; left:0; width:100vw; height:5000px; background:red">cover</div>'
      + '<p style="position: sticky; top: 0; color: #abc">sticky</p>';
    const item = { id: 9, title: 'Trap', sub_title: 's', pic_url: '', author: 'a', author_avatar: '', content, read_count: 1, is_top: true, created_at: 1766200000 };
    await standIn('/__test/fault', { route: NEWS, body: { status: 'success', code: 0, data: [item] } });
    await openNewsTab(page);
    await page.getByTestId('news-banner').click();
    await expect.poll(() => topRoute(page)).toBe('/news_detail');
    const body = top(page).getByTestId('news-detail-body');
    await body.getByText('Before the trap.').waitFor();

    // Asks for the computed position, which is what counts for the layout, whatever the style
    // attribute still says.
    const positions = await body.evaluate((el) => [...el.querySelectorAll('a, div, p')].map((e) => [e.textContent, getComputedStyle(e).position]));
    // Listed in document order. All four are static, so top, left and z-index have no effect on
    // them.
    expect(positions).toEqual([['Before the trap.', 'static'], ['trap', 'static'], ['cover', 'static'], ['sticky', 'static']]);
    // Harmless styles stay.
    expect(await body.getByText('sticky').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(170, 187, 204)');

    // Nothing of the body is found anywhere outside its own box.
    const outside = await page.evaluate(() => {
      const b = document.querySelector('[data-testid="news-detail-body"]')!;
      const r = b.getBoundingClientRect();
      const hits: string[] = [];
      // Samples the screen on a grid of 40 pixels starting at 5: 5, 45, 85 and so on, in both
      // directions.
      for (let x = 5; x < innerWidth; x += 40) {
        for (let y = 5; y < innerHeight; y += 40) {
          const inBox = x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
          // Returns the topmost element at the point, the one a tap there would hit.
          const e = document.elementFromPoint(x, y);
          // Only points outside the box matter, and each hit is kept as "x,y" so that a failure
          // tells where the body leaked out.
          if (!inBox && e && b.contains(e)) hits.push(`${x},${y}`);
        }
      }
      return hits;
    });
    expect(outside).toEqual([]);
    const back = top(page).getByTestId('app-bar-back');
    expect(await back.evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Takes the centre of the button. An icon inside it also counts as the button, hence
      // `contains` and not a plain comparison.
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && el.contains(hit);
    })).toBe(true);
    // The real click completes the proof: it must lead back to the list and not to the trap's
    // address.
    await back.click();
    await expect.poll(() => topRoute(page)).toBe('/');
    // Had the tap landed on the trap link, a second page could have opened in this context.
    expect(context.pages()).toHaveLength(1);
  } finally {
    await context.close();
  }
});
