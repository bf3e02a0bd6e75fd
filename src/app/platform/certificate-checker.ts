import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

/** The probe reached the server, which presented a certificate with none of the accepted fingerprints. */
export const CONNECTION_NOT_SECURE = 'CONNECTION_NOT_SECURE';
/** Start of the failure text when no TLS connection could be made. */
export const CONNECTION_FAILED = 'CONNECTION_FAILED';

/**
 * The certificate fingerprint checker: connects to an address and resolves when the server's certificate
 * has one of the accepted SHA-256 fingerprints. Rejects with a text: "CONNECTION_NOT_SECURE" for another
 * certificate, one beginning "CONNECTION_FAILED" when no connection could be made.
 */
export abstract class CertificateChecker {
  abstract check(url: string, fingerprints: readonly string[]): Promise<void>;
}

/** A fingerprint's bytes as upper-case hex without separators; any case and ":", " " or "-" between pairs. */
export function normalizeFingerprint(text: string): string {
  return text.replace(/[\s:-]/g, '').toUpperCase();
}

/** True when `actual` is one of `accepted` (compared as 32 bytes, whatever their spelling). */
export function fingerprintMatches(actual: string, accepted: readonly string[]): boolean {
  const wanted = normalizeFingerprint(actual);
  if (!/^[0-9A-F]{64}$/.test(wanted)) return false;
  return accepted.some((fingerprint) => normalizeFingerprint(fingerprint) === wanted);
}

/**
 * The native side of this project (CertificateFingerprintPlugin, Kotlin and Swift): opens a TLS connection
 * to the URL's host with the platform's normal validation and answers the SHA-256 of the leaf
 * certificate the server presented, as hex. It rejects when no validated connection could be made.
 */
export interface CertificateFingerprintPlugin {
  leafFingerprint(options: { url: string }): Promise<{ sha256: string }>;
}

const CertificateFingerprint = registerPlugin<CertificateFingerprintPlugin>('CertificateFingerprint');

@Injectable()
export class NativeCertificateChecker extends CertificateChecker {
  /** The plugin is looked up through this, so tests can hand in their own. */
  protected plugin: CertificateFingerprintPlugin = CertificateFingerprint;

  async check(url: string, fingerprints: readonly string[]): Promise<void> {
    let sha256: unknown;
    try {
      ({ sha256 } = await this.plugin.leafFingerprint({ url }));
    } catch (error) {
      throw `${CONNECTION_FAILED}: ${describe(error)}`;
    }
    if (typeof sha256 !== 'string' || !fingerprintMatches(sha256, fingerprints)) throw CONNECTION_NOT_SECURE;
  }
}

/** A browser validates certificates itself and lets no page see them: the probe never connects. */
@Injectable()
export class WebCertificateChecker extends CertificateChecker {
  check(): Promise<void> {
    return Promise.reject(`${CONNECTION_FAILED}: no certificate probe in a browser`);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}
