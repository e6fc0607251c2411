/*
 * Two controllers with an empty state and no actions, one for each welcome page to look up.
 */
import { Controller } from '../../../core/controller';

export type WelcomeState = Record<string, never>;
export type WelcomeEndState = Record<string, never>;

export class WelcomeController extends Controller<WelcomeState> {
  constructor() {
    super({});
  }
}

export class WelcomeEndController extends Controller<WelcomeEndState> {
  constructor() {
    super({});
  }
}
