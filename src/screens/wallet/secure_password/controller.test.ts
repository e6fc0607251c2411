/*
 * Drives the password page's controller against the real vault code and in-memory preferences.
 * `setup` replaces the overlay, toast and navigation with entries in one `events` list, so a test
 * can compare the exact order of what the user would see. Failures are provoked in the storage
 * backend, below the vault, so that what remains stored after a failed or refused save is tested
 * too.
 */
import { describe, expect, it } from 'vitest';
import { setUpVault, verifySecurityPassword } from '../../../engine/vault/vault';
import { MapBackend, PreferencesStore, PrefKeys } from '../../../data/preferences';
import { passwordRules, SecurePasswordController } from './controller';

function setup(prefs = PreferencesStore.inMemory()) {
  const events: string[] = [];
  const c = new SecurePasswordController({
    prefs,
    translate: (k) => `t:${k}`,
    showLoading: () => events.push('loading'),
    hideLoading: () => events.push('loaded'),
    showToast: (m) => events.push(`toast ${m}`),
    replaceAll: (r) => events.push(`go ${r}`),
    // Given explicitly to set the iteration count; `markInit` matches the controller's own
    // fallback, so "init" is written along with the password here too.
    setUpVault: (p) => setUpVault({ prefs, iterations: 100_000 }, p, { markInit: true }),
  });
  return { c, events, prefs };
}

/**
 * Ticks the terms only when they are not ticked yet: a second call before a retry would otherwise
 * untick them and disable the button.
 */
function fill(c: SecurePasswordController, password: string, confirmation: string) {
  c.onSecurityPasswordChanged(password);
  c.onSecurityPasswordConfirmationChanged(confirmation);
  if (!c.state.termsAccepted) c.toggleTermsAccepted();
}


/** Preferences whose "init" write fails (a full storage) until `heal()`. */
function prefsRefusingInit(): { prefs: PreferencesStore; heal: () => void } {
  const backend = new MapBackend();
  let fail = true;
  // Bound before `backend.set` is replaced; the replacement would otherwise call itself without
  // end.
  const set = backend.set.bind(backend);
  // Throws before anything is stored under "init", while writes to other keys go through. That
  // leaves a commit failing halfway, after the hash was handed to the backend.
  backend.set = (k, v) => { if (fail && k === PrefKeys.init) throw new Error('quota'); set(k, v); };
  return { prefs: new PreferencesStore(backend), heal: () => { fail = false; } };
}

describe('password rules', () => {
  // "abc1234" has 7 characters and misses the minimum of 8 by one. Only a-z and A-Z count as
  // letters, so the umlaut and Cyrillic rows fail the second rule despite their digits. Spaces
  // count towards the length.
  it.each([
    ['abcd1234', true, true],
    ['abc1234', false, true],
    ['abcdefghij', true, false],
    ['1234567890', true, false],
    ['ÄÖÜäöüß12', true, false],
    ['пароль123', true, false],
    ['        a1', true, true],
  ] as const)('%s → length %s, letters and digits %s', (text, lengthOk, lettersAndDigitsOk) => {
    expect(passwordRules(text)).toEqual({ lengthOk, lettersAndDigitsOk });
  });
});

