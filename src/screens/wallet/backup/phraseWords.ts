/** The words of a recovery phrase as stored after decryption: split on single blanks. */
export function splitPhrase(phrase: string): string[] {
  return phrase.split(' ');
}

/** Picks an integer in 0 .. n - 1. */
export type RandomIndex = (n: number) => number;

export const mathRandomIndex: RandomIndex = (n) => Math.floor(Math.random() * n);

/** A shuffled copy (Fisher-Yates); repeated words stay separate entries. */
export function shuffled(words: readonly string[], randomIndex: RandomIndex = mathRandomIndex): string[] {
  const out = [...words];
  for (let n = out.length; n >= 2; n--) {
    const k = randomIndex(n);
    [out[n - 1], out[k]] = [out[k], out[n - 1]];
  }
  return out;
}

/** Rows of three cells, numbered from 1. */
export function phraseRows<T>(cells: readonly T[]): Array<Array<{ position: number; cell: T }>> {
  const rows: Array<Array<{ position: number; cell: T }>> = [];
  cells.forEach((cell, i) => {
    if (i % 3 === 0) rows.push([]);
    rows[rows.length - 1].push({ position: i + 1, cell });
  });
  return rows;
}
