/**
 * The platform's way to make an HTTP request, as a `fetch`. In the browser it is
 * the browser's fetch. On a phone it is Capacitor's native HTTP: the request
 * leaves from the app, not from the web view, so the service hosts need no CORS
 * answers (a phone build's pages have an origin of their own that no host lists).
 * Either way the callers get the text of the bytes the host sent, read in the
 * charset its Content-Type names (UTF-8 when it names none).
 *
 * @example
 * const res = await platformFetch('https://host/api/v1/news', { method: 'GET' });
 */
import { Capacitor, CapacitorHttp, type HttpHeaders, type HttpResponse } from '@capacitor/core';

/** The part of Capacitor's native HTTP plug-in the app uses. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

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

/** The named header of a header map, whatever the case of its name. */
function headerOf(headers: HttpHeaders | undefined, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers ?? {})) if (key.toLowerCase() === name) return value;
  return undefined;
}

/** The charset a Content-Type names, lower case; undefined when it names none. */
export function charsetOf(contentType: string | null | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m ? m[1].toLowerCase() : undefined;
}

/** The body's text: in the charset its Content-Type names, else (or when no decoder knows it) UTF-8. */
export function decodeBody(bytes: Uint8Array | ArrayBuffer, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

/** The plug-in's own test for an answer it parses whatever the response type. */
const parsedByPlugin = (contentType: string | undefined) => (contentType ?? '').toLowerCase().includes('application/json');

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Throws when a parsed JSON value holds an integer a double cannot carry exactly. */
function requireExactNumbers(value: unknown, depth = 0): void {
  if (depth > 200) throw new TypeError('native HTTP answer nests too deep');
  if (typeof value === 'number') {
    if (Number.isInteger(value) && !Number.isSafeInteger(value)) throw new TypeError('native HTTP answer holds a number whose digits were lost');
  } else if (Array.isArray(value)) {
    for (const v of value) requireExactNumbers(v, depth + 1);
  } else if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) requireExactNumbers(v, depth + 1);
  }
}

/**
 * The body text of a native answer. The plug-in is asked for the raw body: a 2xx
 * answer then comes as base64 of the bytes the host sent, decoded here like a
 * browser would. Two kinds come otherwise, by the plug-in's own rules: an error
 * status comes as text, and a JSON answer comes parsed whatever was asked; its text
 * is written again from the parsed value, and an integer the parse could not carry
 * exactly fails the request rather than reach a caller with other digits.
 */
export function nativeAnswerText(answer: HttpResponse): string {
  const contentType = headerOf(answer.headers, 'content-type');
  const data: unknown = answer.data;
  if (parsedByPlugin(contentType) || typeof data !== 'string') {
    requireExactNumbers(data);
    return JSON.stringify(data ?? null);
  }
  if (answer.status < 200 || answer.status > 299) return data;
  return decodeBody(base64Bytes(data), contentType);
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
      responseType: 'arraybuffer',
    });
    const answer = await new Promise<HttpResponse>((resolve, reject) => {
      const onAbort = () => reject(abortError(signal!));
      signal?.addEventListener('abort', onAbort, { once: true });
      request.then(resolve, reject).finally(() => signal?.removeEventListener('abort', onAbort));
    });
    const text = NULL_BODY_STATUSES.has(answer.status) ? null : nativeAnswerText(answer);
    return new Response(text, { status: answer.status, headers: answer.headers });
  };
}

/**
 * The browser's fetch, its answer's text read in the charset the Content-Type
 * names: a browser's `text()` reads UTF-8 whatever the host says, the native
 * path honours the charset, and both must give the callers the same text.
 */
export function webFetchHonouringCharset(webFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    const res = await webFetch(input, init);
    const charset = charsetOf(res.headers.get('content-type'));
    if (charset === undefined || charset === 'utf-8' || charset === 'utf8' || res.body === null) return res;
    const text = decodeBody(await res.arrayBuffer(), res.headers.get('content-type'));
    return new Response(text, { status: res.status, statusText: res.statusText, headers: res.headers });
  };
}

/** The browser's fetch in a web build, the native one in a phone build (decided per request). */
export function createPlatformFetch(options: PlatformFetchOptions): typeof fetch {
  const native = nativeFetch(options.native);
  const web = webFetchHonouringCharset(options.webFetch);
  return (input, init) => (options.isNative() ? native(input, init) : web(input, init));
}

/** The app's fetch for every service call and JSON-RPC request. */
export const platformFetch: typeof fetch = createPlatformFetch({
  isNative: () => Capacitor.isNativePlatform(),
  native: CapacitorHttp,
  webFetch: (input, init) => globalThis.fetch(input, init),
});
