// Digits ranked 1..9 then 0: a patti is valid when its digits never go down in that ranking.
const RANK = [10, 1, 2, 3, 4, 5, 6, 7, 8, 9];

function build(): string[] {
  const out: string[] = [];
  for (let a = 0; a <= 9; a++)
    for (let b = 0; b <= 9; b++)
      for (let c = 0; c <= 9; c++)
        if (RANK[a]! <= RANK[b]! && RANK[b]! <= RANK[c]!) out.push(`${a}${b}${c}`);
  return out;
}

export const VALID_PATTIS: readonly string[] = build();
const VALID = new Set(VALID_PATTIS);

export function isValidPatti(text: string): boolean {
  return VALID.has(text);
}

/**
 * The app sends a patti as an integer, so "000" arrives as 0; every other valid patti
 * starts with a non-zero digit and reads back unchanged.
 */
export function pattiFromDigit(digit: number): string | null {
  if (!Number.isInteger(digit)) return null;
  const text = digit === 0 ? '000' : String(digit);
  return VALID.has(text) ? text : null;
}

export function pattiToDigit(patti: string): number {
  return Number(patti);
}

export function singleOfPatti(patti: string): number {
  return [...patti].reduce((sum, ch) => sum + Number(ch), 0) % 10;
}
