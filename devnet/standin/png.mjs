// Generated token logos: a filled circle whose colour derives from the key.
import { encodePng } from '../../scripts/png.mjs';
import { createHash } from 'node:crypto';

/** A `size`×`size` RGBA PNG of a circle coloured by `key`. */
export function logoPng(key, size = 64) {
  const [r, g, b] = createHash('sha256').update(key).digest();
  const rgba = Buffer.alloc(size * size * 4);
  const mid = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inside = (x - mid) ** 2 + (y - mid) ** 2 <= (size / 2) ** 2;
      rgba.set(inside ? [r | 0x40, g | 0x40, b | 0x40, 255] : [0, 0, 0, 0], (y * size + x) * 4);
    }
  }
  return encodePng(size, size, rgba);
}
