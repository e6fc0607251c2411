/*
 * Two page controllers with state types that admit no keys, so each starts from an empty object.
 */
import { Controller } from '../../../core/controller';

type WelcomeState = Record<string, never>;
type WelcomeEndState = Record<string, never>;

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
