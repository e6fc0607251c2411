/**
 * Which addresses the app opens outside itself or loads images from. Only `https:` —
 * except `http:` on a loopback host in the local profile, where the local stack has no
 * certificates. Any other scheme (javascript:, data:, file:, intent:) or a plain-text
 * remote host is refused: a remote answer must not be able to point the user there.
 */
import { settings, type AppSettings } from '../core/settings';

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** The address as a URL when the app may open or load it, else undefined. */
export function allowedRemoteAddress(address: string | URL, profile: AppSettings['profile'] = settings.profile): URL | undefined {
  let url: URL;
  try {
    url = new URL(String(address));
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && profile === 'local' && isLoopbackHost(url.hostname)) return url;
  return undefined;
}

/** A token logo address if it may be loaded, else "" (the generated placeholder shows). */
export function allowedImageAddress(address: string, profile: AppSettings['profile'] = settings.profile): string {
  return address !== '' && allowedRemoteAddress(address, profile) ? address : '';
}
