import { Controller } from '../../../core/controller';
import type { Translate } from '../../../core/i18n';
import type { Logger } from '../../../core/log';
import { chainById, TokenType, type ChainModel } from '../../../data/constants';
import type { Stored, Wallet } from '../../../data/entities';
import type { WalletDatabase } from '../../../data/walletDatabase';
import { addressChecksumValid } from '../../../engine/keys/address';
import {
  addTokenToWallet, erc20ContractAt, isTokenDecimals, isTokenText, selectedNodeRpc, TOKEN_TEXT_LIMITS, TokenReadError,
  type Erc20Reader, type NewToken,
} from '../../../engine/tokens';
import type { ScanResultReceiver } from '../../../ui/scanResult';

export const ORVC_COIN_IMAGE = 'img/coins/orvc.png';

interface AddCustomTokenState {
  name: string;
  symbol: string;
  decimals: string;
  address: string;
  /** The contract of the address in the field is being read. */
  reading: boolean;
}

interface AddCustomTokenDeps {
  readonly db: WalletDatabase;
  readonly currentWallet: () => Stored<Wallet> | undefined;
  readonly orvcBep20Contract: string;
  /** The contract at an address on a node; the real one reads over JSON-RPC. */
  readonly contractAt?: (rpcUrl: string, address: string) => Erc20Reader;
  readonly translate: Translate;
  readonly showToast: (text: string) => void;
  readonly log: Logger;
}

/** The decimals field as a whole number 0 to 255, or undefined. */
export function decimalsOf(text: string): number | undefined {
  const t = text.trim();
  if (!/^\d{1,3}$/.test(t)) return undefined;
  const n = Number(t);
  return isTokenDecimals(n) ? n : undefined;
}

/** The form of an address that a JSON-RPC call takes: "0x" and the digits in lower case. */
const callForm = (address: string) => `0x${address.replace(/^0[xX]/, '').toLowerCase()}`;

/** A valid address as it is stored: "0x" and its digits as typed (a missing or upper-case prefix is mended). */
function storedAddressForm(address: string): string {
  return `0x${address.trim().replace(/^0[xX]/, '')}`;
}

/** Two texts name the same account when their digits agree ignoring case. */
const sameAccount = (a: string, b: string) => addressChecksumValid(a) && addressChecksumValid(b) && callForm(a) === callForm(b);

/**
 * The custom-token form: a valid address in the field is read from the contract
 * through the chain's selected node; only the read of the address in the field now
 * fills the other fields. A new address clears the name, symbol and decimals of the
 * one before, so a save never pairs an address with another token's figures. Saving
 * stores the token once and lists it, shown, in the current wallet; a second save
 * changes the stored token and adds no second row.
 */
export class AddCustomTokenController extends Controller<AddCustomTokenState> implements ScanResultReceiver {
  private latest = 0;
  private saving = false;
  /** Name, symbol or decimals came from the contract of the address in the field. */
  private filledByRead = false;
  private readonly contractAt: (rpcUrl: string, address: string) => Erc20Reader;

  constructor(readonly chain: ChainModel, private readonly deps: AddCustomTokenDeps) {
    super({ name: '', symbol: '', decimals: '', address: '', reading: false });
    this.contractAt = deps.contractAt ?? erc20ContractAt;
  }

  get canAdd(): boolean {
    const s = this.state;
    return s.name !== '' && s.address !== '' && s.symbol !== '' && s.decimals !== '';
  }

  setName(text: string): void { this.update({ name: text }); }
  setSymbol(text: string): void { this.update({ symbol: text }); }
  setDecimals(text: string): void { this.update({ decimals: text }); }

  /** A scanned text goes into the address field; nothing is read. */
  receiveScanResult(text: string): void {
    this.latest++;
    this.update({ ...this.clearedFor(text), address: text, reading: false });
  }

