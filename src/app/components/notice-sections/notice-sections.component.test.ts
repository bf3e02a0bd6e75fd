import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { notices } from '../../testing/page-fakes';
import { NoticeSection } from '../notice-card/notice-view';
import {
  FIRST_PAINT_ROWS,
  FIRST_ROWS,
  KEPT_ROWS,
  NoticeOpening,
  NoticeSectionsComponent,
  SLICE_ROWS,
} from './notice-sections.component';

/** Stands in for the browser's IntersectionObserver: the test says which blocks are in its margin. */
class FakeIntersectionObserver {
  /**
   * Instances in order of creation; `near` and `close` read it from the end, and it is emptied
   * after each test so that none carry over.
   */
  static all: FakeIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  unobserve(target: Element): void {
    this.targets.splice(this.targets.indexOf(target), 1);
  }
  disconnect(): void {
    this.targets.length = 0;
  }
  /** Reports every observed block: those whose index is in `seen` intersect, the others do not. */
  report(seen: number[]): void {
    const entries = this.targets.map((target) => ({
      target,
      isIntersecting: seen.includes(Number(target.getAttribute('data-block'))),
    }));
    // Runs the callback synchronously, where a browser would deliver the entries later. The casts
    // are needed because an entry here has just the two properties set above.
    this.callback(entries as unknown as IntersectionObserverEntry[], this as unknown as IntersectionObserver);
  }
}

/** The observer of the wide margin (blocks built when idle) and of the narrow one (completed at once). */
const near = () => FakeIntersectionObserver.all.at(-2)!;
/**
 * Both helpers depend on the component creating the wide-margin observer before the narrow one;
 * reading from the end gives the newest pair.
 */
const close = () => FakeIntersectionObserver.all.at(-1)!;

/**
 * Three high-priority notices, then `june` more in one section. Blocks: 0 the three, 1 the first 27 of
 * June (together the first screenful of 30), then blocks of 50.
 */
function sections(june: number): NoticeSection[] {
  // With 200 in June, 173 remain after the first 27, which is 3 blocks of 50 and one of 23; with
  // 600, 573 remain, which is 11 of 50 and again one of 23.
  return [
    { key: 'highpriority', content: notices(3, 7, (i) => ({ noticerecordid: `hp${i}`, priority: 1 })) },
    { key: '2025-6', content: notices(june, 7) },
  ];
}

/**
 * Fake timers and any observer stub must be in place before this call, since the component is
 * created and first settled here.
 */
