import { clearClipboardIfUnchanged, writeClipboardText } from '../platform/clipboard';
import { activeTranslate, type Translate } from '../core/i18n';
import { showToast } from './overlay';

/** Copies a text; the toast "copy_success" comes once the write has landed ("failed" when it did not). */
export async function copyWithToast(text: string, t: Translate = activeTranslate, write: (text: string) => Promise<void> = writeClipboardText): Promise<void> {
  try {
    await write(text);
  } catch {
    showToast(t('failed'));
    return;
  }
  showToast(t('copy_success'));
}

/** How long a copied secret stays on the clipboard. */
export const SECRET_CLIPBOARD_MS = 60_000;

/**
 * Copies a secret like `copyWithToast`, then empties the clipboard after a
 * minute if it still holds the secret and the platform allows reading it.
 */
export async function copySecretWithToast(
  text: string,
  t: Translate = activeTranslate,
  clipboard: { write(text: string): Promise<void>; clearIfUnchanged(text: string): Promise<boolean> } = { write: writeClipboardText, clearIfUnchanged: clearClipboardIfUnchanged },
): Promise<void> {
  let copied = false;
  await copyWithToast(text, t, async (s) => { await clipboard.write(s); copied = true; });
  if (copied) setTimeout(() => void clipboard.clearIfUnchanged(text), SECRET_CLIPBOARD_MS);
}
