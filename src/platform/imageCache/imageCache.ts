/**
 * The on-disk cache of network pictures (news pictures): each is stored under a key
 * of the caller's choosing (the address without its query), so an address that only
 * changes its query is not fetched again. Token logos have a cache of their own.
 */
import { FETCHED_AT_HEADER, isCacheableLogoAnswer, isFresh, parseFetchedAt } from '../logoCache/policy';

export const IMAGE_CACHE_NAME = 'networkImage';
/** Stored pictures older than this are fetched again. */
export const IMAGE_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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
  if (stored && isFresh(parseFetchedAt(stored.headers.get(FETCHED_AT_HEADER)), now(), IMAGE_LIFETIME_MS)) return stored.blob();

  let answer: Response;
  try {
    answer = await fetch(src, { mode: 'cors', credentials: 'omit', referrerPolicy: 'no-referrer' });
  } catch {
    return stored?.blob();
  }
  if (!isCacheableLogoAnswer(answer.status, answer.headers.get('content-type'))) return stored?.blob();
  const body = await answer.blob();
  const headers = new Headers({ 'content-type': answer.headers.get('content-type') ?? body.type, [FETCHED_AT_HEADER]: String(now()) });
  try {
    await cache?.put(key, new Response(body, { status: 200, headers }));
  } catch {
    // Storage full or unavailable: show it anyway, fetch it again next time.
  }
  return body;
}
