/**
 * Does nothing in the app. The end-to-end build (angular.json, configuration "e2e") replaces this file with
 * e2e/support/request-probe.ts, which lets the end-to-end tests send requests through the app's own HTTP
 * client and request pipeline.
 */
export function installRequestProbe(): void {
  // nothing to install outside the end-to-end build
}
