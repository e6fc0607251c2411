/*
 * Turns camera frames and picked photos into code texts for the listeners of a view. A view opens
 * the camera, then a timer loop cuts the scan window out of the current frame, decodes it and
 * hands each text found to the listeners; a photo takes the same decoding path without the crop.
 * The decoder and a pending permission request are shared by the views through module variables. A
 * view serves once: after `stop()` its `start()` returns without opening anything.
 */
import { createLogger } from '../../core/log';
import { CameraError, frameRectOfView, ScannerPlatform, type ScanListener, type ScanRect, type ScannerView } from '../scanner';

const log = createLogger('scanner');

/** Pause between two camera frames read; decoding never runs more often, so the page stays smooth. */
const FRAME_INTERVAL_MS = 120;

interface CodeDetector {
  detect(source: ImageData | ImageBitmap): Promise<readonly { rawValue: string }[]>;
}

type DetectorClass = new (options?: { formats?: string[] }) => CodeDetector;

/**
 * The promise is kept rather than the finished detector, so calls made while the wasm is still
 * loading share one load.
 */
let detector: Promise<CodeDetector> | undefined;

/**
 * The browser's own `BarcodeDetector` where it has one; else the ZXing-C++ WebAssembly
 * polyfill, whose wasm file is served by the app itself (the default would fetch it
 * from a public host).
 */
function codeDetector(): Promise<CodeDetector> {
  detector ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    if (native) return new native();
    const [{ BarcodeDetector, setZXingModuleOverrides }, { default: wasmUrl }] = await Promise.all([
      import('barcode-detector/ponyfill'),
      import('zxing-wasm/reader/zxing_reader.wasm?url'),
    ]);
    // Has to be set before the polyfill first loads its wasm; files that do not end in `.wasm`
    // keep their usual address.
    setZXingModuleOverrides({ locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) });
    return new BarcodeDetector({ formats: [...(await BarcodeDetector.getSupportedFormats())] });
  })();
  // A failed load is forgotten, so the next call tries again; this call still returns the rejected
  // promise to its caller.
  detector.catch(() => { detector = undefined; });
  return detector;
}

/** Every code found in the image, in the decoder's order. */
async function codesIn(source: ImageData | ImageBitmap): Promise<string[]> {
  const found = await (await codeDetector()).detect(source);
  return found.map((c) => c.rawValue).filter((t) => t !== '');
}

/**
 * A refusal becomes 'denied'; the rest, such as NotFoundError with no camera attached, becomes
 * 'unavailable'.
 */
function cameraError(e: unknown): CameraError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraError('denied', `camera refused: ${name}`);
  return new CameraError('unavailable', `no camera: ${name || String(e)}`);
}

/** Rear camera preferred; any camera where there is none. */
const CAMERA: MediaStreamConstraints = { video: { facingMode: { ideal: 'environment' } }, audio: false };

/**
 * A permission request still waiting for the user. A view starting meanwhile waits for it,
 * so the browser asks once and the view opens the camera with the answer already given.
 */
let permissionRequest: Promise<unknown> | undefined;

class WebScannerView implements ScannerView {
  private readonly listeners = new Set<ScanListener>();
  private stream: MediaStream | undefined;
  /**
   * Set by `stop()` and not cleared again; the code checks it again after its waits, because the
   * view may be closed during one.
   */
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private torchOn = false;
  private photoInput: HTMLInputElement | undefined;
  private canvas: HTMLCanvasElement | undefined;

