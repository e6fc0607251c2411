/**
 * The camera code scanner. A phone build can put its native scanner view behind the same
 * interface; the web build reads the camera with getUserMedia (`web/webScanner.ts`).
 */

/** A rectangle in pixels: left and top inclusive, right and bottom exclusive. */
export interface ScanRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Side of the scan window in logical pixels. */
const SCAN_WINDOW_SIDE = 200;

/**
 * The scan window: the square of 200 logical pixels a side centred in a view of
 * `width` × `height` device pixels, in device pixels.
 */
export function scanWindow(width: number, height: number, pixelRatio: number): ScanRect {
  const half = (SCAN_WINDOW_SIDE / 2) * pixelRatio;
  return { left: width / 2 - half, top: height / 2 - half, right: width / 2 + half, bottom: height / 2 + half };
}

/**
 * The part of a video frame (`frameWidth` × `frameHeight`) that a rectangle of the element
 * (`viewWidth` × `viewHeight`, same unit as `rect`) shows when the frame covers the element
 * (CSS `object-fit: cover`, centred), clipped to the frame.
 */
export function frameRectOfView(frameWidth: number, frameHeight: number, viewWidth: number, viewHeight: number, rect: ScanRect): ScanRect {
  const scale = Math.max(viewWidth / frameWidth, viewHeight / frameHeight);
  const offsetX = (frameWidth * scale - viewWidth) / 2;
  const offsetY = (frameHeight * scale - viewHeight) / 2;
  const clip = (v: number, max: number) => Math.min(max, Math.max(0, v));
  return {
    left: clip((rect.left + offsetX) / scale, frameWidth),
    top: clip((rect.top + offsetY) / scale, frameHeight),
    right: clip((rect.right + offsetX) / scale, frameWidth),
    bottom: clip((rect.bottom + offsetY) / scale, frameHeight),
  };
}

/** Why the camera picture cannot be had. */
export type CameraProblem = 'denied' | 'unavailable';

/** The camera could not be started; `problem` says why. */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(readonly problem: CameraProblem, message: string) {
    super(message);
  }
}

export type ScanListener = (text: string) => void;

/** One scanner view: a camera picture in a video element and the codes read from it. */
export interface ScannerView {
  /**
   * Shows the camera in `video` and reads codes inside the window that `scanRect` gives for
   * the element's current size (CSS pixels). Rejects with a `CameraError` when there is no
   * camera or it is refused. A view stopped before the camera came up stops it at once.
   */
  start(video: HTMLVideoElement, scanRect: (viewWidth: number, viewHeight: number) => ScanRect): Promise<void>;
  /** Every code read, from the camera or from a picked photo. Answers the unsubscribe. */
  onResult(listener: ScanListener): () => void;
  /** "pickPhoto": lets the user pick an image; a code found in it comes through `onResult`. */
  pickPhoto(): void;
  /** "switchLight": the torch on when off, off when on; nothing where the camera has none. */
  switchLight(): Promise<void>;
  /** Stops the camera and reading; later results are dropped. */
  stop(): void;
}

/** The camera (and photo) permission: "hasPermissions" and "requestPermissions". */
export interface ScanPermissions {
  hasPermissions(): Promise<boolean>;
  requestPermissions(): Promise<boolean>;
}

/** What a page needs of the platform to scan: new views and the permission component. */
export abstract class ScannerPlatform implements ScanPermissions {
  abstract createView(): ScannerView;
  abstract hasPermissions(): Promise<boolean>;
  abstract requestPermissions(): Promise<boolean>;
}
