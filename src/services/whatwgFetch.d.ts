/** React Native's fetch, over its XMLHttpRequest. */
declare module 'whatwg-fetch' {
  export const fetch: typeof globalThis.fetch;
}
