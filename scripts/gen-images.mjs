#!/usr/bin/env node
// Draws the app's own simple image assets (coin, currency and colour-convention
// pictures) and writes them as PNG files under img/. Run: node scripts/gen-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { encodePng } from '../devnet/standin/png.mjs';

// --- drawing on an RGBA canvas ---
class Canvas {
  /**
   * Four bytes per pixel, row by row from the top left. The buffer starts zero-filled, so undrawn
   * pixels stay fully transparent.
   */
  constructor(w, h) { this.w = w; this.h = h; this.px = Buffer.alloc(w * h * 4); }
  /**
   * Lays a colour over the pixel with coverage `a` from 0 to 1. Colours are stored unmultiplied by
   * alpha, hence the division by the resulting alpha `oa`.
   */
  blend(x, y, [r, g, b], a) {
    // Without the bounds test an `x` past the edge would land in the neighbouring row. Leaving at
    // zero coverage also keeps `oa` above zero for the division below.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 4;
    const da = this.px[i + 3] / 255;
    const oa = a + da * (1 - a);
    // White at 0.5 over an opaque 47 gives (127.5 + 23.5) / 1 = 151. Over an empty pixel `da` is 0
    // and the result is the new colour itself, so soft edges don't darken.
    const mix = (s, d) => Math.round((s * a + d * da * (1 - a)) / oa);
    this.px[i] = mix(r, this.px[i]); this.px[i + 1] = mix(g, this.px[i + 1]); this.px[i + 2] = mix(b, this.px[i + 2]);
    this.px[i + 3] = Math.round(oa * 255);
  }
  /** Anti-aliased by 4x4 supersampling of the shape test. */
  fillShape(inside, color) {
    // Tests the whole canvas for each shape, so parts of a shape beyond the edge are simply cut
    // off.
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) {
      let n = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++;
      // Coverage is the share of the 16 sample points inside: 4 hits give 0.25.
      this.blend(x, y, color, n / 16);
    }
  }
  circle(cx, cy, r, color) { this.fillShape((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, color); }
  /**
   * The right and bottom edges are excluded, so touching rectangles never cover the same sample
   * twice.
   */
  rect(x0, y0, w, h, color) { this.fillShape((x, y) => x >= x0 && x < x0 + w && y >= y0 && y < y0 + h, color); }
  triangle([ax, ay], [bx, by], [cx, cy], color) {
    // The sign tells on which side of the line from p to q the point lies; zero is on the line.
    const s = (px, py, qx, qy, x, y) => (qx - px) * (y - py) - (qy - py) * (x - px);
    this.fillShape((x, y) => {
      const d1 = s(ax, ay, bx, by, x, y), d2 = s(bx, by, cx, cy, x, y), d3 = s(cx, cy, ax, ay, x, y);
      // Inside means the three signs don't mix, so corners may be given in either turning
      // direction. `convention` relies on this: its two triangles turn opposite ways.
      return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
    }, color);
  }
  png() { return encodePng(this.w, this.h, this.px); }
}

// --- a 5x7 pixel font for the letters the labels use ---
const font = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '11001', '10101', '10011', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '01010', '00100', '00100', '00100', '00100'],
};
function text(canvas, label, cx, cy, scale, color) {
  // Each letter takes 5 columns plus 1 of gap, with no gap after the last: 3 letters make 17.
  const width = label.length * 6 - 1;
  // Rounding to whole pixels keeps the font's squares sharp, as no square then covers part of a
  // pixel.
  const x0 = Math.round(cx - (width * scale) / 2);
  const y0 = Math.round(cy - (7 * scale) / 2);
  [...label].forEach((ch, i) => {
    const glyph = font[ch];
    // The font has capitals only, without Q and Z. An unknown letter stops the script before any
    // file is written.
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    glyph.forEach((row, gy) => [...row].forEach((bit, gx) => {
      if (bit === '1') canvas.rect(x0 + (i * 6 + gx) * scale, y0 + gy * scale, scale, scale, color);
    }));
  });
}

