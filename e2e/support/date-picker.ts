import { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Waits until the picker stands still: its sheet has finished sliding up and no wheel is turning. A tap
 * aimed at a moving wheel lands on the option next to the one meant.
 */
export const pickerAtRest = (picker: Locator) =>
  picker.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const position = () =>
          [
            el.getBoundingClientRect().top,
            ...[...(el.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map(
              (column) => column.shadowRoot?.querySelector('.picker-opts')?.scrollTop,
            ),
          ].join();
        let last = position();
        let still = 0;
        const check = () => {
          const now = position();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 10) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
  );

/** Opens a range picker of the message list and chooses a day by tapping the wheel's options, then OK. */
export async function pickDay(
  page: Page,
  list: Locator,
  which: 'start' | 'end',
  year: number,
  month: number,
  day: number,
): Promise<void> {
  await list.locator(`[data-test="${which}-picker"]`).click();
  const picker = page.locator('ion-datetime[data-test="date-picker"]');
  await expect(picker).toHaveClass(/datetime-ready/);
  await pickerAtRest(picker);
  const option = async (column: string, index: number) => {
    const target = picker.locator(`ion-picker-column.${column}-column ion-picker-column-option`).nth(index);
    await target.click();
    await expect(target).toHaveClass(/option-active/);
  };
  const years = await picker.locator('ion-picker-column.year-column ion-picker-column-option').allTextContents();
  await option(
    'year',
    years.findIndex((y) => y.replace(/\D/g, '') === String(year)),
  );
  await option('month', month - 1);
  await option('day', day - 1);
  await page.locator('[data-test="picker-done"]').click();
  await expect(picker).toBeHidden();
}

/** Today's date in Hong Kong ("yyyy-MM-dd"), the estate's calendar, whatever zone the browser is in. */
export function hongKongDay(now = Date.now()): string {
  return new Date(now + 8 * 3600_000).toISOString().slice(0, 10);
}

/**
 * The options the picker's wheels show in their middle band, column by column, found by where they are drawn
 * (not by their classes): a wheel left unscrolled or scrolled to another day shows it here.
 */
export const wheelsShow = (picker: Locator) =>
  picker.evaluate((el) =>
    [...(el.shadowRoot?.querySelectorAll('ion-picker-column') ?? [])].map((column) => {
      const box = column.shadowRoot?.querySelector('.picker-opts')?.getBoundingClientRect();
      if (!box) return '';
      const middle = box.top + box.height / 2;
      const centred = [...column.querySelectorAll('ion-picker-column-option')].find((option) => {
        const { top, bottom } = option.getBoundingClientRect();
        return top <= middle && bottom > middle;
      });
      return centred?.textContent?.trim() ?? '';
    }),
  );
