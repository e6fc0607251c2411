/**
 * The routes pages open one another by, each with the type of its arguments. Openers
 * use `toRoute(route, args)`, bindings `routeArgs(route, scope)`.
 */
import { typedRoute } from '../core/navigation';
import type { SecretHandOver } from '../core/secretHandOver';
import type { ChainModel } from '../data/constants';
import type { Stored, Wallet, WalletTokenView } from '../data/entities';
import type { NewsModel } from '../engine/models/newsModels';
import type { TransactionModel } from '../engine/models/transactionModels';
import type { TransactionKind } from './assets/asset_detail/historyRows';
import type { ImportChain } from './wallet/import_shared/importWalletController';

/** The asset row shown. */
export const assetDetailRoute = typedRoute<WalletTokenView>('/asset_detail');
export const assetReceiveRoute = typedRoute<WalletTokenView>('/asset_receive');
export const assetSendRoute = typedRoute<WalletTokenView>('/asset_send');
/** The asset, the receiver and the amount as typed on the send page. */
type AssetSendConfirmArgs = readonly [asset: WalletTokenView, receiver: string, amount: string];
export const assetSendConfirmRoute = typedRoute<AssetSendConfirmArgs>('/asset_send_confirm');
/** The third route argument of the transaction detail. */
export interface TransactionDetailExtras {
  readonly typeText: string;
  readonly txFee: string;
  readonly txValue: string;
  readonly type: TransactionKind;
}
export type TransactionDetailArgs = readonly [transaction: TransactionModel, asset: WalletTokenView, extras: TransactionDetailExtras];
export const transactionDetailRoute = typedRoute<TransactionDetailArgs>('/transaction_detail');

/** The name of the page that receives the chosen chain. */
export const chooseChainRoute = typedRoute<string>('/choose_chain');
export const newWalletRoute = typedRoute<ChainModel>('/new_wallet');
export const mnemonicImportRoute = typedRoute<ImportChain>('/mnemonic_import');
export const privateKeyImportRoute = typedRoute<ImportChain>('/private_key_import');
/** The wallet just created. */
export const createSuccessRoute = typedRoute<Stored<Wallet>>('/create_success');
/**
 * The route argument of the phrase and verify pages: the wallet, and its phrase
 * decrypted right after the password check, handed over once: the page's binding
 * takes it out, so the navigator's stack keeps no plain phrase.
 */
export interface BackUpPhraseArgs {
  readonly wallet: Stored<Wallet>;
  readonly phrase: SecretHandOver;
}
export const backUpPhraseRoute = typedRoute<BackUpPhraseArgs>('/back_up_phrase');
export const verifyPhraseRoute = typedRoute<BackUpPhraseArgs>('/verify_phrase');

/** The current wallet's chain: the token search and the custom-token form work on it. */
export const assetSearchRoute = typedRoute<ChainModel>('/asset_management_search');
export const addCustomTokenRoute = typedRoute<ChainModel>('/add_custom_token');

/** The news item tapped in the news tab. */
export const newsDetailRoute = typedRoute<NewsModel>('/news_detail');
