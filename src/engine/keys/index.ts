export type { DerivedAccount } from './types';
export { toChecksumAddress, addressChecksumValid, addressFromPublicKey } from './address';
export { accountFromPrivateKey, canonicalPrivateKey } from './privateKey';
export { hdNodeFromSeed, deriveDefaultAccountPath } from './hdNode';
export { isValidMnemonic, accountFromMnemonic, createMnemonicAccount } from './mnemonic';
export type { NewMnemonicAccount } from './mnemonic';
