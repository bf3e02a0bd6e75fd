import { Page } from '@playwright/test';

/**
 * A press of Android's back button as the native shell delivers it to Ionic: the "ionBackButton" event
 * collects the registered actions, and only the one of the highest priority runs (the latest among equal
 * priorities). A browser has no such button, so the press is dispatched the way Ionic's own listener does.
 */
export async function pressHardwareBack(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const actions: { priority: number; order: number; handler: (next: () => void) => unknown }[] = [];
    const event = new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: (next: () => void) => unknown) {
          actions.push({ priority, order: actions.length, handler });
        },
      },
    });
    document.dispatchEvent(event);
    actions.sort((a, b) => b.priority - a.priority || b.order - a.order);
    await actions[0]?.handler(() => undefined);
  });
}
