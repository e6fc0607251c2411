import { writeClipboardText } from '../platform/clipboard';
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
