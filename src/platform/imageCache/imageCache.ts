/**
 * The on-disk cache of network pictures (news pictures): each is stored under a key
 * of the caller's choosing (the address without its query), so an address that only
 * changes its query is not fetched again. Token logos have a cache of their own.
 */
// Nothing is shared with the logo worker's modules: a module both import would become a
// shared chunk, and the worker is a classic script that cannot import one.

const IMAGE_CACHE_NAME = 'networkImage';
/** Stored pictures older than this are fetched again. */
const IMAGE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** Header on each stored answer: when it was fetched, in milliseconds since the epoch. */
const FETCHED_AT_HEADER = 'x-orvo-fetched-at';
/** A stored time this far ahead of the clock still counts as fresh (small clock corrections). */
const FUTURE_SKEW_MS = 60 * 1000;

/** Fresh while younger than the lifetime; a missing or unreadable time, or one far ahead, is stale. */
function isFreshImage(fetchedAtHeader: string | null, now: number): boolean {
  if (fetchedAtHeader === null || !/^[0-9]{1,16}$/.test(fetchedAtHeader)) return false;
  const age = now - Number(fetchedAtHeader);
  return age < IMAGE_LIFETIME_MS && age > -FUTURE_SKEW_MS;
}

/** Only a complete image answer is worth keeping. */
const isImageAnswer = (r: Response) => r.status === 200 && (r.headers.get('content-type') ?? '').trim().toLowerCase().startsWith('image/');

/** One fetch per key at a time: the banner and a row may show the same picture. */
const inFlight = new Map<string, Promise<Blob | undefined>>();

const cacheStorage = (): CacheStorage | undefined => (typeof caches === 'undefined' ? undefined : caches);

/**
 * The picture at `src`, from the cache under `key` while fresh, else fetched and stored
 * there. Undefined when it cannot be read as an image (network, no CORS, not an image):
 * the caller then shows `src` itself, uncached. A stale entry beats no picture.
 */
export function cachedImageBlob(src: string, key: string, now: () => number = Date.now): Promise<Blob | undefined> {
  let pending = inFlight.get(key);
  if (!pending) {
    pending = load(src, key, now).finally(() => inFlight.delete(key));
    inFlight.set(key, pending);
  }
  return pending;
}

async function load(src: string, key: string, now: () => number): Promise<Blob | undefined> {
  const storage = cacheStorage();
  let cache: Cache | undefined;
  let stored: Response | undefined;
  try {
    cache = await storage?.open(IMAGE_CACHE_NAME);
    stored = await cache?.match(key, { ignoreVary: true });
  } catch {
    cache = undefined;
  }
  if (stored && isFreshImage(stored.headers.get(FETCHED_AT_HEADER), now())) return stored.blob();

  let answer: Response;
  try {
    answer = await fetch(src, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch {
    return stored?.blob();
  }
  if (!isImageAnswer(answer)) return stored?.blob();
  const body = await answer.blob();
  const headers = new Headers({ 'content-type': answer.headers.get('content-type') ?? body.type, [FETCHED_AT_HEADER]: String(now()) });
  try {
    await cache?.put(key, new Response(body, { status: 200, headers }));
  } catch {
    // Storage full or unavailable: show it anyway, fetch it again next time.
  }
  return body;
}
