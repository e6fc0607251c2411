/*
 * Drives ScanQrCodeController with a hand-fed scanner view, so the order of permission answer,
 * camera start, scan result and page close can be set exactly. Each test builds its own controller
 * through scene(), attaches a FakeView and then reads the recorded counts. The fake closePage just
 * counts and does not close the controller, so a test that needs a closed page calls onClose()
 * itself.
 */
import { describe, expect, test, vi } from 'vitest';
import { CameraError, type ScanListener, type ScannerView, type ScanPermissions } from '../../../platform/scanner';
import { ScanQrCodeController } from './controller';

/** A scanner view the test drives: results are pushed by hand, camera start resolves or fails on demand. */
class FakeView implements ScannerView {
  listeners = new Set<ScanListener>();
  stopped = 0;
  photos = 0;
  lights = 0;
  /**
   * A mock, so tests can count camera starts; it resolves at once and ignores its arguments.
   */
  start = vi.fn(async () => {});
  onResult(l: ScanListener) { this.listeners.add(l); return () => this.listeners.delete(l); }
  pickPhoto() { this.photos++; }
  async switchLight() { this.lights++; }
  stop() { this.stopped++; }
  /**
   * Iterates over a copy, so a listener may unsubscribe during delivery without disturbing the
   * loop.
   */
  report(text: string) { for (const l of [...this.listeners]) l(text); }
}

/**
 * Returns the very object that requestPermissions increments, so a test reads the live count from
 * perms.requests.
 */
function permissions(has: () => Promise<boolean>): ScanPermissions & { requests: number } {
  const p = { requests: 0, hasPermissions: has, requestPermissions: async () => { p.requests++; return true; } };
  return p;
}

/**
 * The close count is returned as a function because a plain number would be copied while still 0.
 */
function scene(has: () => Promise<boolean> = async () => true) {
  const received: string[] = [];
  let closed = 0;
  const perms = permissions(has);
  const c = new ScanQrCodeController({ receiveScanResult: (t) => received.push(t) }, { permissions: perms, closePage: () => { closed++; } });
  return { c, received, perms, closed: () => closed };
}

describe('results', () => {
  test('two codes in quick succession: the opener gets the first, the page closes once', async () => {
    const { c, received, closed } = scene();
    const view = new FakeView();
    await c.attachScanner(view, (v) => v.start(undefined as never, undefined as never));
    view.report('0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed');
    view.report('second');
    // Bypasses the view and calls the controller directly. The controller is still open here, so
    // resultHandled alone has to reject this text.
    c.onScanResult('third');
    expect(received).toEqual(['0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed']);
    expect(closed()).toBe(1);
    expect(c.state.resultHandled).toBe(true);
  });

  test('closing the page stops the camera and drops later results', async () => {
    const { c, received } = scene();
    const view = new FakeView();
    await c.attachScanner(view, async () => {});
    c.onClose();
    expect(view.stopped).toBe(1);
    view.report('late');
    expect(received).toEqual([]);
  });

  test('a page closed before its scanner view came stops that view without starting it', async () => {
    const { c } = scene();
    c.onClose();
    const view = new FakeView();
    const start = vi.fn(async () => {});
    await c.attachScanner(view, start);
    expect(start).not.toHaveBeenCalled();
    expect(view.stopped).toBe(1);
  });

  test('a page closed while the camera is starting stops the view', async () => {
    const { c } = scene();
    const view = new FakeView();
    let release: (() => void) | undefined;
    const started = c.attachScanner(view, () => new Promise<void>((r) => { release = r; }));
    // attachScanner awaits the permission step before it calls start, so release is not set yet
    // when the call returns. Closing without this wait would test a close before the start instead
    // of during it.
    await vi.waitFor(() => expect(release).toBeDefined());
    c.onClose();
    expect(view.stopped).toBe(1);
    // Lets the pending start finish, so the test also shows that attachScanner settles normally
    // after the close.
    release!();
    await started;
  });
});

describe('camera problems and commands', () => {
  // An error that is not a CameraError carries no problem of its own, so the TypeError ends up as
  // 'unavailable'.
  test.each([
    ['refused', new CameraError('denied', 'x'), 'denied'],
    ['no camera', new CameraError('unavailable', 'x'), 'unavailable'],
    ['any other failure', new TypeError('boom'), 'unavailable'],
  ] as const)('%s: the page stays with its hint', async (_, error, problem) => {
    const { c, closed } = scene();
    await c.attachScanner(new FakeView(), async () => { throw error; });
    expect(c.state.cameraProblem).toBe(problem);
    expect(closed()).toBe(0);
  });

  test('photo and torch are given only once the scanner view exists', async () => {
    const { c } = scene();
    // These two calls find no view and are dropped, not queued: the final counts are 1 each, not
    // 2.
    c.pickPhotoToScan();
    c.toggleTorch();
    const view = new FakeView();
    await c.attachScanner(view, async () => {});
    c.pickPhotoToScan();
    c.toggleTorch();
    expect([view.photos, view.lights]).toEqual([1, 1]);
  });
});

describe('permissions', () => {
  // A check that throws leaves granted at false, so it takes the same path as a plain refusal and
  // makes one request.
  test.each([
    ['granted: no request', async (): Promise<boolean> => true, 0],
    ['not granted: one request', async (): Promise<boolean> => false, 1],
    ['check fails: counts as refused', async (): Promise<boolean> => { throw new Error('no api'); }, 1],
  ] as const)('%s', async (_, has, requests) => {
    const { c, perms } = scene(has);
    await c.onInit();
    expect(perms.requests).toBe(requests);
  });
});

test('the camera starts only after the permission check has answered', async () => {
  let answer!: (v: boolean) => void;
  const { c, perms } = scene(() => new Promise<boolean>((r) => { answer = r; }));
  // Has to run before attachScanner, which awaits the promise stored here. It also calls the check
  // synchronously, which sets answer.
  void c.onInit();
  const view = new FakeView();
  const starting = c.attachScanner(view, (v) => v.start(undefined as never, undefined as never));
  // One microtask turn is enough to expose a missing wait: without a pending permission step,
  // attachScanner would have called start by now.
  await Promise.resolve();
  expect(view.start).not.toHaveBeenCalled();
  // A refusal still lets the camera start; it only adds the one request.
  answer(false);
  await starting;
  expect([perms.requests, view.start.mock.calls.length]).toEqual([1, 1]);
});

test('a second scanner view for the same page is stopped, the first keeps the camera', async () => {
  const { c } = scene();
  const first = new FakeView();
  const second = new FakeView();
  await c.attachScanner(first, async () => {});
  await c.attachScanner(second, async () => {});
  expect([first.stopped, second.stopped]).toEqual([0, 1]);
  c.onClose();
  expect(first.stopped).toBe(1);
});
