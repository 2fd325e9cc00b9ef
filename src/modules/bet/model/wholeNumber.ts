/**
 * Reads a typed stake as a whole number: an optional sign and decimal digits, blanks around it
 * allowed. A decimal point, a letter or an empty text gives null.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  return Number(trimmed);
}
