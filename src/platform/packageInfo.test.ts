/*
 * Checks that a reader shares one answer, forgets a failed read, and takes the version from the
 * phone or the bundle as the platform demands. Fake sources are used except for `packageInfo`,
 * which runs with its real wiring.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../package.json';
import { PackageInfoReader, packageInfo, platformPackageInfo } from './packageInfo';

describe('PackageInfoReader', () => {
  it('asks the platform once per run and keeps the answer', async () => {
    let calls = 0;
    // The counter is part of the version, so a second call to the source would also show as
    // "2.1.1".
    const reader = new PackageInfoReader(async () => ({ version: `2.1.${calls++}` }));
    expect(await reader.read()).toEqual({ version: '2.1.0' });
    expect(await reader.read()).toEqual({ version: '2.1.0' });
    expect(calls).toBe(1);
  });

  it('asks again after a failed read', async () => {
    let calls = 0;
    const reader = new PackageInfoReader(async () => {
      if (calls++ === 0) throw new Error('no answer');
      return { version: '1.0.3' };
    });
    await expect(reader.read()).rejects.toThrow('no answer');
    expect(await reader.read()).toEqual({ version: '1.0.3' });
  });

  it('the web build answers the version of package.json', async () => {
    expect(await packageInfo.read()).toEqual({ version });
  });

  it.each([
    ['a phone reads the installed package (its version name, not the build number)', true, '2.1.0'],
    ['the web reads the bundle\'s own version', false, version],
  ])('%s', async (_n, isNative, expected) => {
    const read = platformPackageInfo({
      isNative: () => isNative,
      native: async () => ({ name: 'OrvoWallet', id: 'com.orvowallet.app', build: '210', version: '2.1.0' }),
      web: async () => ({ version }),
    });
    // `toEqual` wants the version alone, so the name, id and build number must not leak through.
    expect(await read()).toEqual({ version: expected });
  });
});
