export type { DerivedAccount } from './types';
export { toChecksumAddress, addressChecksumValid, addressFromPublicKey } from './address';
export { accountFromPrivateKey, canonicalPrivateKey, privateKeyBytes } from './privateKey';
export { DEFAULT_ACCOUNT_PATH, hdNodeFromSeed, hdNodeRecord, deriveDefaultAccountPath } from './hdNode';
export type { HdNode, HdNodeSource } from './hdNode';
export {
  isValidMnemonic, normalizeAndCheckMnemonic, accountFromMnemonic, createMnemonicAccount,
} from './mnemonic';
export type { NewMnemonicAccount } from './mnemonic';
