/** The phone has no browser history: its back button is the navigator's own. */
export function followBrowserHistory(): () => void {
  return () => undefined;
}
