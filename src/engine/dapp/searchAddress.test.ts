/*
 * Checks which typed texts become a URL to open and which give undefined, then how an opened
 * address is placed in the list of recent ones. Both functions are pure, so each table row stands
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { dappAddressFromSearch, historyWith } from './searchAddress';

const local = { allowLoopbackHttp: true };
const production = { allowLoopbackHttp: false };

describe('DApp search address', () => {
  it.each([
    ['dapp.test', 'https://dapp.test/'],
    ['https://dapp.test/swap?x=1', 'https://dapp.test/swap?x=1'],
    ['HTTPS://x.test', 'https://x.test/'],
    ['Http://x.test', 'http://x.test/'],
    ['http://plain.test', 'http://plain.test/'],
    ['  app.uniswap.test  ', 'https://app.uniswap.test/'],
    ['127.0.0.1:18510/dapp', 'http://127.0.0.1:18510/dapp'],
    ['dapp.test:8443', 'https://dapp.test:8443/'],
  ])('%j opens %j', (text, url) => expect(dappAddressFromSearch(text, local)).toBe(url));

  it.each([
    [''], ['localhost'], ['javascript:alert(1)'], ['file:///etc/passwd'], ['ftp://files.test'],
    ['data:text/html,a.b'], ['a few words dapp.test'], ['https://user:pw@dapp.test'], ['no dot here'],
  ])('%j is not a web address', (text) => expect(dappAddressFromSearch(text, local)).toBeUndefined());

  it('off the local stack, a loopback address without a scheme gets https like any other', () => {
    expect(dappAddressFromSearch('127.0.0.1:18510', production)).toBe('https://127.0.0.1:18510/');
  });
});

describe('DApp search history', () => {
  it.each([
    ['already first: unchanged', ['a', 'b'], 'a', ['a', 'b']],
    ['third moves to the front', ['a', 'b', 'c'], 'c', ['c', 'a', 'b']],
    ['a sixth pushes the oldest out', ['e', 'd', 'c', 'b', 'a'], 'f', ['f', 'e', 'd', 'c', 'b']],
    ['into an empty history', [], 'a', ['a']],
  ])('%s', (_name, before, address, after) => expect(historyWith(before, address)).toEqual(after));
});
