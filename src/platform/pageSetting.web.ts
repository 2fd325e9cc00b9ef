/** A setting the page holds for this tab (its session storage), read once at start-up. */
export function pageSetting(key: string): string | null {
  try {
    return window.sessionStorage.getItem(`vantora.${key}`);
  } catch {
    return null; // storage refused: no setting
  }
}
