/** The browser's own fetch, looked up when a request goes out. */
export function platformFetch(url: string, init: RequestInit): Promise<Response> {
  return fetch(url, init);
}
