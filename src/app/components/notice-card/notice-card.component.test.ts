/*
 * Checks the notice card through its rendered DOM, and the text helpers behind it by direct calls.
 * `notice` supplies a complete record that a case overrides in part, `render` mounts the card and
 * waits until it is stable, and `accessibleName` derives the spoken name from the result. `render`
 * configures the test module itself, so a test that renders twice must reset the module in
 * between.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { NoticeRecord } from '../../base/records';
import { NoticeCardComponent } from './notice-card.component';
import { plainText, reminderDateFormatter } from './notice-view';

/**
 * The overrides are spread last, so a case names just the fields it is about; the defaults make a
 * read notice without priority whose body contains markup.
 */
function notice(fields: Partial<NoticeRecord>): NoticeRecord {
  return {
    noticeid: 1,
    noticerecordid: 11,
    livingunitid: 5,
    noticetype: 'Normal Notice',
    noticetitle: 'Lift maintenance',
    noticeitem: '<b>Block A</b> lift closed',
    issuedate: '2024-03-08 10:00',
    readflag: 1,
    priority: 0,
    housecode: 'A-12-03',
    ...fields,
  };
}

/**
 * Takes `unknown` so that malformed records can be passed too. `unread` is separate from the
 * record because the card shows its mark from that input, even when `readflag` is 1.
 */
async function render(record: unknown, unread = false) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { MANAGEMENTFEE_REMINDER: 'Management Fee Reminder', YEAR: ' ' });
  translate.use('en');
  const fixture = TestBed.createComponent(NoticeCardComponent);
  fixture.componentRef.setInput('record', record);
  fixture.componentRef.setInput('unread', unread);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => el.querySelector(sel)!.textContent!.trim();
  return { el, card: el.querySelector('[data-test="notice-card"]')!, text, fixture };
}

/** The text a screen reader reads as the card's name: everything shown that is not hidden from it. */
function accessibleName(host: HTMLElement): string {
  // Works on a copy, so the rendered card stays whole for the events a test sends to it
  // afterwards.
  const clone = host.cloneNode(true) as HTMLElement;
  clone.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  // The "New" mark is not displayed on read cards.
  if (!clone.querySelector('.card.unread')) clone.querySelector('.new')?.remove();
  // Text nodes are trimmed, blank ones dropped and the rest joined by one space, so a day and a
  // month in separate elements read "08 MAR" whatever the template's line breaks.
  const parts: string[] = [];
  const walker = document.createTreeWalker(clone, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) parts.push(node.textContent!.trim());
  return parts.filter(Boolean).join(' ');
}

describe('NoticeCardComponent', () => {
  it('shows day, short month in capitals, weekday, title and the body as plain text', async () => {
    const { text, el } = await render(notice({}));
    // The default issue date, 2024-03-08, is a Friday.
    expect(text('.day')).toBe('08');
    expect(text('.month')).toBe('MAR');
    expect(text('.weekday')).toBe('Friday');
    expect(text('[data-test="notice-title"]')).toBe('Lift maintenance');
    // Markup is not interpreted: the card shows the body's text only.
    expect(text('[data-test="notice-subtitle"]')).toBe('Block A lift closed');
    expect(el.querySelector('b')).toBeNull();
  });

  it.each([
    [true, '08 MAR Lift maintenance New'],
    [false, '08 MAR Lift maintenance'],
  ])(
    'is named by its date, title and "New" mark only (unread %s), and opens on Enter and Space',
    async (unread, name) => {
      const { el, fixture } = await render(notice({}), unread);
      expect(el.getAttribute('role')).toBe('button');
      expect(accessibleName(el)).toBe(name);
      let opened = 0;
      fixture.componentInstance.open.subscribe(() => opened++);
      for (const key of ['Enter', ' ']) {
        // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
        // stay false for Space.
        const event = new KeyboardEvent('keydown', { key, cancelable: true });
        el.dispatchEvent(event);
        if (key === ' ') expect(event.defaultPrevented).toBe(true);
      }
      // One opening for each of the two keys, so neither is ignored or counted twice.
      expect(opened).toBe(2);
    },
  );

  it.each([
    ['Management Fee', 'fee'],
    ['Payment Reminder', 'payment'],
    ['Normal Notice', 'normal'],
    ['Mass Upload', 'mass'],
    ['Something else', 'normal'],
  ])('a "%s" notice carries the class %s', async (noticetype, cls) => {
    // Title and body matter to the fee row: 2024 and 3 form the valid reminder month 2024-03.
    const { card } = await render(notice({ noticetype, noticetitle: '2024', noticeitem: '3' }));
    expect(card.classList.contains(cls)).toBe(true);
  });

  it('marks priority 1 and unread notices; the "New" mark belongs to unread cards', async () => {
    const { card } = await render(notice({ priority: 1, readflag: 0 }), true);
    expect(card.classList.contains('marked')).toBe(true);
    expect(card.classList.contains('unread')).toBe(true);
    // A test module that has created a component cannot be configured again, which the second
    // `render` would do.
    TestBed.resetTestingModule();
    // The card compares priority strictly with the number 1, so the text "1" does not mark it.
    const read = await render(notice({ priority: '1' as never }), false);
    expect(read.card.classList.contains('marked')).toBe(false);
    expect(read.card.classList.contains('unread')).toBe(false);
  });

  it.each([
    ['3', 'March'],
    ['03', 'March'],
    ['11', 'November'],
  ])('a fee notice for month %s reads "Management Fee Reminder" and the year with %s', async (month, name) => {
    const { text } = await render(notice({ noticetype: 'Management Fee', noticetitle: '2031', noticeitem: month }));
    expect(text('[data-test="notice-title"]')).toBe('Management Fee Reminder');
    expect(text('[data-test="notice-subtitle"]')).toBe(`2031 ${name}`);
  });

  it('never throws on a record with missing or wrongly typed fields', async () => {
    // The type is a number, the title null, the date unreadable and the body absent; each has to
    // end as empty text rather than an exception.
    const { text } = await render({ noticetype: 42, noticetitle: null, issuedate: 'garbage', readflag: '0' });
    expect(text('.day')).toBe('');
    expect(text('[data-test="notice-title"]')).toBe('');
  });
});

describe('plainText', () => {
  // Block tags become spaces that collapse into one, while inline tags vanish without a space, so
  // the full stop stays attached to "26 May". A lone "<" survives because a tag needs a letter or
  // a slash straight after it.
  it.each([
    ['<p>Close.</p><ol><li>Windows</li></ol>', 'Close. Windows'],
    ['on <strong>26 May</strong>. Then', 'on 26 May. Then'],
    ['Tom &amp; Jerry &lt;3 &#x1F600; &#20320;', 'Tom & Jerry <3 😀 你'],
    ['<img src=x onerror="alert(1)">safe<script>alert(2)</script>', 'safe'],
    ['a < b and c > d', 'a < b and c > d'],
    [null, ''],
  ])('%s reads %s', (html, out) => {
    expect(plainText(html)).toBe(out);
  });
});

describe('reminderDateFormatter', () => {
  // A month below 10 gains a zero unless it already starts with one, and numbers are accepted like
  // texts: 9 gives 09, while 03 and 11 stay as they are.
  it.each([
    ['2024', '3', '2024-03'],
    ['2024', '03', '2024-03'],
    ['2024', '11', '2024-11'],
    ['2024', 9, '2024-09'],
  ])('year %s and month %s give %s', (y, m, out) => {
    expect(reminderDateFormatter(y, m)).toBe(out);
  });
});
