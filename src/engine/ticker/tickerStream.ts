/**
 * The connection to the market ticker host: one WebSocket at "<host>/stream"
 * that subscribes to the all-market ticker and hands each text frame on.
 *
 * When the connection cannot be made or the host closes it, a new one is
 * opened after a delay that starts at 1 s and doubles up to 30 s, and it
 * subscribes again. The delay starts over once a connection brings a frame,
 * so a host that accepts and drops at once is not hammered every second.
 * `onReachable` hears when the host is lost (a connection failed or ended) and
 * when a frame arrives again. `close` ends it for good.
 */
import type { Logger } from '../../core/log';

/** The subscribe frame, exactly as the host expects it. */
export const TICKER_SUBSCRIBE_TEXT = '{"method":"SUBSCRIBE","id":1,"params":["!ticker@arr@3000ms"]}';

const RECONNECT_MIN_DELAY_MS = 1_000;
const RECONNECT_MAX_DELAY_MS = 30_000;

/** What the stream uses of a WebSocket (the browser's own fits). */
export interface TickerSocket {
  send(text: string): void;
  close(): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

type TickerSocketFactory = (url: string) => TickerSocket;

interface TickerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface TickerStreamOptions {
  /** The ticker host ("wss://…"); the stream lives at its "/stream". */
  readonly host: string;
  readonly onFrame: (text: string) => void;
  /** False when a connection fails or ends, true when a frame arrives after that (or first); only on a change. */
  readonly onReachable?: (reachable: boolean) => void;
  readonly createSocket?: TickerSocketFactory;
  readonly timers?: TickerTimers;
  readonly log?: Logger;
}

/** The delay before reconnect attempt `attempt` (0 = the first after a loss). */
export function reconnectDelayMs(attempt: number): number {
  const doubled = RECONNECT_MIN_DELAY_MS * 2 ** Math.min(attempt, 16);
  return Math.min(doubled, RECONNECT_MAX_DELAY_MS);
}

const browserSocket: TickerSocketFactory = (url) => new WebSocket(url) as unknown as TickerSocket;
const globalTimers: TickerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class TickerStream {
  readonly url: string;
  private readonly createSocket: TickerSocketFactory;
  private readonly timers: TickerTimers;
  private socket: TickerSocket | undefined;
  private retryTimer: unknown;
  private attempt = 0;
  private started = false;
  private closed = false;
  private reachable: boolean | undefined;

  constructor(private readonly options: TickerStreamOptions) {
    this.url = `${options.host.replace(/\/+$/, '')}/stream`;
    this.createSocket = options.createSocket ?? browserSocket;
    this.timers = options.timers ?? globalTimers;
  }

  /** Opens the first connection; later calls do nothing. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.connect();
  }

  /** Closes the connection and stops reconnecting. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.retryTimer !== undefined) this.timers.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const s = this.socket;
    this.socket = undefined;
    if (s) {
      detach(s);
      try {
        s.close();
      } catch {
        // already closing
      }
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private connect(): void {
    this.retryTimer = undefined;
    if (this.closed) return;
    let s: TickerSocket;
    try {
      s = this.createSocket(this.url);
    } catch (e) {
      this.options.log?.error('ticker connection could not be opened', e);
      this.scheduleReconnect();
      return;
    }
    this.socket = s;
    s.onopen = () => {
      if (this.socket !== s) return;
      try {
        s.send(TICKER_SUBSCRIBE_TEXT);
      } catch (e) {
        this.options.log?.error('ticker subscribe failed', e);
      }
    };
    s.onmessage = (event) => {
      if (this.socket !== s || typeof event.data !== 'string') return;
      this.attempt = 0;
      this.setReachable(true);
      this.options.onFrame(event.data);
    };
    s.onerror = () => {
      // A close event follows; the reconnect is planned there.
    };
    s.onclose = () => {
      if (this.socket !== s) return;
      detach(s);
      this.socket = undefined;
      this.scheduleReconnect();
    };
  }

  private setReachable(reachable: boolean): void {
    if (this.reachable === reachable) return;
    this.reachable = reachable;
    this.options.onReachable?.(reachable);
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer !== undefined) return;
    this.setReachable(false);
    const delay = reconnectDelayMs(this.attempt);
    this.attempt++;
    this.options.log?.info(`ticker connection lost; reconnecting in ${delay} ms`);
    this.retryTimer = this.timers.setTimeout(() => this.connect(), delay);
  }
}

function detach(s: TickerSocket): void {
  s.onopen = null;
  s.onmessage = null;
  s.onclose = null;
  s.onerror = null;
}
