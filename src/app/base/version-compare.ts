export interface VersionCompareOptions {
  /** Pad the shorter version with "0" parts, so 1.1 equals 1.1.0. */
  zeroExtend?: boolean;
  /** Compare parts as texts, and let a part carry letters after its digits ("2b"). */
  lexicographical?: boolean;
}

const NUMERIC_PART = /^\d+$/;
const LEXICOGRAPHICAL_PART = /^\d+[A-Za-z]*$/;

/**
 * Compares two dotted versions: 1 when the first is greater, -1 when the second is, 0 when equal, and NaN
 * when either is not a version (a part that is empty or not made of digits).
 */
export function versionCompare(first: unknown, second: unknown, options: VersionCompareOptions = {}): number {
  if (typeof first !== 'string' || typeof second !== 'string') return NaN;
  const { zeroExtend = false, lexicographical = false } = options;
  const valid = lexicographical ? LEXICOGRAPHICAL_PART : NUMERIC_PART;
  let a: (string | number)[] = first.split('.');
  let b: (string | number)[] = second.split('.');
  if (!a.every((part) => valid.test(String(part))) || !b.every((part) => valid.test(String(part)))) return NaN;

  if (zeroExtend) {
    while (a.length < b.length) a.push('0');
    while (b.length < a.length) b.push('0');
  }
  if (!lexicographical) {
    a = a.map(Number);
    b = b.map(Number);
  }
  for (let i = 0; i < a.length; i++) {
    if (i >= b.length) return 1;
    if (a[i] === b[i]) continue;
    return a[i] > b[i] ? 1 : -1;
  }
  return a.length < b.length ? -1 : 0;
}
