import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { addressFromPublicKey, checksumAddressOfBytes } from './address';
import { compressPublicKey, uncompressedPublicKey } from './curve';

/** Every wallet of every chain uses this one account path. */
export const DEFAULT_ACCOUNT_PATH = "m/44'/60'/0'/0/0";
const HARDENED = 0x8000_0000;
const DEFAULT_PATH_INDEXES = [HARDENED + 44, HARDENED + 60, HARDENED, 0, 0];
/** Order of the secp256k1 group. */
const N = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n;
const MASTER_SECRET = utf8ToBytes('Bitcoin seed');

/** The phrase a root node was made from; derived nodes carry the root's record. */
export interface HdNodeSource {
  readonly mnemonic: string;
}

/** One derived key as "0x" lower-case hex texts (address in EIP-55). */
export interface HdNode {
  readonly privateKey: string;
  /** 33-byte compressed public key. */
  readonly publicKey: string;
  readonly address: string;
  readonly chainCode: string;
  readonly source: HdNodeSource;
}

/** A BIP-32 private node: key and chain code. */
export interface Bip32Key {
  readonly key: Uint8Array;
  readonly chainCode: Uint8Array;
}

const toBigInt = (b: Uint8Array): bigint => BigInt(`0x${bytesToHex(b)}`);
const to32Bytes = (n: bigint): Uint8Array => hexToBytes(n.toString(16).padStart(64, '0'));

function splitValid(I: Uint8Array, what: string): { IL: bigint; chainCode: Uint8Array } {
  const IL = toBigInt(I.subarray(0, 32));
  if (IL >= N) throw new RangeError(what);
  return { IL, chainCode: I.slice(32) };
}

/** BIP-32 child key derivation (private parent to private child). */
export function deriveChildKey(parent: Bip32Key, index: number): Bip32Key {
  const data = new Uint8Array(37);
  if (index >= HARDENED) {
    data.set(parent.key, 1);
  } else {
    // Public derivation hashes the parent's compressed point: the costly step, paid only here.
    data.set(compressPublicKey(uncompressedPublicKey(parent.key)), 0);
  }
  new DataView(data.buffer).setUint32(33, index, false);
  const I = hmac(sha512, parent.chainCode, data);
  data.fill(0);
  const { IL, chainCode } = splitValid(I, 'invalid derived key');
  const k = (IL + toBigInt(parent.key)) % N;
  I.fill(0);
  if (k === 0n) throw new RangeError('invalid derived key');
  return { key: to32Bytes(k), chainCode };
}

/** BIP-32 master node: HMAC-SHA512 keyed with "Bitcoin seed". */
export function masterKeyFromSeed(seed: Uint8Array): Bip32Key {
  if (seed.length < 16 || seed.length > 64) throw new RangeError('invalid seed');
  const I = hmac(sha512, MASTER_SECRET, seed);
  const { IL, chainCode } = splitValid(I, 'invalid seed');
  if (IL === 0n) throw new RangeError('invalid seed');
  const key = I.slice(0, 32);
  I.fill(0);
  return { key, chainCode };
}

/**
 * Text record of a BIP-32 node. The public key and address cost a curve multiplication,
 * so they are computed on first read only (the root's are rarely needed).
 */
export function hdNodeRecord(node: Bip32Key, source: HdNodeSource): HdNode {
  let point: Uint8Array | undefined;
  const pub = () => (point ??= uncompressedPublicKey(node.key));
  let address: string | undefined;
  return {
    privateKey: `0x${bytesToHex(node.key)}`,
    chainCode: `0x${bytesToHex(node.chainCode)}`,
    source,
    get publicKey() {
      return `0x${bytesToHex(compressPublicKey(pub()))}`;
    },
    get address() {
      return (address ??= checksumAddressOfBytes(addressFromPublicKey(pub().subarray(1))));
    },
  };
}

/** Root record of a 16- to 64-byte seed. */
export function hdNodeFromSeed(seed: Uint8Array, source: HdNodeSource): HdNode {
  return hdNodeRecord(masterKeyFromSeed(seed), source);
}

/** The account node at m/44'/60'/0'/0/0 below a root record. */
export function deriveDefaultAccountPath(root: HdNode): HdNode {
  let node: Bip32Key = { key: hexToBytes(root.privateKey.slice(2)), chainCode: hexToBytes(root.chainCode.slice(2)) };
  for (const index of DEFAULT_PATH_INDEXES) node = deriveChildKey(node, index);
  return hdNodeRecord(node, root.source);
}
