import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from './support';

/** A QR code drawn into a camera frame: its centre in frame pixels and the size of one module. */
export interface FrameCode {
  text: string;
  centerX: number;
  centerY: number;
  module: number;
}

/**
 * Writes a `.y4m` video (4:2:0, grey) of one still frame for Chromium's fake camera: a
 * white frame with the QR codes drawn in black, each with its quiet zone.
 */
export function writeQrVideo(width: number, height: number, codes: readonly FrameCode[]): string {
  const y = Buffer.alloc(width * height, 235);
  for (const code of codes) {
    const { size, data } = QRCode.create(code.text, { errorCorrectionLevel: 'L' }).modules;
    const side = size * code.module;
    const left = Math.round(code.centerX - side / 2);
    const top = Math.round(code.centerY - side / 2);
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        if (!data[r * size + c]) continue;
        for (let dy = 0; dy < code.module; dy++) {
          const row = top + r * code.module + dy;
          if (row < 0 || row >= height) continue;
          const start = row * width + left + c * code.module;
          y.fill(16, Math.max(row * width, start), Math.min((row + 1) * width, start + code.module));
        }
      }
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'orvo-camera-')), 'camera.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** A PNG of a QR code of the text, for the photo picker. */
export function qrPng(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 8 });
}

/** Chromium whose camera shows the file; `fakeUi` also answers the camera prompt with yes. */
export function launchWithCamera(video: string, { fakeUi = true } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu',
      '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`,
      ...(fakeUi ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  });
}
