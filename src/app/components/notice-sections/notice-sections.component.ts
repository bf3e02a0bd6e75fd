import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Signal,
  WritableSignal,
  afterRenderEffect,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';

import { idle } from '../../base/idle';
import { NoticeCardComponent } from '../notice-card/notice-card.component';
import { NoticeDatePipe } from '../notice-card/notice-date.pipe';
import { HIGH_PRIORITY_KEY, NoticeSection, isUnread } from '../notice-card/notice-view';
import { NoticeRecord } from '../../base/records';
import { Found } from '../../base/text-search';

export interface NoticeOpening {
  record: NoticeRecord;
  key: string;
  index: number;
}

/**
 * The first screenful: more than a phone screen holds, and all of the home screen's 30. Built right after
 * the screen's first paint, which itself has only the first FIRST_PAINT_ROWS cards: a screen opened with its
 * list shows up without waiting for cards below the fold.
 */
export const FIRST_ROWS = 30;
/** Cards built before the first paint: what a phone screen shows. */
export const FIRST_PAINT_ROWS = 8;
/**
 * Cards of a longer list are held in blocks of this many (the first ones fill up FIRST_ROWS). A block near
 * the screen is built, a few cards at a time while the browser is idle, and one that went far is dropped
 * the same way. A built block is skipped by the browser's rendering while it is off screen, so the cards
 * built ahead cost the scrolled frames nothing.
 */
export const BLOCK_ROWS = 50;
/** Cards built or dropped in one step of idle work. */
export const SLICE_ROWS = 5;
/**
 * Cards kept built at most: blocks gone far are dropped only beyond this many, farthest first, so quick
 * scrolling back and forth does not rebuild what it just left.
 */
export const KEPT_ROWS = 400;
/** Blocks within this many screen heights above or below the visible part are built. */
const NEAR_MARGIN = '300%';
/**
 * Blocks this close are completed at once: beyond the distance at which the browser starts rendering an
 * off-screen block (half a screen), so it never shows one half built.
 */
const CLOSE_MARGIN = '75%';
/** The height a card stands in with until built ones have been measured. */
const CARD_PX = 96;
const SECTION_HEADER_PX = 37;

/** A run of consecutive cards of one section; `index` counts blocks across the whole list. */
export interface NoticeBlock {
  index: number;
  /** Position of the block's first record in its section. */
  start: number;
  /** How many records the block holds. */
  size: number;
  /** Its records, as the `sections` input holds them now (a record marked read is a new one). */
  rows: Signal<readonly NoticeRecord[]>;
  /** How many of `rows` are built. */
  count: WritableSignal<number>;
  /** Height measured while the block was built; null until then. */
  height: number | null;
  near: boolean;
  close: boolean;
}

interface ListSection {
  key: string;
  /** The section as the `sections` input holds it now. */
  section: Signal<NoticeSection>;
  blocks: NoticeBlock[];
}

interface ListLayout {
  sections: ListSection[];
  blocks: NoticeBlock[];
  /** More cards than FIRST_ROWS: the first screenful is built at once, the other blocks as they come near. */
  windowed: boolean;
  /** Sections holding the first FIRST_PAINT_ROWS cards: the ones rendered before the first paint. */
  firstSections: number;
  /** Blocks of the first screenful that the first paint builds only in part (or not at all). */
  unpainted: NoticeBlock[];
}

/**
 * The grouped notices of the home screen and the notice list: each section's header sticks to the top
 * while its cards scroll. A long list builds only the cards near the screen: every section and its header
 * are laid out (the ones past the first screenful right after the first paint), and each block of
 * BLOCK_ROWS cards is built as it comes near and dropped again, keeping its measured height, once it is
 * far. That work is done in small steps when the browser is idle, so scrolling keeps its frame rate. A
 * focused card keeps its block and the neighbouring ones built, so Tab walks on through the list.
 */
@Component({
  selector: 'notice-sections',
  templateUrl: './notice-sections.component.html',
  styleUrl: './notice-sections.component.scss',
  imports: [IonSpinner, NoticeCardComponent, NoticeDatePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[class.windowed]': 'layout().windowed',
    '[attr.data-settled]': 'settled()',
    '(focusin)': 'focusMoved($event.target)',
    '(focusout)': 'focusMoved($event.relatedTarget)',
  },
})
export class NoticeSectionsComponent {
  /** While the screen waits for its data: a spinner instead of the sections. */
  readonly loading = input(false);
  /** The unit has no notices: "NONOTICE" is shown. */
  readonly empty = input(false);
  readonly sections = input<readonly NoticeSection[]>([]);
  readonly locale = input<string | null | undefined>('en-US');
  /** A search in force: its query and the matches by notice record id, for marking them on the cards. */
  readonly query = input('');
  readonly found = input<ReadonlyMap<string, Found> | null>(null);

