/*
 * Drives `TickerStream` through connecting, subscribing, losing the host and closing, without a
 * network or real waiting. The stream gets a socket factory that records each `FakeSocket` in
 * `sockets`, and its text frames land in `frames`; both lists are renewed before each test. A test
 * plays the host by calling `open`, `frame` or `drop` on the newest socket, then moves the fake
 * clock to let a reconnect happen. The number of sockets thus tells how many connections were
 * attempted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reconnectDelayMs, TICKER_SUBSCRIBE_TEXT, TickerStream, type TickerSocket } from './tickerStream';

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements TickerSocket {
  sent: string[] = [];
  /**
   * `close` just sets this flag and fires no event, so a test decides when, or whether, the close
   * event arrives.
   */
  closedByClient = false;
  onopen: TickerSocket['onopen'] = null;
  onmessage: TickerSocket['onmessage'] = null;
  onclose: TickerSocket['onclose'] = null;
  onerror: TickerSocket['onerror'] = null;
  constructor(readonly url: string) {}
  send(text: string) { this.sent.push(text); }
  close() { this.closedByClient = true; }
  open() { this.onopen?.({}); }
  frame(data: unknown) { this.onmessage?.({ data }); }
  /** The host drops the connection (or it failed): an error, then a close. */
  drop() { this.onerror?.({}); this.onclose?.({}); }
}

let sockets: FakeSocket[];
let frames: string[];
/**
 * The host ends in a slash here and has none in other tests; the URL expected below has a single
 * slash before "stream".
 */
const stream = () => new TickerStream({
  host: 'wss://ticker.test/',
  onFrame: (t) => frames.push(t),
  createSocket: (url) => { const s = new FakeSocket(url); sockets.push(s); return s; },
});
/**
 * Looked up at each call, so after a reconnect it means the new socket. A test that needs the old
 * one must keep its own reference.
 */
const last = () => sockets[sockets.length - 1];

// The fake clock must be in place before a stream starts, or its reconnect timer would run on real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  frames = [];
});
afterEach(() => { vi.useRealTimers(); });

