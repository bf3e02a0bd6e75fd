import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';

import { LivingUnit } from '../../base/records';

/** Cards per view: one whole card and part of the next. */
export const CARDS_PER_VIEW = 1.3;
/** Without the scrollend event, a scroll counts as settled after this quiet time. */
const SETTLE_QUIET_MS = 150;

/** Where a track scrolled to `scrollLeft` rests: the card whose centre is nearest the view's centre. */
export function nearestIndex(scrollLeft: number, trackWidth: number, count: number): number {
  if (count <= 0 || trackWidth <= 0) return 0;
  const index = Math.round(scrollLeft / (trackWidth / CARDS_PER_VIEW));
  return Math.min(count - 1, Math.max(0, index));
}

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The living-unit cards as horizontal slides on CSS scroll snapping: 1.3 cards per view, no gap, the
 * active card centred, and a pager of dots that are buttons, so the cards can be changed without a swipe.
 * `slideChange` reports the new active index when the resident has moved the cards (swipe or dot);
 * `slideTo` moves them for the app and reports nothing.
 */
@Component({
  selector: 'app-unit-slides',
  template: `
    <div
      #track
      class="track"
      data-test="unit-slides"
      role="region"
      tabindex="0"
      [attr.aria-label]="pagerName()"
      [class.moving]="moving()"
      (scroll)="onScroll()"
      (scrollend)="settled()"
    >
      @for (unit of units(); track $index) {
        <div class="slide" [class.active]="$index === active()">
          <img class="card" src="assets/imgs/home/home_card.png" [alt]="unit.livingunitid" draggable="false" />
        </div>
      }
    </div>
    @if (units().length > 1) {
      <div class="pager" role="group" [attr.aria-label]="pagerName()">
        @for (unit of units(); track $index) {
          <button
            type="button"
            class="dot"
            data-test="unit-dot"
            [class.active]="$index === active()"
            [attr.aria-current]="$index === active() ? 'true' : null"
            [attr.aria-label]="dotName()($index, unit)"
            (click)="choose($index)"
          >
            <span class="mark" aria-hidden="true"></span>
          </button>
        }
      </div>
    }
  `,
  styleUrl: './unit-slides.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnitSlidesComponent {
  readonly units = input<LivingUnit[]>([]);
  /** Accessible name of the pager and of each dot, in the current language. */
  readonly pagerName = input('');
  readonly dotName = input<(index: number, unit: LivingUnit) => string>((i) => String(i + 1));
  readonly slideChange = output<number>();

  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  /** The card nearest the centre, updated while scrolling (drives the dots). */
  readonly active = signal(0);
  /** The app is moving the cards: the snap is off and nothing is reported. */
  readonly moving = signal(false);
  /** Where the cards rested last; a settle elsewhere is a change. */
  private rest = 0;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  private readonly hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;

  protected readonly count = computed(() => this.units().length);

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.quiet);
      if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    });
  }

  /** Moves the cards to `index` over `speed` ms, without reporting a change. */
  slideTo(index: number, speed = 500): Promise<void> {
    return this.animate(index, speed).then(() => {
      this.rest = this.active();
    });
  }

  protected choose(index: number): void {
    void this.animate(index, 300).then(() => this.settled());
  }

  protected onScroll(): void {
    if (this.moving()) return;
    const el = this.track().nativeElement;
    this.active.set(nearestIndex(el.scrollLeft, el.clientWidth, this.count()));
    if (!this.hasScrollEnd) {
      clearTimeout(this.quiet);
      this.quiet = setTimeout(() => this.settled(), SETTLE_QUIET_MS);
    }
  }

  /** The cards came to rest: a resting place other than the last one is the resident's change. */
  protected settled(): void {
    if (this.moving()) return;
    const el = this.track().nativeElement;
    const index = nearestIndex(el.scrollLeft, el.clientWidth, this.count());
    this.active.set(index);
    if (index === this.rest) return;
    this.rest = index;
    this.slideChange.emit(index);
  }

  private animate(index: number, speed: number): Promise<void> {
    const el = this.track().nativeElement;
    const target = Math.max(0, Math.min(this.count() - 1, index));
    const to = (target * el.clientWidth) / CARDS_PER_VIEW;
    const from = el.scrollLeft;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.moving.set(true);
    this.active.set(target);
    return new Promise((resolve) => {
      const done = () => {
        el.scrollLeft = to;
        this.frame = undefined;
        this.moving.set(false);
        resolve();
      };
      if (speed <= 0 || from === to || typeof requestAnimationFrame !== 'function') {
        done();
        return;
      }
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / speed);
        el.scrollLeft = from + (to - from) * easeOut(t);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else done();
      };
      this.frame = requestAnimationFrame(step);
    });
  }
}
