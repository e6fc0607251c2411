/*
 * Checks that the about page's version starts as "-", changes once the platform answers, survives
 * a failed query and is asked for once per reader.
 */
import { describe, expect, it } from 'vitest';
import { PackageInfoReader } from '../../../platform/packageInfo';
import { AboutController, aboutVersionLine } from './controller';

describe('AboutController', () => {
  it('shows "-" until the platform answers, then the version line', async () => {
    // Holds the promise's resolver, so the test decides when the platform answers. onInit reaches
    // readPackageInfo synchronously, so it is set before the call below.
    let answer!: (v: { version: string }) => void;
    const c = new AboutController({ readPackageInfo: () => new Promise((r) => { answer = r; }) });
    c.onInit();
    expect(aboutVersionLine(c.state.version)).toBe('V- beta');
    answer({ version: '2.1.0' });
    // onInit doesn't hand back its promise, so the test polls for the result.
    await expect.poll(() => aboutVersionLine(c.state.version)).toBe('V2.1.0 beta');
  });

  it('keeps "-" when the platform has no answer', async () => {
    const c = new AboutController({ readPackageInfo: () => Promise.reject(new Error('no package info')) });
    await c.loadAppVersion();
    expect(c.state.version).toBe('-');
  });

  it('a second page in the same run shows the version without a new platform query', async () => {
    let queries = 0;
    // The counter is part of the version: a second query would show as 1.0.2.
    const reader = new PackageInfoReader(async () => ({ version: `1.0.${++queries}` }));
    for (let i = 0; i < 2; i++) {
      const c = new AboutController({ readPackageInfo: () => reader.read() });
      await c.loadAppVersion();
      expect(c.state.version).toBe('1.0.1');
      c.onClose();
    }
    expect(queries).toBe(1);
  });
});