  /**
   * The fields a read filled for the address before, emptied when `next` names another
   * account. What the user typed before any read stays.
   */
  private clearedFor(next: string): Partial<AddCustomTokenState> {
    if (!this.filledByRead || sameAccount(next, this.state.address)) return {};
    this.filledByRead = false;
    return { name: '', symbol: '', decimals: '' };
  }

  /** The address field's change: a valid address is read from the contract. */
  async readTokenContract(text: string): Promise<void> {
    const seq = ++this.latest;
    const current = () => seq === this.latest && !this.isClosed;
    const cleared = this.clearedFor(text);
    if (!addressChecksumValid(text)) {
      this.update({ ...cleared, address: text, reading: false });
      return;
    }
    this.update({ ...cleared, address: text, reading: true });
    try {
      const walletChainId = this.deps.currentWallet()?.chainId ?? this.chain.id;
      const rpc = await selectedNodeRpc(this.deps.db, walletChainId);
      if (!current()) return;
      const contract = this.contractAt(rpc, callForm(text));
      const name = await contract.readName();
      if (!current()) return;
      this.filledByRead = true;
      this.update({ name });
      this.deps.log.debug(`token name read: ${name}`);
      const symbol = await contract.readSymbol();
      if (!current()) return;
      this.update({ symbol });
      const decimals = await contract.readDecimals();
      if (!current()) return;
      this.update({ decimals: String(decimals) });
    } catch (e) {
      if (!current()) return;
      const failure = e instanceof TokenReadError ? e.failure : 'unreachable';
      this.deps.log.info(`token read failed (${failure})`, e instanceof Error ? e.message : '');
      this.deps.showToast(this.deps.translate(failure === 'not_a_token' ? 'invalid_address' : 'network_error'));
    } finally {
      if (current()) this.update({ reading: false });
    }
  }

  private isOrvcContract(address: string): boolean {
    return address.toLowerCase() === this.deps.orvcBep20Contract.toLowerCase();
  }

  /** Stores the token (or updates the stored one) and lists it, shown, in the current wallet. */
  async addCustomToken(): Promise<void> {
    if (this.saving) return;
    const { name, symbol } = this.state;
    if (!addressChecksumValid(this.state.address)) {
      this.deps.showToast(this.deps.translate('invalid_address'));
      return;
    }
    const address = storedAddressForm(this.state.address);
    const decimals = decimalsOf(this.state.decimals);
    if (decimals === undefined || !isTokenText(name, TOKEN_TEXT_LIMITS.name) || !isTokenText(symbol, TOKEN_TEXT_LIMITS.symbol)) {
      this.deps.showToast(this.deps.translate('custom_token_invalid'));
      return;
    }
    const wallet = this.deps.currentWallet();
    if (!wallet) {
      this.deps.showToast(this.deps.translate('failed'));
      return;
    }
    const orvc = this.isOrvcContract(address);
    const netId = Number.parseInt(this.chain.netId, 10);
    const token: NewToken = {
      name, address, chainId: this.chain.id, type: TokenType.added,
      img: orvc ? ORVC_COIN_IMAGE : `img/coins/${this.chain.symbol.toLowerCase()}.png`, imgType: 1,
      decimals, uname: symbol, symbol, netId: Number.isSafeInteger(netId) ? netId : 0,
    };
    this.saving = true;
    try {
      await addTokenToWallet(this.deps.db, wallet.id, token, (stored) => ({
        ...stored, name, decimals, uname: symbol, symbol, ...(orvc ? { img: ORVC_COIN_IMAGE, imgType: 1 } : {}),
      }));
    } catch (e) {
      this.deps.log.error('custom token save failed', e instanceof Error ? e.message : '');
      this.deps.showToast(this.deps.translate('failed'));
      return;
    } finally {
      this.saving = false;
    }
    this.deps.showToast(this.deps.translate('success'));
  }

  /** The chain row shown in the form's last row. */
  get chainRow(): ChainModel {
    return chainById(this.chain.id) ?? this.chain;
  }
}
