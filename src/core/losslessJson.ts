// The web build's lossless parser chunk, named after this file (losslessParser.web.ts).
export { parse } from 'lossless-json';
