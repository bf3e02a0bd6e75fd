import { Page } from '@playwright/test';

/**
 * The committed pictures in docs/screenshots are rewritten only when asked (`npm run screenshots`, or
 * SCREENSHOTS=1 for any run); otherwise the same pictures go to .tmp/screenshots/, so a plain test run still
 * renders every screen and leaves the working tree as it was.
 */
export const SCREENSHOTS_COMMITTED = process.env['SCREENSHOTS'] === '1';

export function screenshotPath(name: string): string {
  return `${SCREENSHOTS_COMMITTED ? 'docs/screenshots' : '.tmp/screenshots'}/${name}.png`;
}

/** A full-page picture of what the page shows now, under `name` (without extension). */
export async function screenshot(page: Page, name: string, options: { animations?: 'disabled' } = {}): Promise<void> {
  await page.screenshot({ path: screenshotPath(name), ...options });
}
