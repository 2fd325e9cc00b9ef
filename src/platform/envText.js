// Plain CommonJS: app.config.ts reads the same file at build time with Node's own loader.

/** Entries of KEY=VALUE lines; comments, blank lines and lines without a key are skipped. */
function parseEnvText(text) {
  const entries = {};
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    if (line === '' || line.startsWith('#')) continue;
    const split = line.indexOf('=');
    if (split <= 0) continue;
    const key = line.slice(0, split).trim();
    if (key === '') continue;
    entries[key] = unquote(line.slice(split + 1).trim());
  }
  return entries;
}

function unquote(value) {
  const first = value[0];
  if (value.length >= 2 && (first === '"' || first === "'") && value.endsWith(first)) {
    return value.slice(1, -1);
  }
  return value;
}

module.exports = { parseEnvText };
