/*
 * Checks the keystore form's only state, the password visibility flag.
 */
import { describe, expect, it } from 'vitest';
import { KeystoreImportController } from './controller';

describe('the keystore form', () => {
  it('keeps only whether the password field shows its text, and the eye flips it', () => {
    const c = new KeystoreImportController();
    // toEqual compares the whole state object, so a field added to hold typed text would fail
    // here.
    expect(c.state).toEqual({ keystorePasswordVisible: false });
    c.togglePasswordVisible();
    expect(c.state).toEqual({ keystorePasswordVisible: true });
    c.togglePasswordVisible();
    expect(c.state.keystorePasswordVisible).toBe(false);
  });
});
