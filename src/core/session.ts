let current = 0;

/**
 * The session requests are sent under. It moves on whenever one player's session ends or
 * another's begins, so an answer that arrives later belongs to nobody and is dropped.
 */
export const session = {
  get current(): number {
    return current;
  },
  next(): void {
    current += 1;
  },
};
