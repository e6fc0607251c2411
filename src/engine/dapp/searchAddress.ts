/**
 * The address a DApp search opens. A text must contain something that looks
 * like a host with a dot; it then has to parse as an http(s) URL. A text with
 * its own scheme keeps it (compared in any case); one without gets "https://",
 * or "http://" when it names a loopback host and loopback is allowed (the local stack).
 */
const LOOKS_LIKE_ADDRESS = /(?:(?:https?|ftp):\/\/)?[\w/\-?=%.]+\.[\w/\-?=%.]+/;
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;
const HOST_PORT = /^[^/?#]*:\d+(?:[/?#]|$)/;

interface SearchAddressOptions {
  /** Plain http without typing it, for loopback hosts (the local profile only). */
  readonly allowLoopbackHttp: boolean;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/** The URL to open, or undefined for a text that is not a web address ("invalid_url"). */
export function dappAddressFromSearch(text: string, options: SearchAddressOptions): string | undefined {
  const typed = text.trim();
  if (!LOOKS_LIKE_ADDRESS.test(typed)) return undefined;
  // "127.0.0.1:8080" reads as scheme "127.0.0.1"; a host with a port is no scheme.
  const candidate = HAS_SCHEME.test(typed) && !HOST_PORT.test(typed) ? typed : `https://${typed}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '' || url.username !== '' || url.password !== '') return undefined;
  if (candidate !== typed && options.allowLoopbackHttp && isLoopback(url.hostname)) url.protocol = 'http:';
  return url.href;
}

const DAPP_HISTORY_SIZE = 5;

/** The history after opening `address`: first, once, at most five entries. */
export function historyWith(history: readonly string[], address: string): readonly string[] {
  if (history[0] === address) return history;
  return [address, ...history.filter((h) => h !== address)].slice(0, DAPP_HISTORY_SIZE);
}
