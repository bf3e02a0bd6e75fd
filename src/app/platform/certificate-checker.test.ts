/*
 * Tests the comparison of certificate fingerprints and the two checkers built on it. The table
 * feeds different spellings of two configured fingerprints through fingerprintMatches; the checker
 * tests replace the native plugin with a function, so no TLS connection is made. Failures are
 * compared as plain strings, because check rejects with text and not with Error objects.
 */
import {
  CertificateFingerprintPlugin,
  NativeCertificateChecker,
  WebCertificateChecker,
  fingerprintMatches,
} from './certificate-checker';

const FIRST = '3A 0F 9C 11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF 00 11 22 33 44 55 66 77 88 99 AA BB CC 01';
const SECOND = 'B7 00 11 22 33 44 55 66 77 88 99 AA BB CC DD EE FF 00 11 22 33 44 55 66 77 88 99 AA BB CC DD 02';
const ACCEPTED = [FIRST, SECOND];
const hex = (spaced: string) => spaced.replaceAll(' ', '');

describe('fingerprintMatches', () => {
  it.each([
    ['the first, as configured', FIRST, true],
    ['the second, as configured', SECOND, true],
    ['lower-case hex without separators (as the plugin answers)', hex(FIRST).toLowerCase(), true],
    ['colon-separated (as openssl prints it)', FIRST.replaceAll(' ', ':'), true],
    ['mixed case', hex(SECOND).replace('B7', 'b7'), true],
    ['one byte different', FIRST.replace('3A', '3B'), false],
    ['a prefix of an accepted one', hex(FIRST).slice(0, 62), false],
    ['an accepted one with a byte more', `${FIRST} 00`, false],
    ['empty', '', false],
    ['not hex', 'ZZ'.repeat(32), false],
  ])('%s: %s', (_, actual, expected) => {
    expect(fingerprintMatches(actual, ACCEPTED)).toBe(expected);
  });

  it('accepts nothing when no fingerprint is configured', () => {
    expect(fingerprintMatches(FIRST, [])).toBe(false);
  });
});

describe('certificate checkers', () => {
  class TestableChecker extends NativeCertificateChecker {
    constructor(answer: CertificateFingerprintPlugin['leafFingerprint']) {
      super();
      // Must follow super(): the base class's field initializer assigns the registered plugin,
      // which this line then replaces.
      this.plugin = { leafFingerprint: answer };
    }
  }

  it('the native checker resolves for an accepted leaf and names the other outcomes', async () => {
    const urls: string[] = [];
    const answering = (sha256: unknown) =>
      new TestableChecker(({ url }) => (urls.push(url), Promise.resolve({ sha256 } as { sha256: string })));
    await expect(answering(hex(SECOND).toLowerCase()).check('https://estate.example/api', ACCEPTED)).resolves.toBe(
      undefined,
    );
    expect(urls).toEqual(['https://estate.example/api']);
    await expect(answering(hex(FIRST.replace('01', '02'))).check('x', ACCEPTED)).rejects.toBe('CONNECTION_NOT_SECURE');
    // The plugin did answer here, so a missing fingerprint counts as an unaccepted certificate and
    // not as a failed connection.
    await expect(answering(undefined).check('x', ACCEPTED)).rejects.toBe('CONNECTION_NOT_SECURE');

    const failing = new TestableChecker(() => Promise.reject(new Error('Unable to resolve host')));
    await expect(failing.check('x', ACCEPTED)).rejects.toBe('CONNECTION_FAILED: Unable to resolve host');
  });

  it('the browser checker never connects and reports a failed connection', async () => {
    await expect(new WebCertificateChecker().check()).rejects.toMatch(/^CONNECTION_FAILED/);
  });
});