/**
 * Needs the full `#rrggbb` form: '#2f6bff' gives [47, 107, 255], while a three-digit colour would
 * yield NaN.
 */
const hex = (h) => [parseInt(h.slice(1, 3), 16), parseInt(h.slice(3, 5), 16), parseInt(h.slice(5, 7), 16)];
const white = [255, 255, 255];

function badge(label, color) {
  const c = new Canvas(96, 96);
  c.circle(48, 48, 46, hex(color));
  // Three letters at scale 4 are 68 pixels wide; at scale 5 they would be 85 and reach the rim of
  // the 92-pixel circle.
  text(c, label, 48, 48, label.length > 2 ? 4 : 5, white);
  return c.png();
}

const coins = [
  ['orvc', 'OV', '#2f6bff'], ['ethereum', 'ETH', '#627eea'], ['bnb_smart_chain', 'BNB', '#d9a30b'],
  ['bitcoin', 'BTC', '#f7931a'], ['matic', 'MAT', '#8247e5'], ['sol', 'SOL', '#14a37f'], ['ht', 'HT', '#1e63c8'],
  ['avax', 'AVX', '#e84142'], ['tron', 'TRX', '#c4232d'], ['ftm', 'FTM', '#1969ff'], ['polkadot', 'DOT', '#e6007a'],
  ['kusama', 'KSM', '#333333'], ['eos', 'EOS', '#443f54'],
];
// Placeholder logos of tokens, named by the chain's token standard in lower case.
const tokenPlaceholders = [
  ['orc20', 'ORC', '#24407a'], ['erc20', 'ERC', '#3c4a7a'], ['bep20', 'BEP', '#7a6224'], ['polygon', 'POL', '#4e2f88'],
  ['avax c-chain', 'AVX', '#8a2a2b'], ['trc20', 'TRC', '#7a1d24'], ['fantom', 'FTM', '#1c3f8a'],
  ['eth', 'ETH', '#627eea'],
];
const currencies = [
  ['2781', 'USD'], ['2783', 'BRL'], ['2784', 'CAD'], ['2787', 'CNY'], ['2790', 'EUR'], ['2796', 'INR'],
  ['2794', 'IDR'], ['2797', 'JPY'], ['2791', 'GBP'], ['2806', 'RUB'], ['2798', 'KRW'], ['2809', 'THB'],
];

function convention(upColor, downColor) {
  const c = new Canvas(160, 80);
  c.rect(0, 0, 160, 80, hex('#1c1f26'));
  c.triangle([20, 60], [60, 60], [40, 20], hex(upColor));
  c.triangle([100, 20], [140, 20], [120, 60], hex(downColor));
  return c.png();
}

// A road-works sign: a chain that is listed but not yet usable.
function underTesting() {
  const c = new Canvas(160, 160);
  c.triangle([80, 14], [150, 140], [10, 140], hex('#e0a526'));
  // Drawn over the larger triangle, leaving its rim as a border. The order matters.
  c.triangle([80, 40], [128, 126], [32, 126], hex('#1c1f26'));
  c.rect(74, 62, 12, 36, hex('#e0a526'));
  c.rect(74, 106, 12, 12, hex('#e0a526'));
  return c.png();
}

const green = '#1bb36a';
const red = '#e5484d';
/**
 * Every image is drawn while this map is built. Paths are keys, so of two rows with the same path
 * the later would win.
 */
const files = new Map([
  ...coins.map(([file, label, color]) => [`img/coins/${file}.png`, badge(label, color)]),
  ...currencies.map(([id, label]) => [`img/currencies/${id}.png`, badge(label, '#3a4256')]),
  ...tokenPlaceholders.map(([file, label, color]) => [`img/coins/${file}.png`, badge(label, color)]),
  ['img/under_testing.png', underTesting()],
  ['img/green_up_red_down.png', convention(green, red)],
  ['img/red_up_green_down.png', convention(red, green)],
]);
for (const [path, png] of files) {
  // Paths are relative to the working directory, so the script must start from the project root.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, png);
}
console.log(`wrote ${files.size} images`);
