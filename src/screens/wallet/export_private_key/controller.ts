import { Controller } from '../../../core/controller';

interface ExportPrivateKeyDetailState {
  /** Only ever changes from false to true. */
  keyRevealed: boolean;
}

interface ExportPrivateKeyDetailDeps {
  /** Copies the key, toasts, and empties the clipboard a minute later where the platform allows. */
  copySecret(text: string): Promise<void>;
}

export const MASKED_KEY = '**********';

/** The key as the export page's route argument, taken out once by the page. */
export { SecretHandOver as KeyHandOver } from '../../../core/secretHandOver';

/** One wallet's key: masked until the user asks to see it; it can be copied only once shown. */
export class ExportPrivateKeyDetailController extends Controller<ExportPrivateKeyDetailState> {
  private key: string;

  /** `key`: the text passed by the wallet detail page, as passed; "" when opened without one. */
  constructor(private readonly deps: ExportPrivateKeyDetailDeps, key: string) {
    super({ keyRevealed: false });
    this.key = key;
  }

  get hasKey(): boolean {
    return this.key !== '';
  }

  /** The key while revealed, else the asterisks. */
  get shownKey(): string {
    return this.state.keyRevealed ? this.key : MASKED_KEY;
  }

  /** What the QR code encodes; undefined while masked. */
  get qrText(): string | undefined {
    return this.state.keyRevealed && this.hasKey ? this.key : undefined;
  }

  revealKey(): void {
    if (this.hasKey && !this.state.keyRevealed) this.update({ keyRevealed: true });
  }

  get canCopy(): boolean {
    return this.state.keyRevealed && this.hasKey;
  }

  async copyPrivateKey(): Promise<void> {
    if (!this.canCopy) return;
    await this.deps.copySecret(this.key);
  }

  /** The key goes with the page; the next opening starts masked. */
  override onClose(): void {
    this.update({ keyRevealed: false });
    this.key = '';
    super.onClose();
  }
}

interface ExportPrivateKeyState {
  searchHasText: boolean;
  searchText: string;
}

/** The list page: a search field that filters nothing and ten placeholder rows. */
export class ExportPrivateKeyController extends Controller<ExportPrivateKeyState> {
  static readonly ROW_COUNT = 10;

  constructor() {
    super({ searchHasText: false, searchText: '' });
  }

  setSearchText(text: string): void {
    this.update({ searchText: text, searchHasText: text !== '' });
  }
}
