import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { NoticeTypeClassPipe } from '../../pipes/notice-type-class.pipe';
import { Found } from '../../base/text-search';
import { HighlightedComponent } from '../list-search/highlighted.component';
import { NoticeRecord } from '../../base/records';
import { shownText } from '../../pipes/shown-text.pipe';
import { asText } from '../../base/replies';
import { NoticeDatePipe } from './notice-date.pipe';
import { plainText, reminderDateFormatter } from './notice-view';

const FEE = 'Management Fee';

/**
 * One notice in the home screen and the notice list: the day and month, the weekday, title and subtitle
 * (or the fee reminder for a "Management Fee" notice) and the "New" mark of an unread notice. Assistive
 * technology reads it as its date, title and "New" mark: the weekday repeats the date, and the body is
 * for the notice's own screen.
 */
@Component({
  selector: 'notice-card',
  templateUrl: './notice-card.component.html',
  styleUrl: './notice-card.component.scss',
  imports: [TranslatePipe, NoticeDatePipe, NoticeTypeClassPipe, HighlightedComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'button',
    tabindex: '0',
    '(click)': 'open.emit()',
    '(keydown.enter)': 'open.emit()',
    '(keydown.space)': 'openBySpace($event)',
  },
})
export class NoticeCardComponent {
  readonly record = input.required<NoticeRecord>();
  /** Whether the card shows the "New" mark: passed by the list, from the record as it now stands. */
  readonly unread = input<boolean>(false);
  readonly locale = input<string | null | undefined>('en-US');
  /** A search in force: its query, and what of this notice matched (for marking it in the texts). */
  readonly query = input('');
  readonly found = input<Found | undefined>(undefined);
  readonly open = output<void>();

  /** Space opens a focused card as Enter does (and does not scroll the list). */
  protected openBySpace(event: Event): void {
    event.preventDefault();
    this.open.emit();
  }

  protected readonly isFee = computed(() => this.record()?.noticetype === FEE);
  protected readonly marked = computed(() => this.record()?.priority === 1);
  protected readonly type = computed(() => asText(this.record()?.noticetype));
  protected readonly title = computed(() => shownText(this.record()?.noticetitle));
  protected readonly item = computed(() => asText(this.record()?.noticeitem));
  protected readonly itemText = computed(() => shownText(plainText(this.record()?.noticeitem)));
  protected readonly issuedate = computed(() => this.record()?.issuedate);
  /** First day of the fee's month, from the year in `noticetitle` and the month in `noticeitem`. */
  protected readonly reminderMonth = computed(() => {
    const match = /^(\d{1,4})-(\d{1,2})$/.exec(reminderDateFormatter(this.title(), this.item()));
    if (!match) return null;
    const month = Number(match[2]);
    return month >= 1 && month <= 12 ? new Date(Number(match[1]), month - 1, 1) : null;
  });
}
