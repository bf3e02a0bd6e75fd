/*
 * Checks the comparison of dotted versions as numbers, as texts and with padding, including the
 * inputs that give NaN. Parts are validated before padding, so "1..8" stays NaN even with
 * `zeroExtend`.
 */
import { versionCompare } from './version-compare';

describe('versionCompare', () => {
  it.each([
    ['1.0.10', '1.0.9', {}, 1],
    ['1.0.9', '1.0.10', {}, -1],
    ['1.0.8', '1.0.8', {}, 0],
    ['01.0.8', '1.0.08', {}, 0],
    ['2', '1.9.9', {}, 1],
    // Without zeroExtend the longer of two otherwise equal versions is the greater.
    ['1.1', '1.1.0', {}, -1],
    ['1.1.0', '1.1', {}, 1],
    ['1.1', '1.1.0', { zeroExtend: true }, 0],
    ['1.1.0.0', '1.1', { zeroExtend: true }, 0],
    ['1.2', '1.1.9', { zeroExtend: true }, 1],
    ['1.0.8a', '1.0.8', {}, NaN],
    ['1.0.8', 'v1.0.8', {}, NaN],
    ['1..8', '1.0.8', { zeroExtend: true }, NaN],
    ['1.0.8', '1.0.', {}, NaN],
    ['', '1.0.8', {}, NaN],
    ['1.-1', '1.0', {}, NaN],
    ['1.0 ', '1.0', {}, NaN],
    // Texts are compared as texts: "10" sorts before "9".
    ['1.0.10', '1.0.9', { lexicographical: true }, -1],
    ['1.0.8b', '1.0.8a', { lexicographical: true }, 1],
    ['1.0.8a', '1.0.8', { lexicographical: true }, 1],
    ['1.0.a', '1.0.8', { lexicographical: true }, NaN],
  ])('%j vs %j with %j is %s', (first, second, options, expected) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN. "1.0.10" against "1.0.9"
    // is decided at the third part: 10 > 9 as numbers gives 1, "10" < "9" as texts gives -1.
    expect(versionCompare(first, second, options)).toBe(expected);
  });

  it('is NaN when either version is not a text', () => {
    expect(versionCompare(undefined, '1.0.8')).toBeNaN();
    expect(versionCompare('1.0.8', 108)).toBeNaN();
  });
});
