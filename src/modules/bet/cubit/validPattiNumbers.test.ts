/*
 * Checks the patti list against a rule worked out independently, then its layout and its
 * exact-match lookup. Content and order are tested apart: the first test sorts both sides, so the
 * later ones pin where entries stand.
 */
import { isValidPatti, validPattiNumbers } from './validPattiNumbers';

// Rank of each digit in the order 1, 2, …, 9, 0.
const rank = (d: string) => (d === '0' ? 10 : Number(d));

function allNonDecreasing(): string[] {
  const out: string[] = [];
  for (let n = 0; n < 1000; n++) {
    // Padding keeps leading zeros: 0 becomes 000 with ranks 10, 10, 10 and is kept, while 010
    // ranks 10, 1, 10 and is not.
    const text = String(n).padStart(3, '0');
    const [a, b, c] = [...text].map(rank);
    if (a <= b && b <= c) out.push(text);
  }
  return out;
}

describe('validPattiNumbers', () => {
  it('holds exactly the 220 texts whose digits never decrease in the order 1…9, 0, each once', () => {
    expect(validPattiNumbers).toHaveLength(220);
    expect(new Set(validPattiNumbers).size).toBe(220);
    expect([...validPattiNumbers].sort()).toEqual(allNonDecreasing().sort());
  });

  it('stands in 22 rows of 10, each column under the last digit of its digit sum', () => {
    const headings = [1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
    validPattiNumbers.forEach((text, i) => {
      const sum = [...text].reduce((s, d) => s + Number(d), 0);
      // The text stands in both pairs so that a failure names the entry. For example 589 at index
      // 211 sums to 22, and 2 is the heading at index 1.
      expect([text, sum % 10]).toEqual([text, headings[i % 10]]);
    });
  });

  it('keeps the rows in their order', () => {
    expect(validPattiNumbers.slice(0, 10)).toEqual([
      '100',
      '200',
      '300',
      '400',
      '500',
      '600',
      '700',
      '800',
      '900',
      '000',
    ]);
    expect(validPattiNumbers.slice(210)).toEqual([
      '128',
      '589',
      '779',
      '167',
      '168',
      '277',
      '458',
      '468',
      '568',
      '244',
    ]);
  });

  it.each([
    ['000', true],
    ['0', false],
    ['00', false],
    [' 123', false],
    ['1234', false],
  ])('matches %j by plain text equality: %s', (text, valid) => {
    expect(isValidPatti(text)).toBe(valid);
  });
});
