import { TokenType } from '../../../data/constants';
import type { Stored, Token, Wallet } from '../../../data/entities';
import type { DaoSet, WalletDatabase } from '../../../data/walletDatabase';
import type { Logger } from '../../../core/log';
import { PrefKeys, type PreferencesStore } from '../../../data/preferences';

/** Names shorter than this keep the create button disabled. */
const MIN_WALLET_NAME_LENGTH = 3;
/** The name field takes at most this many characters. */
export const MAX_WALLET_NAME_LENGTH = 8;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: an emoji or a letter with its accents counts once. */
export function walletNameLength(text: string): number {
  let n = 0;
  for (const _ of graphemes.segment(text)) n++;
  return n;
}

/**
 * The text the name field keeps: at most 8 characters as the user sees them, longer
 * input cut after the eighth, so an emoji is never split into a half that would be stored.
 */
export function acceptWalletName(text: string): string {
  if (text.length <= MAX_WALLET_NAME_LENGTH) return text;
  let kept = '';
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (++n > MAX_WALLET_NAME_LENGTH) break;
    kept += segment;
  }
  return kept;
}

export function isWalletNameLongEnough(name: string): boolean {
  return walletNameLength(name) >= MIN_WALLET_NAME_LENGTH;
}

/** A chain's coin rows: `Token` rows of type 1. */
function coinTokens(tokens: readonly Token[]): Token[] {
  return tokens.filter((t) => t.type === TokenType.coin && t.id !== undefined);
}

/**
 * Adds the wallet's default rows: one shown `WalletToken` with balance "0" for each
 * coin (`type` 1) of the list. Run it inside the transaction that inserts the wallet.
 */
async function insertDefaultWalletTokens(db: DaoSet, walletId: number, tokens: readonly Token[]): Promise<void> {
  for (const token of coinTokens(tokens)) {
    await db.walletTokenDao.insertEntity({ walletId, tokenId: token.id!, sort: 1, isShow: true, lastBalance: '0' });
  }
}

/** The name is taken by a wallet of any chain (exact, case-sensitive comparison). */
class WalletNameTakenError extends Error {
  override name = 'WalletNameTakenError';
  constructor() {
    super('a wallet with this name exists');
  }
}

/**
 * Inserts a new wallet and its default coin rows in one transaction: both land or
 * neither does. The name is checked again inside the transaction so that two
 * creations racing on one name cannot both succeed. With `prefs`, the wallet is
 * made the stored current one ("currentWalletId") in the same commit.
 * @throws WalletNameTakenError, or the database's error (nothing is then written)
 */
async function insertWalletWithDefaultTokens(database: WalletDatabase, wallet: Wallet, prefs?: PreferencesStore): Promise<Stored<Wallet>> {
  const insert = async (tx: DaoSet) => {
    if (await tx.walletDao.findWalletByName(wallet.name)) throw new WalletNameTakenError();
    const id = await tx.walletDao.insertEntity(wallet);
    const tokens = await tx.tokenDao.findTokensByChainId(wallet.chainId);
    await insertDefaultWalletTokens(tx, id, tokens);
    return { ...wallet, id };
  };
  if (!prefs) return database.transaction(insert);
  return prefs.transaction(database, async (p, tx) => {
    const stored = await insert(tx!);
    p.setText(PrefKeys.currentWalletId, String(stored.id));
    return stored;
  });
}

/** What storing a new wallet uses: the database and the two steps that make it current. */
interface StoreNewWalletDeps {
  readonly database: WalletDatabase;
  /** Where "currentWalletId" is kept: written with the new wallet's rows when given. */
  readonly prefs?: PreferencesStore;
  /** Makes the wallet current and waits until the app state holds it. */
  setCurrentWallet(id: number): Promise<void>;
  /** Brings the new current wallet into the home tab. */
  syncCurrentWalletIntoHome(): Promise<void>;
  readonly log: Logger;
}

/**
 * Stores a new wallet with its coin rows, then makes it current. Once the row
 * is stored the wallet exists, so the answer is the stored wallet even when
 * making it current fails afterwards (logged): the page shows what was stored,
 * and a retry cannot meet its own name as taken.
 * @returns the stored wallet, or "name_taken" when a wallet of that name exists (nothing written)
 * @throws the database's error when the wallet could not be stored (nothing written)
 */
export async function storeNewWallet(deps: StoreNewWalletDeps, wallet: Wallet): Promise<Stored<Wallet> | 'name_taken'> {
  let stored: Stored<Wallet>;
  try {
    stored = await insertWalletWithDefaultTokens(deps.database, wallet, deps.prefs);
  } catch (e) {
    if (e instanceof WalletNameTakenError) return 'name_taken';
    throw e;
  }
  try {
    await deps.setCurrentWallet(stored.id);
    await deps.syncCurrentWalletIntoHome();
  } catch (e) {
    deps.log.error('the new wallet is stored; making it current failed', e instanceof Error ? e.name : 'error');
  }
  return stored;
}
