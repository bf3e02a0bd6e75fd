import { Injectable } from '@angular/core';

import { CertificateChecker } from '../platform/certificate-checker';

/** Answers every probe with `outcome`: null for success, else the failure text. */
@Injectable()
export class FakeCertificateChecker extends CertificateChecker {
  outcome: string | null = null;
  readonly probes: { url: string; fingerprints: readonly string[] }[] = [];

  check(url: string, fingerprints: readonly string[]): Promise<void> {
    this.probes.push({ url, fingerprints });
    return this.outcome === null ? Promise.resolve() : Promise.reject(this.outcome);
  }
}
