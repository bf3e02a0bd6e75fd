import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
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

import { idle } from '../idle';
import { NoticeCardComponent } from '../notice-card/notice-card.component';
import { NoticeDatePipe } from '../notice-card/notice-date.pipe';
import { HIGH_PRIORITY_KEY, NoticeSection, isUnread } from '../notice-card/notice-view';
import { NoticeRecord } from '../../providers/records';

export interface NoticeOpening {
  record: NoticeRecord;
  key: string;
  index: number;
}

/** Cards created before the first paint: more than a phone screenful, and all of the home screen's 30. */
export const FIRST_ROWS = 30;
/** Cards added per idle slice after the first paint. */
export const CHUNK_ROWS = 150;

const SECTION_HEADER_PX = 37;
const CARD_PX = 96;

interface VisibleSection {
  section: NoticeSection;
  rows: NoticeRecord[];
}

/**
 * The grouped notices of the home screen and the notice list: each section's header sticks to the top
 * while its cards scroll. Long lists are built progressively: the first screenful at once, the rest in
 * idle slices, so thousands of notices do not hold up the first paint.
 */
@Component({
  selector: 'notice-sections',
  templateUrl: './notice-sections.component.html',
  styleUrl: './notice-sections.component.scss',
  imports: [IonSpinner, NoticeCardComponent, NoticeDatePipe, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeSectionsComponent {
  /** While the screen waits for its data: a spinner instead of the sections. */
  readonly loading = input(false);
  /** The unit has no notices: "NONOTICE" is shown. */
  readonly empty = input(false);
  readonly sections = input<readonly NoticeSection[]>([]);
  readonly locale = input<string | null | undefined>('en-US');
  /** Bumped by the screen when it marks a record read in memory, so the "New" marks are re-read. */
  readonly readVersion = input<number>(0);
  readonly openNotice = output<NoticeOpening>();

  protected readonly highPriorityKey = HIGH_PRIORITY_KEY;
  private readonly limit = signal(FIRST_ROWS);
  private pending: (() => void) | null = null;

  protected readonly visible = computed<VisibleSection[]>(() => {
    let left = this.limit();
    const out: VisibleSection[] = [];
    for (const section of this.sections() ?? []) {
      const content = Array.isArray(section?.content) ? section.content : [];
      if (content.length === 0) continue; // a placeholder month shows nothing
      if (left <= 0) break;
      const take = Math.min(left, content.length);
      left -= take;
      out.push({ section, rows: take === content.length ? content : content.slice(0, take) });
    }
    return out;
  });

  private readonly total = computed(() =>
    (this.sections() ?? []).reduce((n, s) => n + (Array.isArray(s?.content) ? s.content.length : 0), 0),
  );

  constructor() {
    effect(() => {
      const total = this.total();
      untracked(() => {
        this.cancel();
        this.limit.set(FIRST_ROWS);
        if (total > FIRST_ROWS) this.schedule();
      });
    });
    inject(DestroyRef).onDestroy(() => this.cancel());
  }

  /** `version` only ties the binding to `readVersion`, so a mark set in memory is seen. */
  protected unread(record: NoticeRecord, version: number): boolean {
    return version >= 0 && isUnread(record);
  }

  /** Header plus cards, for the size an off-screen section stands in with. */
  protected estimatedHeight(rows: number): number {
    return SECTION_HEADER_PX + rows * CARD_PX;
  }

  protected open(section: NoticeSection, index: number): void {
    const record = section.content[index];
    if (record) this.openNotice.emit({ record, key: section.key, index });
  }

  private schedule(): void {
    this.pending = idle(() => {
      this.pending = null;
      this.limit.update((n) => n + CHUNK_ROWS);
      if (this.limit() < this.total()) this.schedule();
    });
  }

  private cancel(): void {
    this.pending?.();
    this.pending = null;
  }
}
