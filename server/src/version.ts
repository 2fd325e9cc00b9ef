/** Compares dotted numbers ("1.0.10" > "1.0.9"); missing parts count as 0, trailing text after a part is ignored. */
export function compareVersions(a: string, b: string): number {
  const parse = (v: string) => v.trim().split('.').map((p) => parseInt(p, 10) || 0);
  const x = parse(a);
  const y = parse(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function isOutdated(current: string, minimum: string): boolean {
  return compareVersions(current, minimum) < 0;
}
