/** Writes a text to the system clipboard; rejects when the platform refuses. */
export async function writeClipboardText(text: string): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
    await navigator.clipboard.writeText(text);
    return;
  }
  throw new Error('clipboard unavailable');
}

/**
 * Empties the clipboard when it still holds `text`. Answers false where the
 * platform does not let the app read the clipboard (nothing is touched then,
 * so a text copied later by the user is never wiped).
 */
export async function clearClipboardIfUnchanged(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.readText) return false;
    if ((await navigator.clipboard.readText()) !== text) return false;
    await navigator.clipboard.writeText('');
    return true;
  } catch {
    return false;
  }
}
