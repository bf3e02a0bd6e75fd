/*
 * Plants one group of payloads at a time in the resident's record and walks a single signed-in
 * session through home, profile, contact, fee summary and checkout. Each step goes on from the
 * screen before it, through the side menu or a tap on a fee, so the order of the steps matters. On
 * every screen the planted text is compared with what is shown before the watch is asked whether
 * anything ran; a payload that was never displayed would prove nothing.
 */
import { Locator, Page } from '@playwright/test';

import { expect, signIn, test } from './support/fixtures';
import { ScriptWatch, XSS_VECTORS, groups, payload, plant, readText, squeezed } from './support/hostile-content';
import { openSideMenu, visible } from './support/session';

// Script and markup in the resident's own records: name, address, house code and the management's
// contact number, planted in the local estate ten payloads at a time. Every screen that shows them runs
// nothing and shows them as text.

const GROUPS = groups(10);

/**
 * Opens the menu from the screen now showing and returns the next one, which the caller passes in
 * for the following step.
 */
async function fromMenu(page: Page, screen: Locator, entry: RegExp, selector: string): Promise<Locator> {
  await openSideMenu(page, screen);
  await page.locator('ion-menu button', { hasText: entry }).click();
  const next = visible(page, selector);
  await expect(next).toBeVisible();
  return next;
}

for (const [g, group] of GROUPS.entries()) {
  test(`payloads ${group[0] + 1}-${group.at(-1)! + 1} in name, address, house code and contact number`, async ({
    page,
    request,
    consoleErrors,
  }) => {
    // The watch is attached before the app is opened, so the first page load is already observed.
    const watch = await ScriptWatch.on(page);
    const text = group.map(payload).join(' ');
    // The group number makes the house code differ from the name, so swapped fields would show.
    const houseCode = `H${g + 1} ${text}`;
    await plant(request, { residentName: text, address: text, houseCode, contactNumber: text });
    await signIn(page, request);

    await page.goto('/home');
    const home = visible(page, 'page-home');
    const row = home.locator('[data-test="profile-name"]');
    await expect(row).toHaveText(`${text} ${houseCode}`);
    await watch.expectNothingRan(page, 'home');

    const profile = await fromMenu(page, home, /MY PROFILE/, 'page-profile');
    await expect(profile.locator('[data-test="resident-name"]')).toHaveText(text);
    expect(await readText(profile.locator('[data-test="address"]'))).toBe(squeezed(text));
    expect(await readText(profile.locator('[data-test="housecode"]'))).toBe(squeezed(houseCode));
    await watch.expectNothingRan(page, 'profile');

    const contact = await fromMenu(page, profile, /CONTACT US/, 'page-contact-us');
    await expect(contact.locator('[data-test="phone"]')).toHaveText(text);
    // The call target keeps only what a phone can dial.
    expect(await contact.locator('[data-test="phone"]').getAttribute('href')).toMatch(/^tel:[\d+*#]*$/);
    await watch.expectNothingRan(page, 'contact us');

    const fees = await fromMenu(page, contact, /MANAGEMENT FEE/, 'page-summary');
    await expect(fees.locator('[data-test="profile-name"]')).toHaveText(`${text} ${houseCode}`);
    await expect(fees.locator('[data-test="fee"]').first()).toBeVisible();
    await watch.expectNothingRan(page, 'fee summary');

    await fees.locator('[data-test="fee"]').first().click();
    const checkout = visible(page, 'page-checkout');
    await expect(checkout.locator('[data-test="profile-name"]')).toHaveText(`${text} ${houseCode}`);
    await watch.expectNothingRan(page, 'checkout');

    // The zero is fixed text: this line is reached only after the checks on all five screens have
    // passed.
    console.log(`${test.info().title}: ${group.length} of ${XSS_VECTORS.length} payloads, 0 run on 5 screens`);
    expect(consoleErrors.messages.filter((m) => !m.includes('Content Security Policy'))).toEqual([]);
  });
}
