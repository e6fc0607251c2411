/**
 * The app's HTTP clients. Every request names its full address, passes its
 * parameters as percent-encoded query parameters in the caller's order (POST
 * included) and answers the body as text. No request has a body, a POST neither
 * (not even an empty one), so none carries a content type: each stays a simple
 * cross-origin request that needs no preflight. Requests go through the platform's fetch (native HTTP
 * on a phone). Every request has a time-out, so a host that never answers cannot
 * hang a page.
 *
 * @example
 * const http = new HttpClient();
 * const text = await http.post('https://host/wallet/v1/ticker/currencyprice', [['unames', '1:BTC;2:ETH']]);
 */
import { http as viemHttp, type HttpTransport } from 'viem';
import { registry } from '../core/registry';
import { settings } from '../core/settings';
import { platformFetch } from '../platform/http';

/** Query parameters in sending order. Numbers are sent in their decimal form. */
type QueryParams = ReadonlyArray<readonly [key: string, value: string | number]>;

type HttpMethod = 'GET' | 'POST';

interface HttpClientOptions {
  /** Milliseconds before a request is aborted; defaults to `settings.httpTimeoutMs`. */
  readonly timeoutMs?: number;
  /** The fetch to use (defaults to the platform's: the browser's, or native HTTP on a phone). */
  readonly fetch?: typeof fetch;
}

/** The host answered with a status outside 200 to 299. */
export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(
    readonly method: HttpMethod,
    readonly url: string,
    readonly status: number,
    readonly body: string,
  ) {
    super(`${method} ${stripQuery(url)} answered HTTP ${status}`);
  }
}

/** No complete answer within the time-out. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(
    readonly method: HttpMethod,
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`${method} ${stripQuery(url)} timed out after ${timeoutMs} ms`);
  }
}

/** The request did not reach the host or the connection broke. */
export class HttpNetworkError extends Error {
  override name = 'HttpNetworkError';
  constructor(
    readonly method: HttpMethod,
    readonly url: string,
    cause: unknown,
  ) {
    super(`${method} ${stripQuery(url)} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

function stripQuery(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * Appends `query` to `url` in the given order, each key and value encoded as a
 * URL query component (";", "," and ":" travel encoded). A `url` that already
 * carries a query ("/scan/api?module=account") is continued with "&".
 */
export function buildUrl(url: string, query: QueryParams = []): string {
  if (query.length === 0) return url;
  const parts = query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  const sep = url.includes('?') ? (url.endsWith('?') || url.endsWith('&') ? '' : '&') : '?';
  return `${url}${sep}${parts.join('&')}`;
}

function checkTimeout(timeoutMs: number): number {
  if (!Number.isSafeInteger(timeoutMs) || timeoutMs <= 0) throw new RangeError(`timeoutMs must be a positive integer, got ${timeoutMs}`);
  return timeoutMs;
}

interface RawAnswer {
  readonly status: number;
  readonly body: string;
}

/**
 * One fetch with a time-out that covers the whole answer, body included. The
 * timer is cleared on every outcome and the fetch is aborted when it fires.
 */
async function send(
  fetchFn: typeof fetch,
  method: HttpMethod,
  url: string,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<RawAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // No body, not even an empty text: fetch would give that one a content type.
    const res = await fetchFn(url, { method, headers, signal: controller.signal });
    return { status: res.status, body: await res.text() };
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(method, url, timeoutMs);
    throw new HttpNetworkError(method, url, e);
  } finally {
    clearTimeout(timer);
  }
}

/** The general HTTP client, registered once at start-up for the whole run. */
export class HttpClient {
  readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = checkTimeout(options.timeoutMs ?? settings.httpTimeoutMs);
    this.fetchFn = options.fetch ?? platformFetch;
  }

  get(url: string, query: QueryParams = []): Promise<string> {
    return this.request('GET', url, query);
  }

  /** POST with the parameters in the query and no body. */
  post(url: string, query: QueryParams = []): Promise<string> {
    return this.request('POST', url, query);
  }

  /** Answers the body text; a status outside 200 to 299 is an `HttpStatusError`. */
  async request(method: HttpMethod, url: string, query: QueryParams = []): Promise<string> {
    const full = buildUrl(url, query);
    const answer = await send(this.fetchFn, method, full, {}, this.timeoutMs);
    if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(method, full, answer.status, answer.body);
    return answer.body;
  }
}

/** What `FiatRateClient` delivers: a failed connection gives an answer without a body. */
export interface FiatRateAnswer {
  /** HTTP status; 0 when no answer arrived. */
  readonly status: number;
  readonly body?: string;
  /** Why there is no body, when there is none. */
  readonly error?: Error;
}

interface FiatRateRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

/**
 * The small client of the fiat-rate request, created for that one request.
 * Its start-up hook installs request and response modifiers that pass their
 * argument on unchanged (kept as the seam where a real modifier would go).
 */
export class FiatRateClient {
  readonly timeoutMs: number;
  private readonly fetchFn: typeof fetch;
  private modifyRequest: (r: FiatRateRequest) => FiatRateRequest = (r) => r;
  private modifyResponse: (a: FiatRateAnswer) => FiatRateAnswer = (a) => a;

  constructor(options: HttpClientOptions = {}) {
    this.timeoutMs = checkTimeout(options.timeoutMs ?? settings.httpTimeoutMs);
    this.fetchFn = options.fetch ?? platformFetch;
  }

  onInit(): void {
    this.modifyRequest = (r) => r;
    this.modifyResponse = (a) => a;
  }

  /**
   * GET without parameters. Never throws for transport failures: a failed
   * connection, a time-out or a status outside 200 to 299 answers without a body.
   */
  async get(url: string, headers: Readonly<Record<string, string>>): Promise<FiatRateAnswer> {
    const req = this.modifyRequest({ url, headers });
    let answer: FiatRateAnswer;
    try {
      const raw = await send(this.fetchFn, 'GET', req.url, { ...req.headers }, this.timeoutMs);
      answer = raw.status >= 200 && raw.status <= 299
        ? { status: raw.status, body: raw.body }
        : { status: raw.status, error: new HttpStatusError('GET', req.url, raw.status, raw.body) };
    } catch (e) {
      answer = { status: 0, error: e instanceof Error ? e : new Error(String(e)) };
    }
    return this.modifyResponse(answer);
  }
}

/**
 * The JSON-RPC transport for viem clients: plain HTTP through the platform's
 * fetch, with the app's time-out and no retries (callers decide what a failure means).
 *
 * @example
 * const client = createPublicClient({ transport: rpcTransport(chain.defaultRpc) });
 */
export function rpcTransport(url: string, timeoutMs: number = settings.httpTimeoutMs): HttpTransport {
  return viemHttp(url, { timeout: checkTimeout(timeoutMs), retryCount: 0, fetchFn: platformFetch });
}

/** The app's HTTP client: the one start-up registers for the whole run (registered here first if not). */
export function appHttpClient(): HttpClient {
  return registry.isRegistered(HttpClient) ? registry.find(HttpClient) : registry.put(HttpClient, new HttpClient(), { permanent: true });
}
