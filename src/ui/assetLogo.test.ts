/*
 * Pins how a logo is picked for an asset row and how the address of a token logo is put together.
 * The cases pass the chain id and the logo host in, so the configured host plays no part. No
 * picture is fetched; only the returned kind and address are compared.
 */
import { describe, expect, it } from 'vitest';
import { fallbackLogo, logoSource, tokenLogoUrl, type LogoFields } from './assetLogo';

const row = (over: Partial<LogoFields> = {}): LogoFields => ({ address: '', img: 'img/coins/ethereum.png', imgType: 1, ...over });

describe('token logos', () => {
  const host = 'http://127.0.0.1:28510';
  const contract = '0x5FbDB2315678afecb367f032d93F642f64180aa3';

  it('builds the raw-file address from the contract address as stored', () => {
    expect(tokenLogoUrl(contract, host)).toBe(`${host}/orvclabs/assets/master/orvo/assets/${contract}/logo.png`);
    expect(tokenLogoUrl(contract, `${host}/`)).toBe(`${host}/orvclabs/assets/master/orvo/assets/${contract}/logo.png`);
  });

  it('keeps a strange key inside its path segment', () => {
    // encodeURIComponent leaves dots alone but turns "/" into %2F and "?" into %3F, so the dots
    // cannot climb a folder.
    expect(tokenLogoUrl('../../x?y', host)).toBe(`${host}/orvclabs/assets/master/orvo/assets/..%2F..%2Fx%3Fy/logo.png`);
  });

  it('uses the app image for imgType 1, the logo host on the own chain, the stored address elsewhere', () => {
    const token = row({ imgType: 2, address: contract, img: 'https://logos.example/t.png' });
    expect(logoSource(row(), 3, host)).toEqual({ kind: 'asset', src: 'img/coins/ethereum.png' });
    // Chain id 3 counts as the own chain here, so the stored address is ignored. This plain http
    // host on loopback is let through, while the http example address in the last case is refused.
    expect(logoSource(token, 3, host)).toEqual({ kind: 'network', src: tokenLogoUrl(contract, host) });
    expect(logoSource(token, 1, host)).toEqual({ kind: 'network', src: 'https://logos.example/t.png' });
    expect(fallbackLogo('ERC20')).toBe('img/coins/erc20.png');
  });

  it('never asks the logo host for the own chain\'s coin, whose address is empty', () => {
    // The coin row of the own chain: an app image and no contract address.
    const coin = row({ imgType: 1, address: '', img: 'img/coins/orvo.png' });
    expect(logoSource(coin, 3, host)).toEqual({ kind: 'asset', src: 'img/coins/orvo.png' });
    // An empty key would leave nothing between the two slashes before "logo.png".
    expect(logoSource(coin, 3, host).src).not.toContain('//logo.png');
  });

  it('never loads a stored logo address that is not https: the placeholder shows', () => {
    for (const img of ['http://logos.example/t.png', 'javascript:alert(1)', 'data:image/png;base64,AAAA']) {
      expect(logoSource(row({ imgType: 2, img }), 1, host)).toEqual({ kind: 'network', src: '' });
    }
  });
});