  readonly openNotice = output<NoticeOpening>();

  protected readonly highPriorityKey = HIGH_PRIORITY_KEY;
  protected readonly isUnread = isUnread;
  protected readonly idOf = (record: NoticeRecord) => String(record.noticerecordid);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly appRef = inject(ApplicationRef);
  /** Average card height, from the first built blocks laid out; placeholders stand in with it. */
  protected readonly rowPx = signal(CARD_PX);

  /**
   * The list as laid out: a screen that marks a record read replaces it with a read copy, which leaves the
   * layout (and what is built of it) as it is; any other change of the list lays it out anew.
   */
  private readonly listed = computed(() => this.sections() ?? [], { equal: onlyMarkedRead });

  protected readonly layout = computed<ListLayout>(() => {
    const all = this.listed();
    const total = all.reduce((n, s) => n + (Array.isArray(s?.content) ? s.content.length : 0), 0);
    const windowed = total > FIRST_ROWS;
    const sections: ListSection[] = [];
    const blocks: NoticeBlock[] = [];
    let before = 0;
    let firstSections = 0;
    const unpainted: NoticeBlock[] = [];
    for (const [at, section] of all.entries()) {
      const content = contentOf(section);
      if (content.length === 0) continue; // a placeholder month shows nothing
      if (before < FIRST_PAINT_ROWS) firstSections++;
      const current = computed(() => this.sections()?.[at] ?? section);
      const own: NoticeBlock[] = [];
      let start = 0;
      while (start < content.length) {
        const from = start;
        const size = Math.min(
          content.length - from,
          !windowed ? content.length : before < FIRST_ROWS ? FIRST_ROWS - before : BLOCK_ROWS,
        );
        const rows = computed(() => contentOf(current()).slice(from, from + size));
        const firstScreen = !windowed || before < FIRST_ROWS;
        const painted = firstScreen ? Math.min(size, Math.max(0, FIRST_PAINT_ROWS - before)) : 0;
        const count = signal(painted);
        own.push({ index: blocks.length, start, size, rows, count, height: null, near: false, close: false });
        blocks.push(own[own.length - 1]);
        if (firstScreen && painted < size) unpainted.push(own[own.length - 1]);
        start += size;
        before += size;
      }
      sections.push({ key: section.key, section: current, blocks: own });
    }
    return { sections, blocks, windowed, firstSections, unpainted };
  });

  /** No building or dropping is waiting for the browser to be idle. */
  protected readonly settled = signal(true);

  /** How many of the layout's sections are rendered: the first screenful's, then all of them. */
  private readonly sectionCount = signal(0);
  protected readonly shownSections = computed(() => this.layout().sections.slice(0, this.sectionCount()));

