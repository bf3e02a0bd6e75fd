/*
 * Checks how the cards turn a scroll position into an index and when they report a change. The DOM
 * gets a fixed track width, and scrolling is imitated by setting scrollLeft and dispatching
 * scrollend. Moves by the app must stay silent, while a swipe or a dot click must emit the new
 * index once.
 */
import { TestBed } from '@angular/core/testing';

import { unit } from '../../testing/page-fakes';
import { UnitSlidesComponent, nearestIndex } from './unit-slides.component';

describe('nearestIndex', () => {
  // A card is 390 / 1.3 = 300 px wide, so 149 / 300 rounds to 0 and 151 / 300 to 1. 5000 gives 17,
  // cut to the last index 2, and -40 is raised to 0.
  it.each([
    [0, 0],
    [149, 0],
    [151, 1], // past half a card (300 px wide in a 390 px view)
    [600, 2],
    [5000, 2], // overscroll stays on the last card
    [-40, 0],
  ])('scrollLeft %s → card %s', (left, index) => expect(nearestIndex(left, 390, 3)).toBe(index));
});

describe('UnitSlidesComponent', () => {
  afterEach(() => vi.unstubAllGlobals());

  async function setup() {
    const fixture = TestBed.createComponent(UnitSlidesComponent);
    fixture.componentRef.setInput('units', [unit(7, 'A-7'), unit(8, 'B-8'), unit(9, 'C-9')]);
    fixture.componentRef.setInput('dotName', (i: number, u: { housecode: string }) => `Unit ${i + 1}: ${u.housecode}`);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const track = el.querySelector<HTMLElement>('[data-test="unit-slides"]')!;
    // With a width of 0, nearestIndex would answer 0 for any position.
    Object.defineProperty(track, 'clientWidth', { value: 390 });
    const changes: number[] = [];
    fixture.componentInstance.slideChange.subscribe((i) => changes.push(i));
    const settleAt = async (left: number) => {
      track.scrollLeft = left;
      track.dispatchEvent(new Event('scrollend'));
      await fixture.whenStable();
    };
    const dots = () => [...el.querySelectorAll<HTMLButtonElement>('[data-test="unit-dot"]')];
    return { fixture, el, track, changes, settleAt, dots };
  }

  it('a move by the app reports nothing; the resident coming to rest elsewhere reports the new card once', async () => {
    const s = await setup();
    // Speed 0 ends the move without an animation frame and records card 1 as the resting place, so
    // settling at 300 is no change.
    await s.fixture.componentInstance.slideTo(1, 0);
    await s.fixture.whenStable();
    expect(s.track.scrollLeft).toBe(300);
    await s.settleAt(300);
    expect(s.changes).toEqual([]);
    expect(s.dots()[1].getAttribute('aria-current')).toBe('true');

    await s.settleAt(600);
    // The second settle finds the cards at the recorded resting place and emits nothing.
    await s.settleAt(600);
    expect(s.changes).toEqual([2]);
    expect(s.dots()[2].getAttribute('aria-current')).toBe('true');
  });

  it('the dots are named buttons that move to their card and report it', async () => {
    // Each animation frame comes at once and late enough to end the move.
    vi.stubGlobal('requestAnimationFrame', (step: FrameRequestCallback) =>
      setTimeout(() => step(performance.now() + 10_000), 0),
    );
    const s = await setup();
    expect(s.dots().map((d) => d.getAttribute('aria-label'))).toEqual(['Unit 1: A-7', 'Unit 2: B-8', 'Unit 3: C-9']);
    s.dots()[2].click();
    // The stubbed frame arrives through a timer, so the report comes some time after the click.
    await vi.waitFor(() => expect(s.changes).toEqual([2]));
    expect(s.track.scrollLeft).toBe(600);
  });
});
