/** Test builds only: lets the browser tests reach the database from the page. */
import { registry } from '../core/registry';
import { WalletDatabase } from './walletDatabase';
import { decryptWalletSecret, encryptWalletSecret } from './walletSecrets';

declare global {
  interface Window {
    __orvoTest?: {
      database: WalletDatabase;
      encryptWalletSecret: typeof encryptWalletSecret;
      decryptWalletSecret: typeof decryptWalletSecret;
    };
  }
}

export function installTestHooks(): void {
  window.__orvoTest = { database: registry.find(WalletDatabase), encryptWalletSecret, decryptWalletSecret };
}
