import { Controller } from '../../../core/controller';
import type { Stored, Wallet } from '../../../data/entities';
import type { OpenRecoveryBackUp } from './recoveryBackUp';

export type CreateSuccessState = Record<string, never>;

export interface CreateSuccessDeps {
  /** The back-up sheet, when the app has it. */
  recoveryBackUp(): OpenRecoveryBackUp | undefined;
  /** Removes every route above the home shell. */
  backToHome(): void;
}

/** Follows a wallet's creation: back up its phrase now, or start using it. */
export class CreateSuccessController extends Controller<CreateSuccessState> {
  constructor(private readonly deps: CreateSuccessDeps, readonly wallet: Stored<Wallet>) {
    super({});
  }

  get canBackUp(): boolean {
    return this.deps.recoveryBackUp() !== undefined;
  }

  backUp(): void {
    this.deps.recoveryBackUp()?.(this.wallet, true);
  }

  startToUse(): void {
    this.deps.backToHome();
  }
}
