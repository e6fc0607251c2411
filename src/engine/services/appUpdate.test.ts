import { describe, expect, inject, it } from 'vitest';
import { standInScope } from '../../../devnet/test/standIn';
import { HttpClient } from '../http';
import { appUpdateResponseToJson, appUpdateResponseText, type AppUpdateInfo } from '../models/appUpdateModels';
import { checkAppUpdate, compareVersions, type AppUpdateCheckDeps } from './appUpdateCheck';
import { fetchAppUpdate, parseAppUpdateResponse } from './appUpdateService';

const { urls } = inject('devnet');
const http = new HttpClient({ timeoutMs: 5000 });
/**
 * The base that malformed variants are spread from; change copies, not this object, since tests
 * share it.
 */
const answer = { status: 'success', code: 0, data: { version: '1.0.3', download_url: 'https://orvowallet.com/download', release_note: 'Fixes.' } };

describe('compareVersions', () => {
  // Parts compare as numbers, so 1.10.0 is above 1.9.0 although text order says otherwise, and
  // missing parts count as zero. In the last case both first parts would round to the same double,
  // and the .9 would then wrongly win, so the digits must be compared exactly.
  it.each([
    ['1.0.3', '1.0.2', 1],
    ['1.0.2', '1.0.3', -1],
    ['1.0.3', '1.0.3', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.9.0', '1.10.0', -1],
    ['2.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0.1', '1.0', 1],
    ['01.2', '1.2', 0],
    ['10', '9', 1],
    [' 1.2.0 ', '1.2.0', 0],
    ['99999999999999999999.0', '99999999999999999998.9', 1],
  ] as const)('%s vs %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  // The answer is undefined rather than 0, which keeps an unreadable version distinct from an
  // equal one. One bad side is enough.
  it.each([['1.0.3-beta', '1.0.2'], ['', '1.0'], ['1..2', '1.2'], ['v1.2', '1.2'], ['1.2', 'latest'], ['1.2.', '1.2']])(
    '%s vs %s is no comparison', (a, b) => {
      expect(compareVersions(a, b)).toBeUndefined();
    });
});

describe('parseAppUpdateResponse', () => {
  it('reads every key and turns back into the same JSON', () => {
    const r = parseAppUpdateResponse(JSON.stringify(answer));
    expect(r).toEqual(answer);
    expect(appUpdateResponseToJson(r)).toEqual(answer);
    expect(appUpdateResponseText(r)).toBe('AppUpdateResponse{status: success, code: 0, data: AppUpdateInfo{version: 1.0.3, download_url: https://orvowallet.com/download, release_note: Fixes.}}');
  });

  // Values are not coerced: the text '0' is no code although it would convert to a number, and 0.5
  // is not rounded.
  it.each([
    ['code as text', { ...answer, code: '0' }],
    ['code as a fraction', { ...answer, code: 0.5 }],
    ['no data', { status: 'success', code: 0 }],
    ['data null', { ...answer, data: null }],
    ['version as a number', { ...answer, data: { ...answer.data, version: 103 } }],
    ['no download_url', { ...answer, data: { version: '1.0.3', release_note: '' } }],
    ['release_note null', { ...answer, data: { ...answer.data, release_note: null } }],
  ])('%s fails the parse', (_name, value) => {
    expect(() => parseAppUpdateResponse(JSON.stringify(value))).toThrow(/AppUpdateResponse/);
  });

  it('an answer that is not JSON fails the parse', () => {
    expect(() => parseAppUpdateResponse('<html>')).toThrow(/not JSON/);
  });
});

describe('fetchAppUpdate against the stand-in', () => {
  it('sends a GET without parameters and answers the update information', async () => {
    const scope = standInScope(urls.standIn);
    const info = await fetchAppUpdate(http, scope.hosts);
    expect(info).toEqual({ version: expect.any(String), download_url: expect.stringMatching(/^https:/), release_note: expect.any(String) });
    const log = await scope.log();
    // Comparing the whole list also proves that exactly one request was logged.
    expect(log.map((r) => ({ method: r.method, path: r.path, query: r.query, contentType: r.contentType })))
      .toEqual([{ method: 'GET', path: '/api/v1/app_update_check', query: '', contentType: '' }]);
  });

  it.each([
    ['an HTTP error', { status: 500 }],
    ['an answer that is not JSON', { nonJson: true }],
    ['"code" of another type', { wrongType: 'code' }],
    ['a missing "version"', { missingKey: 'version' }],
  ])('%s rejects', async (_name, fault) => {
    // Failures surface as rejections at this level; swallowing them is left to checkAppUpdate.
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/api/v1/app_update_check', ...fault });
    await expect(fetchAppUpdate(http, scope.hosts)).rejects.toThrow();
  });
});

describe('checkAppUpdate', () => {
  // Builds stub dependencies offering a newer version by default. Since `over` is spread last, a
  // function passed in replaces its stub; a replaced fetch is then no longer counted.
  function deps(over: Partial<AppUpdateCheckDeps> & { installed?: string; offered?: string } = {}) {
    const shown: AppUpdateInfo[] = [];
    let fetched = 0;
    const d: AppUpdateCheckDeps = {
      platform: () => 'android',
      installedVersion: async () => over.installed ?? '1.0.2',
      fetchAppUpdate: async () => { fetched++; return { ...answer.data, version: over.offered ?? '1.0.3' }; },
      showUpdateDialog: (info) => shown.push(info),
      ...over,
    };
    // The count is handed out as a function because a plain number would be copied here, while it
    // is still 0.
    return { d, shown, fetched: () => fetched };
  }

  // Only a strictly newer offer opens the dialog. The offer 'next' cannot be compared, so it
  // counts as no update.
  it.each([
    ['1.0.2', '1.0.3', true],
    ['1.9.0', '1.10.0', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.3', '1.0.2', false],
    ['1.10.0', '1.9.0', false],
    ['1.0.2', 'next', false],
  ])('installed %s, offered %s: dialog %s', async (installed, offered, expected) => {
    const { d, shown } = deps({ installed, offered });
    await checkAppUpdate(d);
    expect(shown.map((i) => i.version)).toEqual(expected ? [offered] : []);
    if (expected) expect(shown[0].release_note).toBe('Fixes.');
  });

  it.each(['ios', 'web'])('on %s nothing is asked', async (platform) => {
    const { d, shown, fetched } = deps({ platform: () => platform });
    await checkAppUpdate(d);
    // Zero fetches shows that the platform is checked before the request, not merely before the
    // dialog.
    expect(fetched()).toBe(0);
    expect(shown).toEqual([]);
  });

  it('a failed request or package read ends silently', async () => {
    // Both stubs reject, yet the check must resolve, so a caller needs no error handling for these
    // two failures.
    const failedFetch = deps({ fetchAppUpdate: () => Promise.reject(new Error('HTTP 500')) });
    await expect(checkAppUpdate(failedFetch.d)).resolves.toBeUndefined();
    const failedInfo = deps({ installedVersion: () => Promise.reject(new Error('no package info')) });
    await expect(checkAppUpdate(failedInfo.d)).resolves.toBeUndefined();
    expect([...failedFetch.shown, ...failedInfo.shown]).toEqual([]);
  });

  it('a malformed answer from the stand-in opens no dialog', async () => {
    const scope = standInScope(urls.standIn);
    await scope.fault({ route: '/api/v1/app_update_check', wrongType: 'code' });
    // The very low installed version makes it unlikely that a missing dialog merely means "already
    // up to date".
    const { d, shown } = deps({ installed: '0.0.1', fetchAppUpdate: () => fetchAppUpdate(http, scope.hosts) });
    await checkAppUpdate(d);
    expect(shown).toEqual([]);
  });
});
