/*
 * Drives the password page through its real input fields, with fakes for the session, the overlay
 * and toast log, and navigation. Setup stores a resident, unit and token, creates the page and
 * returns helpers that type into the fields and read back the error lines. Most tests type, submit
 * and then check the lines and the recorded password changes; the later ones also answer or fail
 * the pending change and check what the screen does next.
 */
import { TestBed } from '@angular/core/testing';
import { FakeAccountAuth, createAccountPage } from '../../testing/account-fakes';
import { OK, answer, unit } from '../../testing/page-fakes';
import { KeyboardEvents } from '../../platform/keyboard';
import { FakeKeyboardEvents } from '../../testing/keyboard.fake';
import { PasswordPage } from './password.page';

type Fields = [old: string, next: string, confirm: string];
/** The lines under the three fields, and whether the mismatch line shows. */
type Lines = [old: string | null, next: string | null, confirm: string | null, mismatch: boolean];

/**
 * The store is filled before the page is created, because the profile row is read from it while
 * the page is being constructed.
 */
async function setup() {
  const auth = new FakeAccountAuth();
  auth.store.set('resident', { residentname: 'Chan Tai Man' });
  auth.store.set('livingunit', unit(1001, 'T3-12B'));
  auth.store.set('token', 't-1');
  const page = await createAccountPage(PasswordPage, auth);
  const { el, settle } = page;
  const input = (id: string) => el.querySelector<HTMLInputElement>(`#${id}`)!;
  // This order is relied on by type() and lines(): position 0 is the current password, 1 the new
  // one, 2 the confirmation.
  const ids = ['oldpassword', 'newpassword', 'confirmpassword'];
  /** Types into the fields given as text; null leaves a field untouched. */
  const type = async (...values: (string | null)[]) => {
    values.forEach((value, i) => {
      if (value === null) return;
      // Setting the value from code fires no event, so the input event has to be dispatched for
      // the page to notice. A field skipped with null gets neither and therefore shows no error
      // line until a submit.
      input(ids[i]).value = value;
      input(ids[i]).dispatchEvent(new Event('input'));
    });
    await settle();
  };
  // An error line that is not rendered reads as null, and the mismatch line is reported only as
  // present or absent.
  const lines = (): Lines => [
    ...(ids.map((id) => el.querySelector(`[data-field="${id}"]`)?.textContent?.trim() ?? null) as [
      string | null,
      string | null,
      string | null,
    ]),
    el.querySelector('[data-field="mismatch"]') !== null,
  ];
  return { ...page, auth, input, type, lines };
}

const REQUIRED = 'INVALID_REQUIRED';
const LENGTH = 'INVALID_LOGIN_PASSWORD';
/**
 * 11 characters, inside the allowed 8 to 14.
 */
const GOOD = 'Harbour2024';

