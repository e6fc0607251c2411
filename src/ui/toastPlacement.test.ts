/*
 * Pins toastTop on one fixed screen, where the centred toast has its top at (844 - 40) / 2 = 402,
 * first by exact positions and then by the clearances a moved toast keeps.
 */
import { describe, expect, test } from 'vitest';
import { toastTop, type Box } from './toastPlacement';

// A 390 × 844 screen; a toast 40 high, 30 from the side edges.
const H = 844;
const toast = { left: 30, right: 360, height: 40 };
const band = (top: number, bottom: number, left = 0, right = 390): Box => ({ top, bottom, left, right });

describe('where the toast goes', () => {
  // With two subjects the candidates are 435, 330, 480 and 380; 435 and 380 still overlap a
  // subject, and 330 beats 480 by 72 to 78 from the centre.
  test.each([
    ['nothing to avoid', [], 402],
    ['a subject away from the centre', [band(100, 130)], 402],
    ['a subject beside the toast, not under it', [band(390, 420, 370, 390)], 402],
    ['the address line in the middle: just below it', [band(395, 430)], 440],
    ['a field across the centre, room below', [band(380, 425)], 435],
    ['a subject low in the middle: above it', [band(410, 700)], 360],
    ['two subjects: the free place nearest the centre', [band(380, 425), band(430, 470)], 330],
    ['no free place: centred', [band(0, 844)], 402],
  ] as const)('%s', (_, subjects, top) => {
    expect(toastTop(H, toast, subjects)).toBe(top);
  });

  test('a moved toast keeps clear of every subject and of the screen edges', () => {
    const subjects = [band(300, 420), band(430, 560)];
    // Gives 250, which lies 152 from the centre against 168 for 570.
    const top = toastTop(H, toast, subjects);
    for (const s of subjects) expect(top + toast.height <= s.top || top >= s.bottom).toBe(true);
    expect(top).toBeGreaterThanOrEqual(50);
    expect(top + toast.height).toBeLessThanOrEqual(H - 50);
  });
});
