/*
 * Draws the password prompt and opens it as a dialog that ends in either a vault unlock or a
 * cancel. The view holds no state of its own: it reads the controller's state and sends typing,
 * toggling, confirming and cancelling back to it. `showPasswordDialog` wires the controller to the
 * app's vault, and `askSecurityPassword` wraps those callbacks in a promise.
 */
import { useRef } from 'react';
import { useController } from '../../core/controller';
import { activeTranslate, useTranslate } from '../../core/i18n';
import { navigation, type Navigator, type PageProps } from '../../core/navigation';
import { appVaultEnv, unlockWithBiometric, unlockWithPassword, type VaultUnlock } from '../../engine/vault';
import { biometricService } from '../biometricService';
import { MaterialIcon, materialIcons } from '../icons';
import { DialogButtonRow } from './DialogButtonRow';
import { useFocusWhenPresented } from './focusWhenPresented';
import { openPasswordDialogOn } from './openPasswordDialog';
import { PasswordDialogController, type PasswordDialogCallbacks } from './passwordDialogController';

function PasswordDialogView({ route }: PageProps) {
  const t = useTranslate();
  // `openPasswordDialogOn` puts the controller into this route's scope while binding, so the view
  // works only in a route opened that way.
  const c = route.find(PasswordDialogController);
  const s = useController(c);
  const field = useRef<HTMLInputElement>(null);
  useFocusWhenPresented(field);
  return (
    <div data-testid="password-dialog">
      <div className="orvo-dialog-title">{t('input_password_title')}</div>
      <form
        className="orvo-dialog-form"
        onSubmit={(e) => {
          // Enter submits this form because it has a single text field; without preventDefault the
          // browser would load a new page. The confirm button sits outside the form and calls the
          // same method itself.
          e.preventDefault();
          void c.confirmPassword();
        }}
      >
        <div className="orvo-field">
          <input
            type={s.showPassword ? 'text' : 'password'}
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            ref={field}
            value={s.inputText}
            onChange={(e) => c.setInputTextAndRefresh(e.target.value)}
            aria-label={t('input_password_title')}
            data-testid="password-input"
          />
          <button type="button" onClick={() => c.togglePasswordObscured()} aria-label="toggle">
            <MaterialIcon codePoint={s.showPassword ? materialIcons.visibility : materialIcons.visibilityOff} color="#a2a6b2" />
          </button>
        </div>
        <div className="orvo-space-10" />
        <div className="orvo-error" data-testid="password-error">{s.errorText}</div>
      </form>
      <div className="orvo-space-20" />
      <DialogButtonRow
        onCancel={() => c.cancelPasswordDialog()}
        onConfirm={() => void c.confirmPassword()}
        confirmDisabled={s.checking}
      />
    </div>
  );
}

/**
 * Asks for the security password (or the biometric check when the user chose it).
 * The dialog closes itself, then runs `onSuccess` or `onCancel` exactly once; a tap
 * outside counts as cancel. Callers do not go back themselves.
 */
export function showPasswordDialog(callbacks: PasswordDialogCallbacks, nav: Navigator = navigation, options: { passwordOnly?: boolean } = {}): void {
  const env = appVaultEnv();
  // `close` is left out here because `openPasswordDialogOn` adds it: the route entry to remove is
  // known only there.
  openPasswordDialogOn(nav, PasswordDialogView, callbacks, {
    passwordOnly: options.passwordOnly,
    prefs: env.prefs,
    translate: activeTranslate,
    unlockWithPassword: (typed) => unlockWithPassword(env, typed),
    // The service is looked up inside the closure, so it is not registered until a biometric check
    // really starts.
    unlockWithBiometric: () => unlockWithBiometric(env, biometricService()),
  });
}

/**
 * The same as a promise: the unlock of the one operation that asked (release it
 * when the operation ends, e.g. with `withUnlock`), or undefined on cancel.
 */
export function askSecurityPassword(nav: Navigator = navigation, options: { passwordOnly?: boolean } = {}): Promise<VaultUnlock | undefined> {
  // Cancel resolves with undefined instead of rejecting, so callers must test the value before
  // using it.
  return new Promise((resolve) => showPasswordDialog({ onSuccess: (unlock) => resolve(unlock), onCancel: () => resolve(undefined) }, nav, options));
}
