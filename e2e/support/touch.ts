import { Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

/**
 * A one-finger drag from `from` by `by` (CSS pixels) in `steps` even moves, as touch events: Ionic's gestures
 * (the refresher, the slides) read touches on a phone, which the mouse of `page.mouse` does not give.
 */
export async function touchDrag(page: Page, from: Point, by: Point, steps: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (step: number) => [{ x: from.x + (by.x * step) / steps, y: from.y + (by.y * step) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
