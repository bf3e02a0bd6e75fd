import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { DatetimeChangeEventDetail, RefresherCustomEvent } from '@ionic/angular';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { UnitListLoad } from '../../components/load-failed/list-load';
import { refreshEnding } from '../../components/refresh-end';
import { keepModalInRoot } from '../../components/kept-modal';
import { idle } from '../../base/idle';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import {
  countUnread,
  isUnread,
  markedRead,
  newestFirst,
  plainText,
  replacing,
  unitRecords,
} from '../../components/notice-card/notice-view';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { HighlightedComponent } from '../../components/list-search/highlighted.component';
import { ListSearchComponent } from '../../components/list-search/list-search.component';
import { NoResultsComponent } from '../../components/list-search/no-results.component';
import { SearchState } from '../../components/list-search/search-state';
import { snippet } from '../../base/text-search';
import { isPaid, isPositiveAmount } from '../payment-display';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { StartLoad } from '../../providers/start-load';
import { isTransportFailure } from '../../base/load-outcome';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { LanguageProvider } from '../../i18n/language.provider';
import { LocalDatePipe } from '../../pipes/local-date.pipe';
import { MessageTypeKeyPipe } from '../../pipes/message-type-key.pipe';
import { toSlashText } from '../../base/grouping';
import { readHongKongTime } from '../../base/hong-kong-time';
import { MessagesProvider } from '../../providers/messages.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { asCount } from '../../base/replies';
import { ResidentState } from '../../providers/resident-state.provider';
import { EMPTY_PROFILE, LivingUnit, MessageRecord, ResidentProfile } from '../../base/records';
import { boundText, pickerValue, recordsInRange, toBound, withPickedDay } from './message-range';
import { ShownTextPipe, shownText } from '../../pipes/shown-text.pipe';
/** Rows built before the first paint of a list: what a phone screen shows; the rest come when idle. */
export const FIRST_ROWS = 12;
/** Rows added per idle slice after that. */
export const CHUNK_ROWS = 200;
/** The longest wait for an idle moment, after the list's frame, to build the hidden date picker in. */
const PICKER_BUILD_WAIT_MS = 2000;

export type RangeBound = 'start' | 'end';

/**
 * The selected unit's personal messages, newest first, narrowed by a date range, as tab 4 of the tab
 * container. It recomputes the unit's unread count and keeps it in the resident state for the other screens.
 */
