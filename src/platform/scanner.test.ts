/*
 * Pins the two pure geometry steps behind a camera scan: scanWindow centres the square in the
 * view, and frameRectOfView maps a view rectangle to frame pixels under cover scaling. The tables
 * check each step alone, and the last test chains them.
 */
import { describe, expect, test } from 'vitest';
import { frameRectOfView, scanWindow } from './scanner';

describe('scan window', () => {
  test.each([
    // width, height, ratio → left, top, right, bottom (device pixels)
    { size: [1080, 2340, 3], rect: [240, 870, 840, 1470] },
    { size: [390, 844, 1], rect: [95, 322, 295, 522] },
    { size: [750, 1334, 2], rect: [175, 467, 575, 867] },
    // A view narrower than the window: the square still has 200 logical pixels a side.
    { size: [150, 300, 1], rect: [-25, 50, 175, 250] },
  ])('$size', ({ size: [w, h, ratio], rect: [left, top, right, bottom] }) => {
    // For 1080×2340 at ratio 3, half a side is 100 × 3 = 300, so left is 540 − 300 = 240 and top
    // is 1170 − 300 = 870.
    expect(scanWindow(w, h, ratio)).toEqual({ left, top, right, bottom });
  });
});

describe('frame part behind the window (object-fit: cover)', () => {
  test.each([
    {
      name: 'frame as large as the view',
      frame: [390, 844], view: [390, 844], rect: [95, 322, 295, 522], want: [95, 322, 295, 522],
    },
    {
      // 640×480 scaled by 844/480 to 1125.33×844, 367.67 cut off each side.
      name: 'landscape camera in a portrait view: sides are cut off',
      frame: [640, 480], view: [390, 844], rect: [95, 322, 295, 522],
      want: [(95 + 367.6666666666667) / (844 / 480), 322 / (844 / 480), (295 + 367.6666666666667) / (844 / 480), 522 / (844 / 480)],
    },
    {
      name: 'window beyond the frame is clipped to it',
      frame: [100, 100], view: [100, 100], rect: [-25, 50, 175, 250], want: [0, 50, 100, 100],
    },
  ])('$name', ({ frame, view, rect, want }) => {
    const r = frameRectOfView(frame[0], frame[1], view[0], view[1], { left: rect[0], top: rect[1], right: rect[2], bottom: rect[3] });
    // Both sides are rounded to six decimals, because floating-point quotients may differ in their
    // last bits.
    expect([r.left, r.top, r.right, r.bottom].map((v) => Number(v.toFixed(6)))).toEqual(want.map((v) => Number(v.toFixed(6))));
  });

  test('the centre of the view is the centre of the frame', () => {
    // The height decides the scale: 844/1080 ≈ 0.781 is larger than 390/1920 ≈ 0.203, so the
    // 200-pixel square covers about 256 frame pixels a side.
    const r = frameRectOfView(1920, 1080, 390, 844, scanWindow(390, 844, 1));
    expect((r.left + r.right) / 2).toBeCloseTo(960, 6);
    expect((r.top + r.bottom) / 2).toBeCloseTo(540, 6);
    // Square in the frame too.
    expect(r.right - r.left).toBeCloseTo(r.bottom - r.top, 6);
  });
});
