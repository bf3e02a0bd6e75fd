/**
 * Does nothing in the app. The end-to-end build (angular.json, configuration "e2e") replaces this file with
 * e2e/support/wallet-probe.ts, which lets the end-to-end tests call the wallet bridge directly.
 */
export function installWalletProbe(): void {
  // nothing to install outside the end-to-end build
}
