/**
 * Token-logo service worker: answers logo GETs cache-first from the "tokenLogo"
 * cache and lets every other request through untouched. Built to the app's
 * root: the logos come from another origin, and a worker sees only the requests
 * of the pages in its scope, so that scope is the whole app. Its router sends
 * every request outside the logo folder straight to the network, the app's own
 * page and files included, without waking the worker.
 */
import {
  FETCHED_AT_HEADER, LOGO_CACHE_NAME, isCacheableLogoAnswer, isFresh, isTokenLogoRequest, logoUrlPattern, parseFetchedAt,
  parseLogoBase, type LogoUrlPattern,
} from './policy';

declare const self: ServiceWorkerGlobalScope;

/** The browser's static routing of a worker (not in the TypeScript library yet). */
interface RouterRule {
  readonly condition: { readonly urlPattern: unknown };
  readonly source: 'fetch-event' | 'network';
}
interface RoutingInstallEvent extends ExtendableEvent {
  addRoutes?(rules: RouterRule[]): Promise<void>;
}
declare const URLPattern: (new (init: Partial<LogoUrlPattern>) => unknown) | undefined;

const logoBase = parseLogoBase(new URL(self.location.href).searchParams.get('host'));

/** Logos to the fetch handler, the rest to the network; where the browser has no router, the handler lets it by. */
async function routeLogosOnly(event: RoutingInstallEvent): Promise<void> {
  if (!event.addRoutes || typeof URLPattern !== 'function') return;
  const rules: RouterRule[] = [{ condition: { urlPattern: new URLPattern({}) }, source: 'network' }];
  if (logoBase) rules.unshift({ condition: { urlPattern: new URLPattern(logoUrlPattern(logoBase)) }, source: 'fetch-event' });
  try {
    await event.addRoutes(rules);
  } catch {
    // A router the browser refuses: every request then meets the fetch handler, which lets all but logos by.
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(routeLogosOnly(event));
  void self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  // Take over the open app at once, so the logos of the first start already go through the cache.
  event.waitUntil(self.clients.claim());
});

self.addEventListener('fetch', (event) => {
  if (!logoBase || !isTokenLogoRequest(event.request.method, event.request.url, logoBase)) return;
  event.respondWith(answerLogo(event.request));
});

/** One network fetch per logo at a time; the list and a detail page may ask for the same one together. */
const inFlight = new Map<string, Promise<Refetched | undefined>>();

interface Refetched {
  readonly answer: Response;
  /** A complete image, now stored. */
  readonly usable: boolean;
}

async function answerLogo(request: Request): Promise<Response> {
  const cache = await caches.open(LOGO_CACHE_NAME);
  const stored = await cache.match(request.url, { ignoreVary: true });
  if (stored && isFresh(parseFetchedAt(stored.headers.get(FETCHED_AT_HEADER)), Date.now())) return stored;

  let pending = inFlight.get(request.url);
  if (!pending) {
    pending = refetch(cache, request.url).finally(() => inFlight.delete(request.url));
    inFlight.set(request.url, pending);
  }
  const got = await pending;
  if (got?.usable) return got.answer.clone();
  // A stale logo beats a broken one.
  if (stored) return stored;
  if (got) return got.answer.clone();
  // The host refused CORS or the network failed: hand the page's own request through, uncached.
  return fetch(request);
}

/** Fetches the logo and, when it is a complete image, stores it with its fetch time. */
async function refetch(cache: Cache, url: string): Promise<Refetched | undefined> {
  let answer: Response;
  try {
    // CORS mode so status and type are readable (an <img> alone would give an opaque answer).
    answer = await fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store' });
  } catch {
    return undefined;
  }
  if (!isCacheableLogoAnswer(answer.status, answer.headers.get('content-type'))) return { answer, usable: false };
  let body: Blob;
  try {
    body = await answer.blob();
  } catch {
    return undefined;
  }
  const headers = new Headers(answer.headers);
  headers.set(FETCHED_AT_HEADER, String(Date.now()));
  const kept = new Response(body, { status: 200, statusText: answer.statusText, headers });
  try {
    await cache.put(url, kept.clone());
  } catch {
    // Storage full or unavailable: show the logo anyway, fetch it again next time.
  }
  return { answer: kept, usable: true };
}
