/*
 * Runs the back end and explorer success checks with and without an explicit success value. Rows
 * that omit it fall back to the settings, so they also pin the default settings: code 0 and status
 * "1".
 */
import { describe, expect, it } from 'vitest';
import { RemoteAnswerError, requireBackendSuccess, requireExplorerSuccess } from './answerChecks';

describe('success checks follow the settings', () => {
  it.each([
    ['back end, default code 0', () => requireBackendSuccess('M', { code: 0, msg: '' }), true],
    ['back end, code 1 by default', () => requireBackendSuccess('M', { code: 1, msg: '' }), false],
    ['back end, another success code', () => requireBackendSuccess('M', { code: 200, msg: '' }, 200), true],
    ['back end, 0 under another success code', () => requireBackendSuccess('M', { code: 0, msg: '' }, 200), false],
    ['explorer, default "1"', () => requireExplorerSuccess('M', { status: '1', message: '' }), true],
    ['explorer, "0" by default', () => requireExplorerSuccess('M', { status: '0', message: 'NOTOK' }), false],
    ['explorer, another success status', () => requireExplorerSuccess('M', { status: 'OK', message: '' }, 'OK'), true],
  ] as const)('%s', (_n, check, passes) => {
    // `check` is handed over uncalled, since `expect` has to make the call itself to catch the
    // error.
    if (passes) expect(check).not.toThrow();
    else expect(check).toThrow(RemoteAnswerError);
  });
});
