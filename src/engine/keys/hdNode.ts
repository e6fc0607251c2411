import { HDKey } from '@scure/bip32';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { addressFromPublicKey, checksumAddressOfBytes } from './address';

/**
 * BIP-32 derivation through @scure/bip32 (audited); the seed comes from
 * WebCrypto's PBKDF2 (mnemonic.ts).
 */

/** Every wallet of every chain uses this one account path. */
const DEFAULT_ACCOUNT_PATH = "m/44'/60'/0'/0/0";

/** The phrase a root node was made from; derived nodes carry the root's record. */
interface HdNodeSource {
  readonly mnemonic: string;
}

/** One derived key as "0x" lower-case hex texts (address in EIP-55). */
interface HdNode {
  readonly privateKey: string;
  /** 33-byte compressed public key. */
  readonly publicKey: string;
  readonly address: string;
  readonly chainCode: string;
  readonly source: HdNodeSource;
}

const keys = new WeakMap<HdNode, HDKey>();

function requireKey(key: HDKey): { privateKey: Uint8Array; publicKey: Uint8Array; chainCode: Uint8Array } {
  const { privateKey, publicKey, chainCode } = key;
  if (!privateKey || !publicKey || !chainCode) throw new RangeError('invalid derived key');
  return { privateKey, publicKey, chainCode };
}

/** Text record of a BIP-32 node; the address (a point decompression and a hash) is computed on first read. */
function hdNodeRecord(key: HDKey, source: HdNodeSource): HdNode {
  const { privateKey, publicKey, chainCode } = requireKey(key);
  let address: string | undefined;
  const node: HdNode = {
    privateKey: `0x${bytesToHex(privateKey)}`,
    chainCode: `0x${bytesToHex(chainCode)}`,
    publicKey: `0x${bytesToHex(publicKey)}`,
    source,
    get address() {
      return (address ??= checksumAddressOfBytes(addressFromPublicKey(uncompressed(key))));
    },
  };
  keys.set(node, key);
  return node;
}

/** The 64-byte point (x ‖ y) of a node, from its compressed public key. */
function uncompressed(key: HDKey): Uint8Array {
  return secp256k1.Point.fromBytes(key.publicKey!).toBytes(false).subarray(1);
}

/** Root record of a 16- to 64-byte seed. */
export function hdNodeFromSeed(seed: Uint8Array, source: HdNodeSource): HdNode {
  if (seed.length < 16 || seed.length > 64) throw new RangeError('invalid seed');
  let key: HDKey;
  try {
    key = HDKey.fromMasterSeed(seed);
  } catch {
    throw new RangeError('invalid seed');
  }
  return hdNodeRecord(key, source);
}

/** The account node at m/44'/60'/0'/0/0 below a root record. */
export function deriveDefaultAccountPath(root: HdNode): HdNode {
  const key = keys.get(root) ?? new HDKey({ privateKey: hexToBytes(root.privateKey.slice(2)), chainCode: hexToBytes(root.chainCode.slice(2)) });
  return hdNodeRecord(key.derive(DEFAULT_ACCOUNT_PATH), root.source);
}