describe('PasswordPage', () => {
  it('asks for the on-screen keyboard when created and shows the resident in the row', async () => {
    const s = await setup();
    expect((TestBed.inject(KeyboardEvents) as FakeKeyboardEvents).opened).toBe(1);
    expect(s.el.querySelector('[data-test="profile-name"]')!.textContent).toBe('Chan Tai Man T3-12B');
  });

  // Each row gives a title, the typed texts, the lines before and after the submit, and the texts
  // expected to be sent, or null for none. An empty confirmation shows both the required line and
  // the mismatch line, whereas three empty fields show no mismatch because two empty texts are
  // equal.
  it.each<[string, (string | null)[], Lines, Lines, Fields | null]>([
    ['nothing typed', [null, null, null], [null, null, null, false], [REQUIRED, REQUIRED, REQUIRED, false], null],
    [
      'a 7-character current password',
      ['Abc1234', GOOD, GOOD],
      [LENGTH, null, null, false],
      [LENGTH, null, null, false],
      null,
    ],
    [
      'a 15-character current password',
      ['Abcdefgh1234567', GOOD, GOOD],
      [LENGTH, null, null, false],
      [LENGTH, null, null, false],
      null,
    ],
    [
      'a confirmation differing in the case of its last letter',
      [GOOD, 'Harbour2025', 'HarbouR2025'],
      [null, null, null, false],
      [null, null, null, true],
      null,
    ],
    [
      'a confirmation differing by a space',
      [GOOD, 'Harbour2025', 'Harbour2025 '],
      [null, null, null, false],
      [null, null, null, true],
      null,
    ],
    [
      'an empty confirmation',
      [GOOD, 'Harbour2025', null],
      [null, null, null, false],
      [null, null, REQUIRED, true],
      null,
    ],
    [
      'a new password too long for both fields',
      [GOOD, 'Harbour2025abcd', 'Harbour2025abcd'],
      [null, LENGTH, LENGTH, false],
      [null, LENGTH, LENGTH, false],
      null,
    ],
    [
      'the old password again (the back end decides)',
      [GOOD, GOOD, GOOD],
      [null, null, null, false],
      [null, null, null, false],
      [GOOD, GOOD, GOOD],
    ],
    [
      '8 and 14 characters',
      ['Abcd1234', 'Abcdefgh123456', 'Abcdefgh123456'],
      [null, null, null, false],
      [null, null, null, false],
      ['Abcd1234', 'Abcdefgh123456', 'Abcdefgh123456'],
    ],
  ])('%s: lines before and after a submit, and what is sent', async (_, typed, before, after, sent) => {
    const s = await setup();
    await s.type(...typed);
    expect(s.lines()).toEqual(before);
    await s.submit();
    expect(s.lines()).toEqual(after);
    // The confirmation is compared on the page and not sent, so a request carries just the old and
    // the new password. A blocked submit must leave no request at all.
    expect(s.auth.passwordChanges.map((c) => c.args)).toEqual(sent ? [[sent[0], sent[1]]] : []);
  });

  it('the mismatch line goes as soon as the confirmation matches and returns when the new password changes', async () => {
    const s = await setup();
    await s.type(GOOD, 'Harbour2025', 'HarbouR2025');
    // This blocked submit switches the mismatch check on and leaves it on, so from here the line
    // follows the typed values without another submit.
    await s.submit();
    expect(s.input('confirmpassword').getAttribute('aria-describedby')).toBe('confirmpassword-mismatch');
    await s.type(null, null, 'Harbour2025');
    expect(s.lines()[3]).toBe(false);
    expect(s.input('confirmpassword').hasAttribute('aria-describedby')).toBe(false);
    // The confirmation is still Harbour2025, so changing the other field alone brings the line
    // back.
    await s.type(null, 'Harbour2026', null);
    expect(s.lines()[3]).toBe(true);
    expect(s.auth.passwordChanges).toEqual([]);
  });

  it('ties each error line to its field for a screen reader', async () => {
    const s = await setup();
    // Five characters break the length rule, and the untouched confirmation counts as empty once
    // the submit marks it as changed.
    await s.type('short', GOOD, null);
    await s.submit();
    expect(s.input('oldpassword').getAttribute('aria-describedby')).toBe('oldpassword-error');
    expect(s.input('oldpassword').getAttribute('aria-invalid')).toBe('true');
    expect(s.el.querySelector('#oldpassword-error')!.textContent!.trim()).toBe(LENGTH);
    expect(s.input('newpassword').hasAttribute('aria-invalid')).toBe(false);
    // Both lines apply to the empty confirmation; their ids are joined by a space, the field's own
    // error first.
    expect(s.input('confirmpassword').getAttribute('aria-describedby')).toBe(
      'confirmpassword-error confirmpassword-mismatch',
    );
  });

  it('a change the back end accepts toasts and opens a fresh home, with the tokens left as they are', async () => {
    const s = await setup();
    await s.type(GOOD, 'Harbour2025', 'Harbour2025');
    await s.submit();
    await s.submit(); // the keyboard's go key while the change is on its way
    // The second submit stops at the page's changing flag, before a second overlay or request is
    // made.
    expect(s.auth.passwordChanges).toHaveLength(1);
    expect(s.util.log).toEqual(['overlay LOGINING']);
    answer(s.auth.passwordChanges[0].reply, OK);
    await s.settle();
    // The overlay closes before the toast, since the page ends the pending state first and looks
    // at the reply's status afterwards.
    expect(s.util.log).toEqual(['overlay LOGINING', 'overlay closed', 'toast PasswordUpdated']);
    expect(s.navigation.calls).toEqual([['homeRoot']]);
    expect(s.auth.store.get('token')).toBe('t-1');
  });

  // Two kinds of failure: a reply with a status other than 000, and an error instead of a reply.
  // Each is a function of the setup result because the request it fails exists only after the
  // submit.
  it.each([
    [
      'refused',
      (s: Awaited<ReturnType<typeof setup>>) =>
        answer(s.auth.passwordChanges[0].reply, { returnValueDTO: { status: 'SC01', msg: 'Wrong' } }),
    ],
    [
      'not delivered',
      (s: Awaited<ReturnType<typeof setup>>) => s.auth.passwordChanges[0].reply.error(new Error('offline')),
    ],
  ])('a change %s keeps the screen and every field, and can be sent again', async (_, fail) => {
    const s = await setup();
    await s.type(GOOD, 'Harbour2025', 'Harbour2025');
    await s.submit();
    fail(s);
    await s.settle();
    expect(s.util.log).toEqual(['overlay LOGINING', 'overlay closed']);
    expect(s.navigation.calls).toEqual([]);
    expect(['oldpassword', 'newpassword', 'confirmpassword'].map((id) => s.input(id).value)).toEqual([
      GOOD,
      'Harbour2025',
      'Harbour2025',
    ]);
    // Goes through only if the failure has reset the changing flag; the fields are unchanged and
    // still valid, so nothing needs retyping.
    await s.submit();
    expect(s.auth.passwordChanges).toHaveLength(2);
  });
});
