/*
 * Checks the contact screen from its text helpers up to the rendered form. The helpers run through
 * tables of inputs and results, while the page tests build the component on a fake account back
 * end whose replies stay open until a test answers or fails them. That makes the time between tap
 * and reply observable. Results are read from the DOM, from the recorded feedback calls, and from
 * the logs of toasts and navigation.
 */
import { FakeAccountAuth, createAccountPage } from '../../testing/account-fakes';
import { OK, answer, unit } from '../../testing/page-fakes';
import { ContactUsPage, isNullOrWhiteSpace, phoneParts, telTarget } from './contactus.page';

describe('isNullOrWhiteSpace', () => {
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['   \n', true],
    ['\t\r\n ', true],
    [' a ', false],
    ['0', false],
  ])('%j → %s', (text, blank) => expect(isNullOrWhiteSpace(text)).toBe(blank));
});

describe('the telephone number from the configuration list', () => {
  const CC = 'bmo.contact.phone.countryCode';
  const NO = 'bmo.contact.phone.phoneNumber';
  // A row holds the test name, the configuration entries, the parts read from them and the
  // resulting call target.
  it.each([
    [
      'both parts, other entries ignored',
      [
        { name: 'x', value: '1' },
        { name: CC, value: '85' },
        { name: NO, value: '123' },
      ],
      { countryCode: '85', phoneNumber: '123' },
      'tel:85123',
    ],
    [
      'a name twice: the later wins',
      [
        { name: NO, value: '111' },
        { name: NO, value: '222' },
      ],
      { phoneNumber: '222' },
      'tel:222',
    ],
    ['no number', [{ name: CC, value: '852' }], { countryCode: '852' }, 'tel:852'],
    ['no list', undefined, {}, 'tel:'],
    ['malformed entries skipped', [null, 'x', { name: NO }, { name: NO, value: '5' }], { phoneNumber: '5' }, 'tel:5'],
    // Only what a phone can dial reaches the call target; the link text stays as configured.
    [
      'undialable characters',
      [
        { name: CC, value: '+852 ' },
        { name: NO, value: '2345-6789;ext=javascript:x#' },
      ],
      { countryCode: '+852 ', phoneNumber: '2345-6789;ext=javascript:x#' },
      'tel:+85223456789#',
    ],
  ])('%s', (_, entries, parts, target) => {
    // The parts keep the configured text unchanged; telTarget does the filtering. In the last row
    // "+852 " loses its space and "2345-6789;ext=javascript:x#" shrinks to "23456789#", giving
    // "tel:+85223456789#".
    expect(phoneParts(entries)).toEqual(parts);
    expect(telTarget(phoneParts(entries))).toBe(target);
  });
});

async function setup(storedUnit = true) {
  const auth = new FakeAccountAuth();
  // The store is filled before the page is created, because the page calls readStoredRow while it
  // is being constructed.
  if (storedUnit) auth.store.set('livingunit', unit(1001, 'T3-12B'));
  auth.store.set('resident', { residentname: 'Chan Tai Man' });
  const page = await createAccountPage(ContactUsPage, auth);
  const { el, settle } = page;
  const field = el.querySelector('textarea')!;
  const send = el.querySelector<HTMLButtonElement>('[data-test="send"]')!;
  const type = async (text: string) => {
    field.value = text;
    // Setting `value` from script fires no event, so the input event is sent by hand for the form
    // to notice the text.
    field.dispatchEvent(new Event('input'));
    await settle();
  };
  return { ...page, auth, field, send, type };
}

describe('ContactUsPage', () => {
  it('shows the configured number as the link, and the resident and unit in the profile row', async () => {
    const s = await setup();
    answer(s.auth.configurations$, {
      ...OK,
      appConfigurationResultDTO: [
        { name: 'bmo.contact.phone.countryCode', value: '85' },
        { name: 'bmo.contact.phone.phoneNumber', value: '123' },
      ],
    });
    await s.settle();
    const link = s.el.querySelector('a[data-test="phone"]')!;
    // The link shows the number without the country code, while the call target joins both.
    expect([link.textContent, link.getAttribute('href')]).toEqual(['123', 'tel:85123']);
    expect(s.el.querySelector('[data-test="profile-name"]')!.textContent).toBe('Chan Tai Man T3-12B');
  });

  it('sends nothing for blank feedback or feedback over 1000 characters, and says how many are too many', async () => {
    const s = await setup();
    await s.type('   \n');
    await s.submit();
    // One character over the limit of 1000, so the counter reports 1 and the submit is refused
    // before a call is made.
    await s.type('字'.repeat(1001));
    expect(s.el.querySelector('[data-test="feedback-count"]')!.textContent).toBe(
      '1 characters too many: at most 1000 can be sent',
    );
    await s.submit();
    expect(s.auth.feedbacks).toEqual([]);
    // Counted as the back end counts: an emoji is one character.
    await s.type('😀'.repeat(1000));
    expect(s.el.querySelector('[data-test="feedback-count"]')!.textContent).toBe('0 characters left');
    await s.submit();
    expect(s.auth.feedbacks).toHaveLength(1);
  });

  it.each([
    ['a stored unit', true, '1001'],
    ['no stored unit', false, ''],
  ])(
    'sends the text as typed with %s; one tap sends once; success toasts and opens a fresh home',
    async (_, stored, id) => {
      const s = await setup(stored);
      await s.type('  Lift 2 is noisy \n');
      await s.submit();
      // The first feedback is still unanswered, so `sending` is true and this second submit
      // returns without a call.
      await s.submit();
      // The text goes out untrimmed, since white space matters to the blank check alone. Without a
      // stored unit the id is an empty string.
      expect(s.auth.feedbacks.map((f) => f.args)).toEqual([['  Lift 2 is noisy \n', id]]);
      expect(s.send.disabled).toBe(true);
      answer(s.auth.feedbacks[0].reply, OK);
      await s.settle();
      expect(s.util.log).toEqual(['toast SEND_MESSAGE']);
      expect(s.navigation.calls).toEqual([['homeRoot']]);
    },
  );

  it.each([
    [
      'refused',
      (s: Awaited<ReturnType<typeof setup>>) =>
        answer(s.auth.feedbacks[0].reply, { returnValueDTO: { status: 'SB02', msg: 'x' } }),
    ],
    ['not delivered', (s: Awaited<ReturnType<typeof setup>>) => s.auth.feedbacks[0].reply.error(new Error('offline'))],
  ])('keeps the text and lets the resident send again when the feedback is %s', async (_, fail) => {
    const s = await setup();
    await s.type('Please fix the gate');
    await s.submit();
    // Runs after the submit, because the open reply at index 0 does not exist until then.
    fail(s);
    await s.settle();
    expect([s.field.value, s.send.disabled, s.navigation.calls, s.util.log]).toEqual([
      'Please fix the gate',
      false,
      [],
      [],
    ]);
    await s.submit();
    // The failed feedback plus the repeated one: both failure paths cleared `sending`, or the
    // second submit would have been ignored.
    expect(s.auth.feedbacks).toHaveLength(2);
  });
});