describe('SecurePasswordController', () => {
  it('enables "next" only with both rules, the terms ticked and a confirmation typed', () => {
    const { c } = setup();
    c.onSecurityPasswordChanged('abcd1234');
    expect(c.canSubmit).toBe(false);
    c.toggleTermsAccepted();
    expect(c.canSubmit).toBe(false);
    // "a" does not match the password, yet the button is enabled: the two texts are compared only
    // when it is pressed.
    c.onSecurityPasswordConfirmationChanged('a');
    expect(c.canSubmit).toBe(true);
    c.toggleTermsAccepted();
    expect(c.canSubmit).toBe(false);
  });

  it('different texts show the mismatch and store nothing; the corrected confirmation completes the set-up', async () => {
    const { c, events, prefs } = setup();
    fill(c, 'abcd1234', 'abcd1235');
    await c.saveSecurityPassword();
    expect(c.state.errorText).toBe('t:security_password_pwd_tip_3');
    expect(prefs.has(PrefKeys.ensurePassword) || prefs.has(PrefKeys.init)).toBe(false);
    c.onSecurityPasswordConfirmationChanged('abcd1234');
    // Typing does not clear the message; it stays until a press gets past the comparison.
    expect(c.state.errorText).toBe('t:security_password_pwd_tip_3');
    await c.saveSecurityPassword();
    expect(c.state.errorText).toBe('');
    // One overlay pair for two presses: the mismatch returned before the overlay was shown.
    expect(events).toEqual(['loading', 'loaded', 'go /']);
    expect(prefs.getBool(PrefKeys.init)).toBe(true);
    expect(prefs.getText(PrefKeys.ensurePassword)).not.toContain('abcd1234');
    expect(await verifySecurityPassword({ prefs }, 'abcd1234')).toBe(true);
  });

  it('writes the hash and "init" together, the hash first, so "init" never stands without a password', async () => {
    const backend = new MapBackend();
    const order: string[] = [];
    const set = backend.set.bind(backend);
    // Notes the key before passing the write on, so `order` holds the sequence in which the
    // backend was asked to store.
    backend.set = (k, v) => { order.push(k); set(k, v); };
    const { c } = setup(new PreferencesStore(backend));
    fill(c, 'abcd1234', 'abcd1234');
    await c.saveSecurityPassword();
    expect(order).toEqual([PrefKeys.ensurePassword, PrefKeys.init]);
  });

  it('a failed write closes the overlay, shows "failed", stays on the page and can be tried again', async () => {
    const { prefs, heal } = prefsRefusingInit();
    const { c, events } = setup(prefs);
    fill(c, 'abcd1234', 'abcd1234');
    await c.saveSecurityPassword();
    expect(events).toEqual(['loading', 'loaded', 'toast t:failed']);
    expect(prefs.getBool(PrefKeys.init)).toBeUndefined();
    heal();
    await c.saveSecurityPassword();
    // The first three events belong to the failed press, so the slice starts at the retry. It can
    // succeed only if the failed commit left no password behind, since an existing one is never
    // replaced.
    expect(events.slice(3)).toEqual(['loading', 'loaded', 'go /']);
  });

  it.each([
    ['the password changed before the retry', 'other999'],
    ['the same password again', 'abcd1234'],
  ])('after a failed write, a retry with %s stores the password the user last saw accepted', async (_name, retry) => {
    const { prefs, heal } = prefsRefusingInit();
    const { c, events } = setup(prefs);
    fill(c, 'abcd1234', 'abcd1234');
    await c.saveSecurityPassword();
    expect(events).toEqual(['loading', 'loaded', 'toast t:failed']);
    heal();
    fill(c, retry, retry);
    await c.saveSecurityPassword();
    expect(events.slice(3)).toEqual(['loading', 'loaded', 'go /']);
    expect(prefs.getBool(PrefKeys.init)).toBe(true);
    expect(await verifySecurityPassword({ prefs }, retry)).toBe(true);
    // With "other999" the first password must no longer open anything. In the other row both texts
    // are the same, so this check would contradict the one above.
    if (retry !== 'abcd1234') expect(await verifySecurityPassword({ prefs }, 'abcd1234')).toBe(false);
  });

  it('never replaces a password that is there already: "failed", nothing written, the old password still opens', async () => {
    const prefs = PreferencesStore.inMemory();
    // Made without `markInit`, so a password exists while "init" does not; the refused save below
    // must leave both as they are.
    await setUpVault({ prefs, iterations: 100_000 }, 'old12345');
    const before = prefs.getText(PrefKeys.ensurePassword);
    const { c, events } = setup(prefs);
    fill(c, 'abcd1234', 'abcd1234');
    await c.saveSecurityPassword();
    expect(events).toEqual(['loading', 'loaded', 'toast t:failed']);
    expect(prefs.getText(PrefKeys.ensurePassword)).toBe(before);
    expect(prefs.has(PrefKeys.init)).toBe(false);
    expect(await verifySecurityPassword({ prefs }, 'old12345')).toBe(true);
  });

  it('clears the typed texts when the page closes', () => {
    const { c } = setup();
    fill(c, 'abcd1234', 'abcd1234');
    c.onClose();
    expect([c.state.password, c.state.confirmation]).toEqual(['', '']);
  });

  it('a second press while saving does nothing', async () => {
    const { c, events } = setup();
    fill(c, 'abcd1234', 'abcd1234');
    // The first call runs synchronously up to its first await and has set `saving` by then, so the
    // second call returns at once.
    await Promise.all([c.saveSecurityPassword(), c.saveSecurityPassword()]);
    expect(events.filter((e) => e === 'go /')).toHaveLength(1);
  });
});
