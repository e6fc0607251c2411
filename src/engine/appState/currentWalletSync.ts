/**
 * After a change of which wallet is current (create, import, switch, deletion) or a
 * verified back-up, the page that shows the current wallet — the home tab — takes it
 * anew. The home tab registers here while it lives; pages that change the wallet call
 * `syncCurrentWalletIntoHome` without knowing the home tab.
 */
type WalletSync = () => Promise<void>;

const syncs = new Set<WalletSync>();

/** Registers a sync; the answer removes it again. The latest registered one is used. */
export function registerCurrentWalletSync(sync: WalletSync): () => void {
  syncs.add(sync);
  return () => {
    syncs.delete(sync);
  };
}

/** Makes the new current wallet known to the home tab; without one alive there is nothing to sync. */
export async function syncCurrentWalletIntoHome(): Promise<void> {
  let last: WalletSync | undefined;
  for (const s of syncs) last = s;
  await last?.();
}
