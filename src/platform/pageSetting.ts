/** A setting the page holds: the phone has no page, so there is none. */
export function pageSetting(_key: string): string | null {
  return null;
}