async function render(list: readonly NoticeSection[]) {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(NoticeSectionsComponent);
  fixture.componentRef.setInput('sections', list);
  const opened: NoticeOpening[] = [];
  fixture.componentInstance.openNotice.subscribe((o) => opened.push(o));
  const el = fixture.nativeElement as HTMLElement;
  // Renders pending changes, runs the timers due within `ms`, then renders what those changed.
  // With 0, the idle building of further cards has not started yet.
  const settle = async (ms = 0) => {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  await settle();
  const block = (i: number) => el.querySelector<HTMLElement>(`[data-block="${i}"]`)!;
  const cardsIn = (i: number) => block(i).querySelectorAll('notice-card').length;
  const cards = () => el.querySelectorAll('[data-test="notice-card"]').length;
  // Reads the rows a block stands for, which is the same whether its cards are built or not.
  const rows = () => [...el.querySelectorAll('[data-block]')].map((b) => Number(b.getAttribute('data-rows')));
  return { fixture, el, block, cardsIn, cards, rows, opened, settle };
}

describe('NoticeSectionsComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    FakeIntersectionObserver.all = [];
  });

  it('without an intersection observer builds what a phone shows, the first screenful, then every other card', async () => {
    const s = await render(sections(600));
    expect(s.cards()).toBe(FIRST_PAINT_ROWS);
    expect(s.el.querySelectorAll('[data-test="section-header"]')).toHaveLength(2);
    await s.settle(16);
    expect(s.cards()).toBeGreaterThanOrEqual(FIRST_ROWS);
    await s.settle(16 * 130);
    // The 3 high-priority notices and all 600 of June: without an observer, built cards are not
    // dropped again.
    expect(s.cards()).toBe(603);
    expect(s.el.getAttribute('data-settled')).toBe('true');
  });

  describe('with an intersection observer', () => {
    beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));

    it('builds what a phone shows at once, the rest of the first screenful next, every other card a place', async () => {
      const s = await render(sections(200));
      // The first paint runs across the section boundary: block 0 takes 3 of its rows and block 1
      // the remainder.
      expect([s.cardsIn(0), s.cardsIn(1), s.cards()]).toEqual([3, FIRST_PAINT_ROWS - 3, FIRST_PAINT_ROWS]);
      expect(s.rows()).toEqual([3, 27, 50, 50, 50, 23]);
      // An unbuilt block reserves 96 pixels a row, here 4800, so the list keeps its length for
      // scrolling.
      expect(s.block(2).style.height).toBe(`${50 * 96}px`);
      expect(s.el.querySelectorAll('[data-test="section-header"]')).toHaveLength(2);
      expect(s.el.getAttribute('data-settled')).toBe('false');
      expect(near().targets).toHaveLength(6);
      expect(close().targets).toHaveLength(6);
      await s.settle(16);
      expect([s.cardsIn(0), s.cardsIn(1)]).toEqual([3, 27]);
    });

    it('completes a block close to the screen at once and builds a near one in idle steps', async () => {
      const s = await render(sections(200));
      // Block 4 is in both margins and block 3 in the wide one alone, which separates completing
      // at once from building in steps.
      close().report([4]);
      near().report([3, 4]);
      await s.settle();
      expect(s.cardsIn(4)).toBe(50);
      // A completed block drops its reserved height and takes that of its cards.
      expect(s.block(4).style.height).toBe('');
      expect(s.cardsIn(3)).toBe(0);

      await s.settle(16);
      expect(s.cardsIn(3)).toBe(SLICE_ROWS);
      // Then the blocks after the near ones, ahead of a resident scrolling on; not the one passed above.
      await s.settle(16 * 60);
      expect([s.cardsIn(2), s.cardsIn(3), s.cardsIn(5)]).toEqual([0, 50, 23]);
      // Settled means that no building is pending, not that every block is built: block 2 is still
      // a placeholder.
      expect(s.el.getAttribute('data-settled')).toBe('true');
    });

    it(`keeps at most ${KEPT_ROWS} cards built, dropping those farthest from the screen first`, async () => {
      const s = await render(sections(600));
      await s.settle(16 * 200);
      expect(s.cards()).toBeLessThanOrEqual(KEPT_ROWS);
      // The lower bound shows that building goes on to within one block of 50 of the cap instead
      // of stopping early.
      expect(s.cards()).toBeGreaterThan(KEPT_ROWS - 50);
      const last = s.rows().length - 1;

      // Jumped to the end: the last block is built, the first ones go to make room.
      close().report([last]);
      // `report` also tells the observer that every other block is outside the margin, so the
      // first blocks become the farthest.
      near().report([last]);
      await s.settle();
      expect(s.cardsIn(last)).toBe(23);
      await s.settle(16 * 40);
      expect(s.cards()).toBeLessThanOrEqual(KEPT_ROWS);
      expect(s.cardsIn(0)).toBe(0);
      expect(s.block(0).style.height).toBe(`${3 * 96}px`);
      expect(s.cardsIn(last)).toBe(23);
    });

    it('opens a card of a later block as the record at its place in the section', async () => {
      const s = await render(sections(200));
      close().report([3]);
      await s.settle();
      (s.block(3).querySelectorAll('notice-card')[4] as HTMLElement).click();
      expect(s.opened).toHaveLength(1);
      // The index counts within the section: 27 rows of block 1, 50 of block 2 and 4 in block 3
      // make 81, without the high-priority notices.
      expect(s.opened[0]).toMatchObject({ key: '2025-6', index: 27 + 50 + 4 });
      expect(s.opened[0].record.noticetitle).toBe('Notice 81');
    });

    it('completes the blocks beside a focused card at once, so Tab finds the next card', async () => {
      const s = await render(sections(200));
      close().report([3]);
      await s.settle();
      expect([s.cardsIn(2), s.cardsIn(4)]).toEqual([0, 0]);
      s.block(3).querySelector<HTMLElement>('notice-card')!.focus();
      await s.settle();
      // An unbuilt block has nothing to focus, so both direct neighbours must be complete before
      // the next Tab; block 5, two away, can wait.
      expect([s.cardsIn(2), s.cardsIn(3), s.cardsIn(4)]).toEqual([50, 50, 50]);
      expect(s.cardsIn(5)).toBe(0);
    });

    it('keeps the layout and the built cards when a record is marked read, and lays out any other change', async () => {
      // Every record starts unread, so that the class disappearing later proves the card was
      // updated.
      const list = sections(200).map((s) => ({ ...s, content: s.content.map((r) => ({ ...r, readflag: 0 })) }));
      const s = await render(list);
      close().report([3]);
      await s.settle();
      const card = () => s.block(3).querySelectorAll('notice-card')[4].querySelector('.card')!;
      expect([s.cardsIn(3), card().classList.contains('unread')]).toEqual([50, true]);

      const [high, june] = list;
      const read = { ...june.content[81], readflag: 1 };
      // Only record 81 is a new object; the others keep their identity, which sets this change
      // apart from a refreshed list.
      const marked = [high, { ...june, content: june.content.map((r, i) => (i === 81 ? read : r)) }];
      s.fixture.componentRef.setInput('sections', marked);
      await s.settle();
      expect([s.cardsIn(3), card().classList.contains('unread')]).toEqual([50, false]);
      expect(near().targets).toHaveLength(6);
      (s.block(3).querySelectorAll('notice-card')[4] as HTMLElement).click();
      // Checked by identity: a kept card must hand out the replaced record, not the one it was
      // built with.
      expect(s.opened[0].record).toBe(read);

      // The same notices again as new records (a refresh): laid out anew, only the first screenful built.
      s.fixture.componentRef.setInput('sections', structuredClone(marked));
      await s.settle();
      // `structuredClone` gives equal values but new objects, so block 3 goes back to a
      // placeholder.
      expect(s.cardsIn(3)).toBe(0);
    });

    it('lays a refreshed list out anew and observes its blocks', async () => {
      const s = await render(sections(200));
      s.fixture.componentRef.setInput('sections', [{ key: '2025-6', content: notices(45, 7) }]);
      await s.settle();
      // Without a high-priority section, June fills the first block of 30 alone and leaves 15.
      expect(s.rows()).toEqual([30, 15]);
      expect(s.cards()).toBe(FIRST_PAINT_ROWS);
      expect(near().targets).toHaveLength(2);
      await s.settle(16);
      expect(s.cardsIn(0)).toBe(30);
    });
  });
});
