/** First character in upper case, the rest in lower case; the empty text stays empty. */
export function capitalised(text: string): string {
  const [first = '', ...rest] = Array.from(text);
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** A rupee amount as the cards and the balance show it: "Rs.250". */
export function rupees(amount: string | number): string {
  return `Rs.${amount}`;
}
