/** How every bench prints a figure against its target: the figure, the target, and MISSED when missed. */

/** "figure unit   (target <= t unit)", with "   MISSED" when the figure is above the target. */
export function againstTarget(value: number, target: number, unit: string, digits = 1): string {
  return `${value.toFixed(digits).padStart(8)} ${unit}   (target <= ${target} ${unit})${value <= target ? '' : '   MISSED'}`;
}

/** The mark alone, for a line that prints its figures its own way. */
export const missedMark = (value: number, target: number): string => (value <= target ? '' : '   MISSED');