@Component({
  selector: 'page-message',
  templateUrl: './message.page.html',
  styleUrl: './message.page.scss',
  imports: [
    ShownTextPipe,
    IonHeader,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonModal,
    IonDatetime,
    IonButtons,
    IonButton,
    TranslatePipe,
    LocalDatePipe,
    MessageTypeKeyPipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    BottomTabComponent,
    LoadFailedComponent,
    ListSearchComponent,
    NoResultsComponent,
    HighlightedComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessagePage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly state = inject(ResidentState);
  private readonly messagesProvider = inject(MessagesProvider);
  private readonly navigation = inject(NavigationProvider);
  protected readonly language = inject(LanguageProvider);
  private readonly endRefresh = refreshEnding();

  readonly user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  /** The unit whose messages are listed: the selected one when the screen was created. */
  readonly livingunit = signal<LivingUnit | null>(null);
  /** The unit's messages, newest first. */
  readonly messages = signal<MessageRecord[]>([]);
  readonly StartDate = signal('');
  readonly EndDate = signal('');
  /** Whether the resident has picked a bound since the list was loaded; a load shows the whole list. */
  private readonly ranged = signal(false);
  /** What is shown: `messages` itself, or the part of it inside the date range (the same records). */
  readonly selectMessages = computed(() =>
    this.ranged() ? recordsInRange(this.messages(), this.StartDate(), this.EndDate()) : this.messages(),
  );
  /** The search over the unit's messages: titles and bodies as shown; the date range applies as well. */
  readonly search = new SearchState<MessageRecord>({
    id: (m) => String(m.messagerecordid),
    describe: (m) => ({
      id: String(m.messagerecordid),
      texts: [shownText(m.messagetitle), shownText(plainText(m.messageitem))],
    }),
    toPay: (m) => isPositiveAmount(m.messageamount) && !isPaid(m),
  });
  /** The rows to show: the range's messages, or while a search or a filter is in force those that pass. */
  readonly shown = computed(() => this.search.filter(this.selectMessages()));
  readonly unreadmessage = computed(() => asCount(this.state.unreadMessage.value()));
  protected readonly saved = inject(SavedCopies);
  /** The run's first screen: its first load reaching nothing at all is a lost connection, as offline. */
  private atStart = inject(StartLoad).claim();
  /** The spinner, the failed state and the saved copy it offers. */
  private readonly list = new UnitListLoad<MessageRecord>('messages', (records) => this.show(records));
  readonly loading = this.list.loading;
  readonly failed = this.list.failed;
  protected readonly savedAtText = this.list.savedAtText;
  /**
   * The rows built so far: a long list is built progressively, the first screenful at once and the rest in
   * idle slices, so thousands of messages do not hold up the first paint.
   */
  private readonly built = signal(FIRST_ROWS);
  protected readonly rows = computed(() => {
    const shown = this.shown();
    const built = this.built();
    return shown.length <= built ? shown : shown.slice(0, built);
  });
  private cancelBuild: (() => void) | null = null;

  /** The picker being shown, if any. */
  protected readonly picking = signal<RangeBound | null>(null);
  /**
   * The wheel pickers (one per bound) are built, hidden, each at an idle moment after the list is in, and kept:
   * built as the modal opened, they made that tap's longest event 85-160 ms at 4x CPU. 0, 1 (the start's) or 2.
   */
  protected readonly pickersBuilt = signal(0);
  protected readonly bounds: readonly RangeBound[] = ['start', 'end'];
  private cancelPickerBuild: (() => void) | null = null;
  private readonly pickerModal = viewChild.required(IonModal, { read: ElementRef<HTMLIonModalElement> });
  /** Built, the pickers' modal stays in the app root, laid out, until the screen goes. */
  private keptPicker: { release: () => void } | null = null;
  /** The screen is the one on top of its stack (entered, not left). */
  private onTop = false;
  /** A list has been shown (loaded or saved). */
  private listed = false;
  protected readonly startText = computed(() => boundText(this.StartDate(), this.language.localeId()));
  protected readonly endText = computed(() => boundText(this.EndDate(), this.language.localeId()));
  /** The bound whose picker is shown: the one being picked, and once closed the one last picked. */
  protected readonly pickerBound = signal<RangeBound>('start');
  /**
   * The day each picker stands on. Only the day: a new value makes a picker draw all its wheels again, and
   * the end moves with the clock at every load.
   */
  protected readonly pickerDays = computed(() => ({
    start: pickerValue(this.StartDate())?.slice(0, 10),
    end: pickerValue(this.EndDate())?.slice(0, 10),
  }));
  protected readonly firstDayOfWeek = computed(() => firstDayOfWeek(this.language.localeId()));

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.cancelBuild?.();
      this.cancelPickerBuild?.();
      this.keptPicker?.release();
    });
    // A search cleared or widened shows more rows than are built: they are built as for a load.
    effect(() => {
      this.shown();
      untracked(() => this.buildMore());
    });
  }

  ngOnInit(): void {
    void this.state.unreadMessage.load();
    void this.state.profile.load().then((p) => p && typeof p === 'object' && this.user.set({ ...EMPTY_PROFILE, ...p }));
    void this.state.livingUnit.load().then((unit) => {
      if (!unit) return; // nothing to list: the spinner stays
      this.livingunit.set(unit);
      if (this.saved.reading() !== null) void this.list.loadSaved(unit);
      else this.loadMessages(unit);
    });
  }

  loadMessages(unit: LivingUnit): void {
    this.messagesProvider.getMessages().subscribe({
      next: (reply) => {
        this.atStart = false;
        if (reply?.returnValueDTO?.status !== '000') {
          this.list.loadFailed();
          return this.list.offerSaved(unit);
        }
        this.list.loaded();
        const all = Array.isArray(reply.messageResultDTO) ? reply.messageResultDTO : [];
        const mine = unitRecords(all, unit);
        void this.state.unreadMessage.set(countUnread(mine));
        void this.saved.save(unit.livingunitid, 'messages', '', mine);
        this.show(mine);
      },
      error: (error: unknown) => {
        this.list.loadFailed();
        if (this.atStart && isTransportFailure(error)) void this.navigation.root('/networkerror');
        else this.list.offerSaved(unit);
        this.atStart = false;
      },
    });
  }

  /** The failed state's "Read saved copies". */
  protected readSaved(): void {
    this.list.readSaved(this.livingunit());
  }

  /** A loaded list shown: dates with slashes, newest first, the whole range, the search's index anew. */
  private show(mine: MessageRecord[]): void {
    for (const m of mine) if (typeof m.issuedate === 'string') m.issuedate = toSlashText(m.issuedate);
    const sorted = newestFirst(mine);
    this.messages.set(sorted);
    this.search.index(sorted);
    this.ranged.set(false); // a range in force is dropped
    this.buildFromStart();
    this.listed = true;
    this.buildPickerWhenIdle();
    // Sorted newest first with undated records last: the oldest issue time is the last readable one.
    const oldest = sorted
      .map((m) => readHongKongTime(m.issuedate))
      .filter((time) => time !== null)
      .pop();
    if (oldest !== undefined) this.StartDate.set(toBound(oldest));
    this.EndDate.set(toBound(Date.now()));
  }

  /** Retry of the failed state: the spinner while the messages are asked for again. */
  protected retry(): void {
    const unit = this.livingunit();
    if (!unit) return;
    this.loading.set(true);
    this.loadMessages(unit);
  }

  /**
   * Runs after either picker took its new value. The rows already built stay (their records are the same),
   * so narrowing only removes rows.
   */
  filterByRange(): void {
    this.ranged.set(true);
    this.buildMore();
  }

  /** A picker's new day: the bound keeps its time of day, then the range is applied to the full list. */
  setBoundDay(bound: RangeBound, picked: unknown): void {
    const value = this.bound(bound);
    const moved = withPickedDay(value(), picked);
    if (moved === null) return;
    value.set(moved);
    this.filterByRange();
  }

  openMessage(record: MessageRecord): void {
    if (this.saved.reading() !== null) {
      // Read-only: no read marks.
      void this.navigation.push(`message-detail/${encodeURIComponent(String(record.messagerecordid ?? ''))}`, record);
      return;
    }
    if (isUnread(record)) {
      // A count that is already 0 (an out-of-step store) stays at 0 rather than going negative.
      void this.state.unreadMessage.set(Math.max(0, this.unreadmessage() - 1));
    }
    // Replaced in the full list, so the shown part of it holds the marked record too.
    const read = markedRead(record);
    if (read !== record) this.messages.update((list) => replacing(list, record, read));
    const id = encodeURIComponent(String(read.messagerecordid ?? ''));
    void this.navigation.push(`message-detail/${id}`, read);
  }

  protected readonly isUnread = isUnread;

  /** Under a found message's title, the part of its body that matched (nothing when the title did). */
  protected bodyMatch(message: MessageRecord): string {
    const query = this.search.query();
    const found = this.search.foundOf(message.messagerecordid);
    if (!found) return '';
    if (snippet(shownText(message.messagetitle), query, found)) return '';
    return snippet(shownText(plainText(message.messageitem)), query, found);
  }

  /** Pull to refresh: the unit kept at creation, the store is not read again. */
  protected refresh(event: RefresherCustomEvent): void {
    const unit = this.livingunit();
    if (unit && this.saved.reading() === null) this.loadMessages(unit);
    this.endRefresh(event);
  }

  protected openPicker(bound: RangeBound): void {
    this.pickerBound.set(bound);
    this.picking.set(bound);
  }

  protected pickerClosed(): void {
    this.picking.set(null);
    this.buildPickerWhenIdle();
  }

  protected picked(bound: RangeBound, event: CustomEvent<DatetimeChangeEventDetail>): void {
    this.setBoundDay(bound, event.detail.value);
  }

  // The screen's view is detached from change detection while another screen covers it, so a build started
  // then would happen as the resident comes back, in that transition: it waits for the screen to be on top.
  ionViewDidEnter(): void {
    this.onTop = true;
    this.buildPickerWhenIdle();
  }

  ionViewWillLeave(): void {
    this.onTop = false;
    this.cancelPickerBuild?.();
    this.cancelPickerBuild = null;
  }

  private buildPickerWhenIdle(): void {
    if (this.pickersBuilt() === this.bounds.length || this.cancelPickerBuild || !this.onTop || !this.listed) return;
    if (this.picking() !== null) return; // opened before it was built: built once it has closed
    // Only once the rows have had their frame: an idle moment can come before it, and the build would then
    // hold up the list's first rows. One picker per idle moment.
    let cancelIdle: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      cancelIdle = idle(() => {
        this.cancelPickerBuild = null;
        if (this.picking() !== null) return;
        this.pickersBuilt.update((n) => n + 1);
        this.keptPicker ??= keepModalInRoot(this.pickerModal().nativeElement);
        this.buildPickerWhenIdle();
      }, PICKER_BUILD_WAIT_MS);
    });
    this.cancelPickerBuild = () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }

  /** A freshly loaded list: building starts again from the first screenful. */
  private buildFromStart(): void {
    this.built.set(FIRST_ROWS);
    this.buildMore();
  }

  /** Builds the rows of the shown list that are not built yet, a slice per idle period. */
  private buildMore(): void {
    this.cancelBuild?.();
    this.cancelBuild = null;
    if (this.built() >= this.shown().length) return;
    this.cancelBuild = idle(() => {
      this.cancelBuild = null;
      this.built.update((n) => n + CHUNK_ROWS);
      this.buildMore();
    });
  }

  private bound(which: RangeBound) {
    return which === 'start' ? this.StartDate : this.EndDate;
  }
}

/** Sunday is 0. Read from the locale's own week data where the platform has it. */
function firstDayOfWeek(locale: string): number {
  try {
    const info = (
      new Intl.Locale(locale) as Intl.Locale & { getWeekInfo?: () => { firstDay: number } }
    ).getWeekInfo?.();
    return info ? info.firstDay % 7 : 0;
  } catch {
    return 0;
  }
}