describe('the ticker stream', () => {
  it('subscribes with exactly the subscribe text once the socket is open, not before', () => {
    const s = stream();
    s.start();
    // A second start must not open a second connection, which the single URL below confirms.
    s.start();
    expect(sockets.map((x) => x.url)).toEqual(['wss://ticker.test/stream']);
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().sent).toEqual(['{"method":"SUBSCRIBE","id":1,"params":["!ticker@arr@3000ms"]}']);
    // Compares the text itself, so key order and spacing are fixed too.
    expect(TICKER_SUBSCRIBE_TEXT).toBe(JSON.stringify({ method: 'SUBSCRIBE', id: 1, params: ['!ticker@arr@3000ms'] }));
  });

  it('hands on text frames in arrival order and ignores binary ones', () => {
    const s = stream();
    s.start();
    last().open();
    last().frame('a');
    last().frame(new ArrayBuffer(2));
    last().frame('b');
    expect(frames).toEqual(['a', 'b']);
  });

  it('reconnects after a loss with 1 s doubling to 30 s, and subscribes again on each new connection', () => {
    const s = stream();
    s.start();
    const waits: number[] = [];
    // No frame arrives in this loop, so the delay keeps growing: 1000 doubles to 16000 by the
    // fifth loss, and the sixth would be 32000 but is held at 30000. Time moves in steps of 500
    // ms, and the 60 s bound ends the wait if no reconnect comes.
    for (let i = 0; i < 8; i++) {
      last().drop();
      const before = sockets.length;
      let waited = 0;
      while (sockets.length === before && waited < 60_000) {
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    last().open();
    expect(last().sent).toEqual([TICKER_SUBSCRIBE_TEXT]);
    // A very large argument still answers the cap.
    expect(reconnectDelayMs(1000)).toBe(30_000);
  });

  it('starts the delay over once a new connection brought a frame', () => {
    const s = stream();
    s.start();
    last().drop();
    vi.advanceTimersByTime(1000);
    last().drop();
    vi.advanceTimersByTime(2000);
    expect(sockets).toHaveLength(3);
    last().open();
    last().frame('{"data":[]}');
    last().drop();
    // The two earlier losses waited 1000 and 2000 ms, so without the frame this one would wait
    // 4000. A fourth socket after exactly 1000 ms shows the delay began again.
    vi.advanceTimersByTime(999);
    expect(sockets).toHaveLength(3);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(4);
  });

  it('does not start the delay over for a connection that opens and drops without a frame', () => {
    const s = stream();
    s.start();
    last().drop();
    vi.advanceTimersByTime(1000);
    last().open();
    last().drop();
    // Opening alone does not reset the delay: the second loss waits 2000 ms, so at 1999 there are
    // still two sockets.
    vi.advanceTimersByTime(1999);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(sockets).toHaveLength(3);
  });

  it('retries when the socket cannot even be created', () => {
    let fail = true;
    const s = new TickerStream({
      host: 'wss://ticker.test',
      onFrame: (t) => frames.push(t),
      createSocket: (url) => {
        // The exception must not escape from `start`; it counts as a loss and is retried after the
        // first delay of 1000 ms.
        if (fail) throw new SyntaxError('bad url');
        const x = new FakeSocket(url);
        sockets.push(x);
        return x;
      },
    });
    s.start();
    expect(sockets).toHaveLength(0);
    fail = false;
    vi.advanceTimersByTime(1000);
    expect(sockets).toHaveLength(1);
  });

  it('tells when the host is lost and when a frame arrives again, each change once', () => {
    const heard: boolean[] = [];
    const s = new TickerStream({
      host: 'wss://ticker.test',
      onFrame: (t) => frames.push(t),
      onReachable: (r) => heard.push(r),
      createSocket: (url) => { const x = new FakeSocket(url); sockets.push(x); return x; },
    });
    s.start();
    last().drop(); // never reached
    vi.advanceTimersByTime(1_000);
    last().open();
    last().drop(); // opened, then dropped without a frame: still lost
    // Two seconds, not one, because the connection that merely opened left the delay growing.
    vi.advanceTimersByTime(2_000);
    last().open();
    last().frame('a');
    last().frame('b');
    last().drop();
    // The first drop gives false, frame "a" gives true and the last drop gives false. The second
    // drop and frame "b" change nothing and stay silent.
    expect(heard).toEqual([false, true, false]);
    expect(frames).toEqual(['a', 'b']);
    s.close();
  });

  it('close shuts the socket and no reconnect follows, also when one was waiting', () => {
    const s = stream();
    s.start();
    last().open();
    s.close();
    expect(last().closedByClient).toBe(true);
    last().drop(); // the close event of our own close
    // Four times the longest delay, so a reconnect left waiting would have shown itself.
    vi.advanceTimersByTime(120_000);
    expect(sockets).toHaveLength(1);

    const t = stream();
    t.start();
    last().drop();
    t.close();
    vi.advanceTimersByTime(120_000);
    // Both streams record into the same list, so two means one socket each and no reconnect.
    expect(sockets).toHaveLength(2);
    // The waiting timer must be cancelled, not just ignored when it fires.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forgets a socket it replaced: late events of the old one change nothing', () => {
    const s = stream();
    s.start();
    // Kept because `last()` will point to the replacement after the reconnect.
    const first = last();
    first.drop();
    vi.advanceTimersByTime(1000);
    first.frame('late');
    // A late close that was still heard would schedule another connection, and the minute that
    // follows would reveal a third socket.
    first.onclose?.({});
    vi.advanceTimersByTime(60_000);
    expect(frames).toEqual([]);
    expect(sockets).toHaveLength(2);
    s.close();
  });
});
