/** The key pair that one wallet holds. */
export interface DerivedAccount {
  /** "0x" and 40 hexadecimal digits in EIP-55 mixed case. */
  readonly address: string;
  /**
   * After a mnemonic derivation: "0x" and 64 lower-case hexadecimal digits.
   * After a private-key import: 64 lower-case hexadecimal digits, no prefix (the stored form).
   */
  readonly privateKey: string;
}