  private observers: IntersectionObserver[] = [];
  private readonly blockOfElement = new Map<Element, NoticeBlock>();
  private readonly elementOfBlock = new Map<NoticeBlock, Element>();
  private focusedBlock = -1;
  /** The block last seen coming near: the ones farthest from it are dropped first. */
  private lastNear = 0;
  /** Blocks waiting to be built up or dropped when the browser is idle. */
  private readonly arriving = new Set<NoticeBlock>();
  private readonly leaving = new Set<NoticeBlock>();
  private readonly sizes =
    typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.resized(entries)) : null;
  private rowMeasured = false;
  /** The layout whose first screenful and sections have all been rendered. */
  private completed: ListLayout | null = null;
  private cancelIdle: (() => void) | null = null;
  private destroyed = false;

  constructor() {
    effect(() => {
      const layout = this.layout();
      untracked(() => {
        this.reset();
        this.sectionCount.set(layout.firstSections);
        if (layout.firstSections < layout.sections.length || layout.unpainted.length > 0) this.whenIdle();
        else this.completed = layout;
      });
    });
    afterRenderEffect({
      read: () => {
        const layout = this.layout();
        this.shownSections();
        untracked(() => void this.watch(layout));
      },
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.reset();
    });
  }

  /** The height a block stands in with while it is not built, or skipped off screen. */
  protected placeholderPx(block: NoticeBlock, rowPx: number): number {
    return block.height ?? block.size * rowPx;
  }

  /** The height a section stands in with while skipped off screen and not yet rendered: header and blocks. */
  protected sectionPx(section: ListSection, rowPx: number): number {
    return section.blocks.reduce((px, block) => px + this.placeholderPx(block, rowPx), SECTION_HEADER_PX);
  }

  protected open(section: NoticeSection, index: number): void {
    const record = section.content[index];
    if (record) this.openNotice.emit({ record, key: section.key, index });
  }

  /** Keeps the focused card's block and its neighbours built; the blocks focus left go if they are far. */
  protected focusMoved(target: EventTarget | null): void {
    const element = target instanceof Element ? target.closest('[data-block]') : null;
    const block = element ? this.blockOfElement.get(element) : undefined;
    const previous = this.focusedBlock;
    this.focusedBlock = block?.index ?? -1;
    if (previous === this.focusedBlock) return;
    const { blocks } = this.layout();
    const around = (i: number) => (i < 0 ? [] : [i - 1, i, i + 1]);
    for (const i of [...around(previous), ...around(this.focusedBlock)]) {
      if (blocks[i]) this.settle(blocks[i]);
    }
  }

  private reset(): void {
    for (const observer of this.observers) observer.disconnect();
    this.observers = [];
    this.sizes?.disconnect();
    this.blockOfElement.clear();
    this.elementOfBlock.clear();
    this.focusedBlock = -1;
    this.lastNear = 0;
    this.arriving.clear();
    this.leaving.clear();
    this.cancelIdle?.();
    this.cancelIdle = null;
    this.settled.set(true);
  }

  /** Observes the rendered blocks of a windowed list against the scrolling content around it. */
  private async watch(layout: ListLayout): Promise<void> {
    if (!layout.windowed) return;
    // Without an intersection observer (not in the app's web views) every block is built ahead, when idle.
    if (this.observers.length === 0 && typeof IntersectionObserver === 'function') {
      const content = this.host.closest('ion-content') as HTMLIonContentElement | null;
      const root = typeof content?.getScrollElement === 'function' ? await content.getScrollElement() : null;
      if (this.destroyed || layout !== this.layout() || this.observers.length) return;
      const observe = (margin: string, mark: (block: NoticeBlock, seen: boolean) => void) =>
        new IntersectionObserver(
          (entries) => {
            for (const entry of entries) {
              const block = this.blockOfElement.get(entry.target);
              if (!block) continue;
              mark(block, entry.isIntersecting);
              this.settle(block);
            }
          },
          { root, rootMargin: `${margin} 0px` },
        );
      this.observers = [
        observe(NEAR_MARGIN, (block, seen) => {
          block.near = seen;
          if (seen) this.lastNear = block.index;
        }),
        observe(CLOSE_MARGIN, (block, seen) => (block.close = seen)),
      ];
    }
    const elements = this.host.querySelectorAll('[data-block]');
    for (const element of elements) {
      const block = layout.blocks[Number(element.getAttribute('data-block'))];
      if (!block || this.elementOfBlock.has(block)) continue;
      this.blockOfElement.set(element, block);
      this.elementOfBlock.set(block, element);
      for (const observer of this.observers) observer.observe(element);
      if (block.count() > 0) this.sizes?.observe(element);
    }
    if (this.nextStep()) this.whenIdle();
  }

  private holdsFocus(block: NoticeBlock): boolean {
    return this.focusedBlock >= 0 && Math.abs(block.index - this.focusedBlock) <= 1;
  }

  /**
   * A block close to the screen or by the focused card is completed at once; one near is built up, and one
   * far dropped, when the browser is idle.
   */
  private settle(block: NoticeBlock): void {
    this.arriving.delete(block);
    this.leaving.delete(block);
    const full = block.size;
    if (block.close || this.holdsFocus(block)) this.setCount(block, full);
    else if (block.near) {
      if (block.count() < full) this.arriving.add(block);
    } else if (block.count() > 0) this.leaving.add(block);
    if (this.nextStep()) this.whenIdle();
  }

  private setCount(block: NoticeBlock, count: number): void {
    const before = block.count();
    if (count === before) return;
    block.count.set(count);
    const element = this.elementOfBlock.get(block);
    if (element && before === 0) this.sizes?.observe(element);
    if (element && count === 0) this.sizes?.unobserve(element);
  }

  private whenIdle(): void {
    this.settled.set(false);
    this.cancelIdle ??= idle((deadline) => {
      this.cancelIdle = null;
      if (!this.destroyed) this.idleWork(deadline);
    });
  }

  /**
   * One idle period's work: the rest of the first screenful and the sections not rendered yet, then steps
   * of SLICE_ROWS cards, built for the blocks coming near first, dropped from those gone far after, as many
   * as the period has time for (at least one: a busy browser calls at the latest after 200 ms). Each step
   * is rendered at once, so its cost falls into this idle time rather than into the next frame.
   */
  private idleWork(deadline?: IdleDeadline): void {
    const left = () => (deadline && !deadline.didTimeout ? deadline.timeRemaining() : 0);
    const layout = this.layout();
    if (this.completed !== layout) {
      this.completed = layout;
      this.sectionCount.set(layout.sections.length);
      for (const block of layout.unpainted) this.setCount(block, block.size);
      this.appRef.tick();
    }
    let stepMs = -1;
    for (let step = this.nextStep(); step; step = this.nextStep()) {
      // The first step always; further ones while the idle period has room for one more of the same cost.
      if (stepMs >= 0 && left() <= stepMs) break;
      const started = performance.now();
      step();
      this.appRef.tick();
      stepMs = Math.max(stepMs, performance.now() - started);
    }
    if (this.nextStep()) this.whenIdle();
    else this.settled.set(true);
  }

  /**
   * The next step of idle work: build on a block coming near; else, while fewer than KEPT_ROWS cards are
   * built, on the blocks after the last one near (ahead of a resident scrolling on); else, beyond that
   * many, drop cards of the block gone far that is farthest away.
   */
  private nextStep(): (() => void) | null {
    const [arriving] = this.arriving;
    if (arriving) return () => this.buildOn(arriving);
    const { blocks } = this.layout();
    let built = 0;
    for (const block of blocks) built += block.count();
    const kept = this.observers.length ? KEPT_ROWS : Infinity;
    if (built + SLICE_ROWS <= kept) {
      const ahead = blocks.find((b) => b.index > this.lastNear && b.count() < b.size);
      if (ahead) return () => this.buildOn(ahead);
    }
    if (built <= kept || this.leaving.size === 0) return null;
    let farthest: NoticeBlock | null = null;
    for (const block of this.leaving) {
      if (!farthest || Math.abs(block.index - this.lastNear) > Math.abs(farthest.index - this.lastNear)) {
        farthest = block;
      }
    }
    const leaving = farthest!;
    return () => {
      this.setCount(leaving, Math.max(0, leaving.count() - SLICE_ROWS));
      if (leaving.count() === 0) this.leaving.delete(leaving);
    };
  }

  private buildOn(block: NoticeBlock): void {
    this.setCount(block, Math.min(block.size, block.count() + SLICE_ROWS));
    if (block.count() === block.size) this.arriving.delete(block);
    // Built ahead of need: it may go again once more than KEPT_ROWS cards are built.
    if (!block.near && !this.holdsFocus(block)) this.leaving.add(block);
  }

  /** Heights of built blocks as laid out, for the placeholders they leave when dropped. */
  private resized(entries: ResizeObserverEntry[]): void {
    let rows = 0;
    let total = 0;
    for (const entry of entries) {
      const block = this.blockOfElement.get(entry.target);
      const px = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      // Only a fully built block's own height; a skipped one reports the size it stands in with.
      if (!block || block.count() !== block.size || !(px > 0)) continue;
      block.height = px;
      rows += block.size;
      total += px;
    }
    // The first cards laid out give the height the blocks not built yet stand in with.
    if (!this.rowMeasured && rows > 0) {
      this.rowMeasured = true;
      this.rowPx.set(total / rows);
    }
  }
}

function contentOf(section: NoticeSection | null | undefined): NoticeRecord[] {
  return Array.isArray(section?.content) ? section.content : [];
}

/**
 * Whether `next` is `previous` with at most some records marked read: the same sections, each holding the
 * same records in the same places, where a record may have been replaced by a read copy of itself.
 */
function onlyMarkedRead(previous: readonly NoticeSection[], next: readonly NoticeSection[]): boolean {
  if (previous === next) return true;
  if (previous.length !== next.length) return false;
  return previous.every((section, i) => {
    const other = next[i];
    if (section === other) return true;
    if (section?.key !== other?.key) return false;
    const before = contentOf(section);
    const after = contentOf(other);
    return (
      before.length === after.length &&
      before.every(
        (record, j) =>
          record === after[j] ||
          (after[j]?.readflag === 1 && record?.readflag !== 1 && record?.noticerecordid === after[j]?.noticerecordid),
      )
    );
  });
}
