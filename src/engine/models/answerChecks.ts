import { settings } from '../../core/settings';

/**
 * Checks of what a remote party says about its own answer. A back end that reports
 * an error, or an explorer whose status is not "1", answered nothing usable: the
 * request failed, and the figures shown before stay as they were.
 */

/** The remote party answered, but reported an error (or a value that cannot be a figure). */
export class RemoteAnswerError extends Error {
  override readonly name = 'RemoteAnswerError';
  constructor(readonly model: string, readonly detail: string) {
    super(`${model}: ${detail}`);
  }
}

/** The wallet back end and the maker's API answer `code` 0 (the setting) on success. */
export function requireBackendSuccess<T extends { readonly code: number; readonly msg: string }>(
  model: string, answer: T, success: number = settings.backendSuccessCode,
): T {
  if (answer.code !== success) throw new RemoteAnswerError(model, `error code ${answer.code}`);
  return answer;
}

/** The explorer answers `status` "1" (the setting) on success; another carries its error in `message`. */
export function requireExplorerSuccess<T extends { readonly status: string; readonly message: string }>(
  model: string, answer: T, success: string = settings.explorerSuccessStatus,
): T {
  if (answer.status !== success) throw new RemoteAnswerError(model, `status ${JSON.stringify(answer.status)}`);
  return answer;
}

const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A finite number written as decimal text ("1.5", "-2", "3e-9"); anything else is not a figure. */
export function isFiniteNumberText(text: string): boolean {
  return DECIMAL_TEXT.test(text) && Number.isFinite(Number(text));
}
