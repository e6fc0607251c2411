import { allowedRemoteAddress } from '../engine/links';

/**
 * Opens an address in the external browser (never in an in-app web view) and answers
 * whether it was handed over. Only https addresses are opened (http on loopback in the
 * local profile): the address may come from a network answer (the update check's
 * download link, a news link), and any other scheme could run script, reach into the
 * device, or send the user over plain text.
 */
export function launchExternalUrl(url: string | URL, open: OpenWindow = defaultOpen): Promise<boolean> {
  const parsed = allowedRemoteAddress(url);
  if (!parsed) return Promise.resolve(false);
  try {
    open(parsed.href);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

type OpenWindow = (href: string) => void;

const defaultOpen: OpenWindow = (href) => {
  // With "noopener" the browser answers null even when it opened the page.
  window.open(href, '_blank', 'noopener,noreferrer');
};
