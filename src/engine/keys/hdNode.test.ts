/*
 * Checks key derivation against a fixed BIP-32 vector and against ethers as a second
 * implementation, then the seed length limits. Each random seed goes through both libraries, and
 * the root and the default account node must agree.
 */
import { describe, expect, it } from 'vitest';
import { HDNodeWallet } from 'ethers';
import { hexToBytes } from '@noble/hashes/utils.js';
import { deriveDefaultAccountPath, hdNodeFromSeed } from './hdNode';

describe('BIP-32 derivation', () => {
  it('matches the BIP-32 test vector 1 master, and an independent implementation (ethers) on many seeds', () => {
    const v1 = hdNodeFromSeed(hexToBytes('000102030405060708090a0b0c0d0e0f'), { mnemonic: '' });
    expect(v1.privateKey).toBe('0xe8f32e723decf4051aefac8e2c93c9c5b214313817cdb01a1494b917c8436b35');
    expect(v1.chainCode).toBe('0x873dff81c02f525623fd1fe5167eac3a55a049de3d314bb42ee227ffed37d508');
    expect(v1.publicKey).toBe('0x0339a36013301597daef41fbe593a02cc513d0b55527ec2df1050e2e8ff49c85c2');

    for (let i = 0; i < 40; i++) {
      // Lengths run from 16 bytes at i = 0 to 55 at i = 39, inside the accepted 16 to 64.
      const seed = crypto.getRandomValues(new Uint8Array(16 + (i % 49)));
      const root = hdNodeFromSeed(seed, { mnemonic: 'x' });
      const ref = HDNodeWallet.fromSeed(seed);
      expect(root.publicKey).toBe(ref.publicKey);
      const child = deriveDefaultAccountPath(root);
      const refChild = ref.derivePath("m/44'/60'/0'/0/0");
      expect([child.privateKey, child.chainCode, child.publicKey, child.address])
        .toEqual([refChild.privateKey, refChild.chainCode, refChild.publicKey, refChild.address]);
      // `toBe` compares identity: the derived node must carry the root's own source object, not an
      // equal copy.
      expect(child.source).toBe(root.source);
    }
  });

  // 15 and 65 lie just outside the limits; 0 is the empty seed.
  it.each([15, 65, 0])('refuses a %i-byte seed', (n) => {
    expect(() => hdNodeFromSeed(new Uint8Array(n), { mnemonic: '' })).toThrow('invalid seed');
  });
});
