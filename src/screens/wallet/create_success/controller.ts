import { Controller } from '../../../core/controller';
import type { Stored, Wallet } from '../../../data/entities';
import type { OpenRecoveryBackUp } from './recoveryBackUp';

type CreateSuccessState = Record<string, never>;

interface CreateSuccessDeps {
  /** Opens the back-up sheet. */
  recoveryBackUp: OpenRecoveryBackUp;
  /** Removes every route above the home shell. */
  backToHome(): void;
}

/** Follows a wallet's creation: back up its phrase now, or start using it. */
export class CreateSuccessController extends Controller<CreateSuccessState> {
  constructor(private readonly deps: CreateSuccessDeps, readonly wallet: Stored<Wallet>) {
    super({});
  }

  backUp(): void {
    this.deps.recoveryBackUp(this.wallet, true);
  }

  startToUse(): void {
    this.deps.backToHome();
  }
}
