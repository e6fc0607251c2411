/**
 * The platform's way to make an HTTP request, as a `fetch`. In the browser it is
 * the browser's fetch. On a phone it is Capacitor's native HTTP: the request
 * leaves from the app, not from the web view, so the service hosts need no CORS
 * answers (a phone build's pages have an origin of their own that no host lists).
 *
 * @example
 * const res = await platformFetch('https://host/api/v1/news', { method: 'GET' });
 */
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The part of Capacitor's native HTTP plug-in the app uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

interface PlatformFetchOptions {
  /** True in a phone build (a native shell around the web view). */
  readonly isNative: () => boolean;
  readonly native: NativeHttp;
  readonly webFetch: typeof fetch;
}

/** Statuses whose answers carry no body (a Response refuses one). */
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

function abortError(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The operation was aborted.', 'AbortError');
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((value, key) => { out[key] = value; });
  return out;
}

function bodyText(body: BodyInit | null | undefined): string | undefined {
  if (body === undefined || body === null) return undefined;
  if (typeof body === 'string') return body;
  throw new TypeError('native HTTP sends text bodies only');
}

/**
 * A fetch over the native plug-in: text bodies in, the answer as text out. The
 * plug-in cannot cancel a request, so an abort rejects at once and the late
 * answer is dropped.
 */
function nativeFetch(native: NativeHttp): typeof fetch {
  return async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const signal = init?.signal ?? undefined;
    if (signal?.aborted) throw abortError(signal);
    const data = bodyText(init?.body);
    const request = native.request({
      url,
      method: init?.method ?? 'GET',
      headers: headersOf(init),
      ...(data === undefined ? {} : { data }),
      responseType: 'text',
    });
    const answer = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
      request.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
    // The plug-in parses JSON answers itself whatever the response type; the callers want the text.
    const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data ?? null);
    return new Response(NULL_BODY_STATUSES.has(answer.status) ? null : text, { status: answer.status, headers: answer.headers });
  };
}

/** The browser's fetch in a web build, the native one in a phone build (decided per request). */
export function createPlatformFetch(options: PlatformFetchOptions): typeof fetch {
  const native = nativeFetch(options.native);
  return (input, init) => (options.isNative() ? native(input, init) : options.webFetch(input, init));
}

/** The app's fetch for every service call and JSON-RPC request. */
export const platformFetch: typeof fetch = createPlatformFetch({
  isNative: () => Capacitor.isNativePlatform(),
  native: CapacitorHttp,
  webFetch: (input, init) => globalThis.fetch(input, init),
});
