/** Test builds only: lets the browser tests reach the database from the page. */
import { registry } from '../app/registry';
import { WalletDatabase } from './walletDatabase';

declare global {
  interface Window {
    __orvoTest?: { database: WalletDatabase };
  }
}

export function installTestHooks(): void {
  window.__orvoTest = { database: registry.find(WalletDatabase) };
}
