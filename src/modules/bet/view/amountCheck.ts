import { parseWholeNumber } from '../model/wholeNumber';

/** The highest stake either bet screen accepts, in rupees. */
export const MAX_STAKE = 1000;

/** The first problem with a typed stake, in the order the player is told; null when it may be added. */
export function amountProblem(text: string, minimum: number): string | null {
  if (text === '') return 'Please enter an amount.';
  const value = parseWholeNumber(text);
  if (value === null) return 'Invalid number.';
  if (value < minimum) return `Minimum bet is ₹${minimum}.`;
  if (value > MAX_STAKE) return `Maximum bet is ₹${MAX_STAKE}.`;
  return null;
}
