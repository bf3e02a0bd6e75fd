import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';

/**
 * WCAG 2.2 AA through axe-core on what the page shows once its transitions have ended. `meta-viewport` is off: the page keeps user
 * zoom disabled as the shell requires, and text follows the phone's own text size instead.
 */
export async function expectNoA11yViolations(page: Page, where: string): Promise<void> {
  // Colours are measured as painted: a screen still fading or sliding in has not reached its own yet.
  // Endless animations (spinners) are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || !Number.isFinite(Number(a.effect?.getComputedTiming().endTime))),
  );
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  const found = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ')}`),
  }));
  expect(found, `accessibility violations on ${where}`).toEqual([]);
}

/**
 * Every control a finger can reach on what the page shows now is at least 44×44 CSS pixels (buttons,
 * links, inputs and elements with a button role; hidden screens and closed menus are not counted).
 */
export async function expectTapTargets(page: Page, where: string): Promise<void> {
  const small = await page.evaluate(() => {
    const out: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input, select, textarea, ion-button, [role="button"]',
    );
    for (const el of controls) {
      if (el.closest('.ion-page-hidden, ion-menu:not(.show-menu), [aria-hidden="true"]')) continue;
      // Ionic's own parts inside an ion-button or ion-input are measured by their host.
      if (el.parentElement?.closest('ion-button, ion-input')) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 44 || box.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        out.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return out;
  });
  expect(small, `tap targets under 44×44 on ${where}`).toEqual([]);
}
