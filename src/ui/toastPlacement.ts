/** A box on screen in CSS pixels. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** Room kept between the toast and the screen's top and bottom edges. */
const TOAST_EDGE_GAP = 50;
/** Room kept between the toast and a box it steps aside for. */
const TOAST_SUBJECT_GAP = 10;

const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * The top of a toast of the given size: centred on the screen unless that covers one of
 * the subjects (the text the toast is about, the field being typed in); then the free
 * place above or below a subject that lies nearest the centre. With no free place it stays
 * centred.
 */
export function toastTop(screenHeight: number, toast: { left: number; right: number; height: number }, subjects: readonly Box[]): number {
  const centred = (screenHeight - toast.height) / 2;
  const at = (top: number): Box => ({ top, bottom: top + toast.height, left: toast.left, right: toast.right });
  const free = (top: number) => top >= TOAST_EDGE_GAP
    && top + toast.height <= screenHeight - TOAST_EDGE_GAP
    && subjects.every((s) => !overlaps(at(top), s));
  if (subjects.every((s) => !overlaps(at(centred), s))) return centred;
  const candidates = subjects
    .flatMap((s) => [s.bottom + TOAST_SUBJECT_GAP, s.top - TOAST_SUBJECT_GAP - toast.height])
    .filter(free)
    .sort((a, b) => Math.abs(a - centred) - Math.abs(b - centred));
  return candidates[0] ?? centred;
}
