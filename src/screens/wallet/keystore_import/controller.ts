import { Controller } from '../../../core/controller';

interface KeystoreImportState {
  /** The password field shows its text. */
  keystorePasswordVisible: boolean;
}

/** A form that imports nothing: no keystore format is supported, so its button stays disabled. */
export class KeystoreImportController extends Controller<KeystoreImportState> {
  constructor() {
    super({ keystorePasswordVisible: false });
  }

  togglePasswordVisible(): void {
    this.update({ keystorePasswordVisible: !this.state.keystorePasswordVisible });
  }
}