  async start(video: HTMLVideoElement, scanRect: (viewWidth: number, viewHeight: number) => ScanRect): Promise<void> {
    if (this.stopped) return;
    // Starts the decoder load alongside the camera so the first frame waits less; a failure is
    // just logged here, since each later frame asks for the decoder again.
    void codeDetector().catch((e) => log.error(`decoder unavailable: ${String(e)}`));
    if (!navigator.mediaDevices?.getUserMedia) throw new CameraError('unavailable', 'no media devices');
    await permissionRequest?.catch(() => {});
    if (this.stopped) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia(CAMERA);
    } catch (e) {
      throw cameraError(e);
    }
    // Closed while the camera was coming up: let it go at once.
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    // Stored before `play()` is awaited, so a `stop()` in the meantime can release the camera.
    this.stream = stream;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    // A failed play does not end the start: the loop runs anyway and skips frames until the video
    // has data.
    await video.play().catch((e) => log.info(`video play: ${String(e)}`));
    this.schedule(video, scanRect);
  }

  onResult(listener: ScanListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pickPhoto(): void {
    if (this.stopped) return;
    if (!this.photoInput) {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.testid = 'scan-photo-input';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        // Without the reset, picking the same photo again would fire no change event; the file is
        // taken out first because the reset empties the list.
        input.value = '';
        if (file) void this.readPhoto(file);
      });
      document.body.append(input);
      this.photoInput = input;
    }
    this.photoInput.click();
  }

  async switchLight(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities: (MediaTrackCapabilities & { torch?: boolean }) | undefined = track?.getCapabilities?.();
    if (!track || !capabilities?.torch) return;
    const next = !this.torchOn;
    try {
      await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
      // Flipped after the track accepted the change, so a failed switch leaves the next call
      // asking for the same state.
      this.torchOn = next;
    } catch (e) {
      log.info(`torch: ${String(e)}`);
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
    this.photoInput?.remove();
    this.photoInput = undefined;
    this.listeners.clear();
  }

  private emit(text: string): void {
    if (this.stopped) return;
    for (const l of [...this.listeners]) l(text);
  }

  private schedule(video: HTMLVideoElement, scanRect: (w: number, h: number) => ScanRect): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => {
      // The next timer starts when this frame is done, so decodes do not overlap: a decode of 80
      // ms gives a frame about every 200 ms.
      void this.readFrame(video, scanRect).finally(() => this.schedule(video, scanRect));
    }, FRAME_INTERVAL_MS);
  }

  /** Decodes the part of the current frame that lies inside the scan window. */
  private async readFrame(video: HTMLVideoElement, scanRect: (w: number, h: number) => ScanRect): Promise<void> {
    const fw = video.videoWidth;
    const fh = video.videoHeight;
    const vw = video.clientWidth;
    const vh = video.clientHeight;
    // readyState 2 means the current frame is available; before that, or with a size of zero, the
    // frame is skipped and the loop goes on.
    if (this.stopped || video.readyState < 2 || fw === 0 || fh === 0 || vw === 0 || vh === 0) return;
    const r = frameRectOfView(fw, fh, vw, vh, scanRect(vw, vh));
    const sw = Math.round(r.right - r.left);
    const sh = Math.round(r.bottom - r.top);
    // A window 0.4 pixels wide rounds to 0, and `getImageData` throws for an empty area.
    if (sw <= 0 || sh <= 0) return;
    this.canvas ??= document.createElement('canvas');
    const canvas = this.canvas;
    canvas.width = sw;
    canvas.height = sh;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    ctx.drawImage(video, Math.round(r.left), Math.round(r.top), sw, sh, 0, 0, sw, sh);
    try {
      // A code that stays in view is emitted again for each frame it is read in.
      for (const text of await codesIn(ctx.getImageData(0, 0, sw, sh))) this.emit(text);
    } catch (e) {
      log.error(`frame decode: ${String(e)}`);
    }
  }

  private async readPhoto(file: File): Promise<void> {
    try {
      const bitmap = await createImageBitmap(file);
      try {
        for (const text of await codesIn(bitmap)) this.emit(text);
      } finally {
        bitmap.close();
      }
    } catch (e) {
      log.info(`photo decode: ${String(e)}`);
    }
  }
}

/** The web build's scanner: getUserMedia into a video element, the Permissions API. */
export class WebScannerPlatform extends ScannerPlatform {
  createView(): ScannerView {
    return new WebScannerView();
  }

  async hasPermissions(): Promise<boolean> {
    const status = await navigator.permissions.query({ name: 'camera' });
    return status.state === 'granted';
  }

  /** Asks for the camera; the picture itself is started by a view. */
  requestPermissions(): Promise<boolean> {
    // A refusal and a missing camera API both end as `false`; the caller gets no exception.
    const request = (async () => {
      try {
        const stream = await navigator.mediaDevices.getUserMedia(CAMERA);
        for (const t of stream.getTracks()) t.stop();
        return true;
      } catch (e) {
        log.info(`camera request: ${cameraError(e).problem}`);
        return false;
      }
    })();
    permissionRequest = request;
    // A newer request may have replaced this one; its entry must then stay.
    void request.finally(() => { if (permissionRequest === request) permissionRequest = undefined; });
    return request;
  }
}
