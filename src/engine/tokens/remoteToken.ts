/**
 * Checks on token data that comes from outside (the token searches and a
 * contract's own name, symbol and decimals) before anything is shown or stored.
 */
import { settings, type Profile } from '../../core/settings';
import type { TokenInfoModel } from '../models/tokenModels';

/** Longest texts kept; a longer one marks the item as unusable. */
export const TOKEN_TEXT_LIMITS = { name: 64, symbol: 32, uname: 64 } as const;
/** Longest logo address kept. */
const LOGO_URL_LIMIT = 2048;

const CONTRACT_ADDRESS = /^0x[0-9a-fA-F]{40}$/;
// Control characters and the bidirectional overrides that could make one name look like another.
// eslint-disable-next-line no-control-regex
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** "0x" and 40 hexadecimal digits, any letter case. */
function isContractAddress(text: string): boolean {
  return CONTRACT_ADDRESS.test(text);
}

/** A whole number from 0 to 255 (the range of ERC-20 `decimals`). */
export function isTokenDecimals(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

/** A text of at most `limit` characters without control or direction-override characters. */
export function isTokenText(text: unknown, limit: number, allowEmpty = false): text is string {
  if (typeof text !== 'string') return false;
  if (!allowEmpty && text.trim() === '') return false;
  return [...text].length <= limit && !UNSAFE_CHARS.test(text);
}

const isLoopbackHost = (host: string) => host === '127.0.0.1' || host === 'localhost' || host === '[::1]';

/**
 * The logo address as it may be loaded, or "" when it may not: only `https:`
 * addresses, and in the local profile also `http:` on loopback.
 */
export function safeLogoUrl(url: string, profile: Profile = settings.profile): string {
  if (url === '' || url.length > LOGO_URL_LIMIT) return '';
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return '';
  }
  if (u.username !== '' || u.password !== '') return '';
  if (u.protocol === 'https:') return u.href;
  if (profile === 'local' && u.protocol === 'http:' && isLoopbackHost(u.hostname)) return u.href;
  return '';
}

type RemoteTokenProblem = 'address' | 'decimals' | 'name' | 'symbol' | 'uname';

/** Why an item cannot be used, or undefined when it can. */
function remoteTokenProblem(item: Pick<TokenInfoModel, 'address' | 'decimals' | 'name' | 'symbol' | 'uname'>): RemoteTokenProblem | undefined {
  if (!isContractAddress(item.address)) return 'address';
  if (!isTokenDecimals(item.decimals)) return 'decimals';
  if (!isTokenText(item.name, TOKEN_TEXT_LIMITS.name)) return 'name';
  if (!isTokenText(item.symbol, TOKEN_TEXT_LIMITS.symbol)) return 'symbol';
  if (!isTokenText(item.uname, TOKEN_TEXT_LIMITS.uname, true)) return 'uname';
  return undefined;
}

/**
 * A search item fit to show and store, or undefined when it is not: its address,
 * decimals and texts must pass; a logo address that may not be loaded becomes "".
 */
export function checkedSearchItem(item: TokenInfoModel, profile: Profile = settings.profile): TokenInfoModel | undefined {
  if (remoteTokenProblem(item) !== undefined) return undefined;
  return { ...item, iconUrl: safeLogoUrl(item.iconUrl, profile) };
}
