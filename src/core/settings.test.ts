/*
 * Checks how buildSettings turns env strings into the two success codes, with the same defaults
 * under both profiles.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from './settings';

describe('answer success codes', () => {
  it.each(['local', 'production'])('the %s profile keeps the back end\'s 0 and the explorer\'s "1"', (profile) => {
    const s = buildSettings({ VITE_PROFILE: profile });
    expect([s.backendSuccessCode, s.explorerSuccessStatus]).toEqual([0, '1']);
  });

  it('a build can name other codes, and refuses a back-end code that is not an integer', () => {
    const s = buildSettings({ VITE_BACKEND_SUCCESS_CODE: '200', VITE_EXPLORER_SUCCESS_STATUS: 'OK' });
    expect([s.backendSuccessCode, s.explorerSuccessStatus]).toEqual([200, 'OK']);
    // Number('zero') is NaN, which fails the safe-integer check; '200' above passes as the number
    // 200.
    expect(() => buildSettings({ VITE_BACKEND_SUCCESS_CODE: 'zero' })).toThrow(RangeError);
  });
});
