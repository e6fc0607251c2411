/**
 * Opens an address in the external browser (never in an in-app web view) and answers
 * whether it was handed over. Only http and https addresses are opened: the address
 * may come from a network answer (the update check's download link), and any other
 * scheme could run script or reach into the device.
 */
export function launchExternalUrl(url: string | URL, open: OpenWindow = defaultOpen): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(String(url));
  } catch {
    return Promise.resolve(false);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return Promise.resolve(false);
  try {
    open(parsed.href);
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}

export type OpenWindow = (href: string) => void;

const defaultOpen: OpenWindow = (href) => {
  // With "noopener" the browser answers null even when it opened the page.
  window.open(href, '_blank', 'noopener,noreferrer');
};
