/**
 * Asks the browser to keep the app's storage (the database file lives in it):
 * best-effort site data may be evicted under storage pressure, a wallet must not.
 * A refusal changes nothing else; it is only logged. Phones keep the app's files anyway.
 */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined = typeof navigator !== 'undefined' ? navigator.storage : undefined,
  log: (message: string) => void = () => {},
): Promise<boolean> {
  if (!storage || typeof storage.persist !== 'function') return false;
  try {
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    const granted = await storage.persist();
    if (!granted) log('the browser keeps the app storage as best-effort data only');
    return granted;
  } catch {
    log('asking to keep the app storage failed');
    return false;
  }
}
