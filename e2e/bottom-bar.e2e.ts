import { expect, signIn, test } from './support/fixtures';
import { SCREENS_WITH_BOTTOM_BAR, openHome } from './support/screens';

// The bottom bar's unread dot, on every screen that carries the bar, signed in as chan.taiman whose first unit
// (T3-12B) has two unread messages in the seed.

for (const way of SCREENS_WITH_BOTTOM_BAR) {
  test(`the ${way.name} shows the unread dot on the messages button`, async ({ page, request }) => {
    await signIn(page, request);
    await openHome(page);
    const shown = await way.open(page);
    const button = shown.locator('bottom-tab [data-test="tab-message"]');
    await expect(button.locator('[data-test="unread-dot"]')).toBeVisible();
    await expect(button).toHaveAccessibleName(/2/);
  });
}
