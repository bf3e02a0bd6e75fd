import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import {
  IonContent,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import { UnitListLoad } from '../../components/load-failed/list-load';
import { refreshEnding } from '../../components/refresh-end';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import {
  highPriorityFirst,
  markedRead,
  newestFirst,
  NoticeSection,
  plainText,
  replacing,
  toSections,
  unitRecords,
} from '../../components/notice-card/notice-view';
import { shownText } from '../../pipes/shown-text.pipe';
import { NoticeOpening, NoticeSectionsComponent } from '../../components/notice-sections/notice-sections.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { ListSearchComponent } from '../../components/list-search/list-search.component';
import { NoResultsComponent } from '../../components/list-search/no-results.component';
import { SearchState } from '../../components/list-search/search-state';
import { SearchFocus, SeenAttachments } from '../../providers/seen-attachments.provider';
import { isPaid, isPositiveAmount } from '../payment-display';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { StartLoad } from '../../providers/start-load';
import { isTransportFailure } from '../../base/load-outcome';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { LanguageProvider } from '../../i18n/language.provider';
import { getMonthArray } from '../../base/grouping';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { asCount, asList, succeeded } from '../../base/replies';
import { EMPTY_PROFILE, LivingUnit, NoticeRecord, ResidentProfile } from '../../base/records';

/**
 * Every notice of the selected unit, grouped like the home screen (high priority first, then by month),
 * as a tab of the tab container. Resident, unit and counters come from the resident state.
 */
@Component({
  selector: 'page-notice',
  templateUrl: './notice.page.html',
  styleUrl: './notice.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    BottomTabComponent,
    NoticeSectionsComponent,
    LoadFailedComponent,
    ListSearchComponent,
    NoResultsComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage implements OnInit {
  private readonly state = inject(ResidentState);
  private readonly noticeProvider = inject(NoticeProvider);
  private readonly nav = inject(NavigationProvider);
  protected readonly language = inject(LanguageProvider);
  private readonly endRefresh = refreshEnding();

  readonly user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  /** The unit whose notices are listed: the selected one when the screen was created. */
  readonly livingunit = signal<LivingUnit | null>(null);
  readonly notices = signal<NoticeRecord[]>([]);
  private readonly seen = inject(SeenAttachments);
  /** The search over the unit's notices: titles, bodies as shown, the names of attachments listed. */
  readonly search = new SearchState<NoticeRecord>({
    id: (n) => String(n.noticerecordid),
    describe: (n) => ({
      id: String(n.noticerecordid),
      texts: [shownText(n.noticetitle), shownText(plainText(n.noticeitem)), ...this.seen.of(n.noticeid)],
    }),
    toPay: (n) => isPositiveAmount(n.noticeamount) && !isPaid(n),
  });
  /** The notices shown: all of them, or while a search or a filter is in force those that pass, newest first. */
  readonly shown = computed(() => (this.search.active() ? this.search.filter(this.newest()) : this.notices()));
  /** The notices newest first, sorted once per list rather than on every keystroke. */
  private readonly newest = computed(() => newestFirst(this.notices()));
  readonly outputdataset = computed<NoticeSection[]>(() => highPriorityFirst(toSections(getMonthArray(this.shown()))));
  private readonly searchBar = viewChild(ListSearchComponent);
  private readonly searchFocus = inject(SearchFocus);
  protected readonly saved = inject(SavedCopies);
  /** The run's first screen: its first load reaching nothing at all is a lost connection, as offline. */
  private atStart = inject(StartLoad).claim();
  readonly unreadnotice = computed(() => asCount(this.state.unreadNotice.value()));
  readonly unreadmessage = computed(() => asCount(this.state.unreadMessage.value()));
  /** The spinner, the failed state and the saved copy it offers. */
  private readonly list = new UnitListLoad<NoticeRecord>('notices', (records) => this.show(records));
  readonly loading = this.list.loading;
  readonly failed = this.list.failed;
  protected readonly savedAtText = this.list.savedAtText;

  constructor() {
    // Attachment names listed since the index was built are searched too.
    effect(() => {
      const names = this.seen.names();
      untracked(() => {
        for (const n of this.notices()) if (names.has(String(n.noticeid))) this.search.update(n);
      });
    });
  }

  /** Opened by the home screen's search button: the cursor goes into the field. */
  ionViewDidEnter(): void {
    if (this.searchFocus.take()) void this.searchBar()?.focus();
  }

  ngOnInit(): void {
    void this.state.profile.load().then((p) => p && typeof p === 'object' && this.user.set({ ...EMPTY_PROFILE, ...p }));
    void this.state.livingUnit.load().then((unit) => {
      if (!unit) return; // nothing to list: the spinner stays
      this.livingunit.set(unit);
      if (this.saved.reading() !== null) void this.list.loadSaved(unit);
      else this.loadNotices(unit);
    });
    void this.state.unreadMessage.load();
    void this.state.unreadNotice.load();
  }

  loadNotices(unit: LivingUnit): void {
    this.noticeProvider.getNotices().subscribe({
      next: (reply) => {
        this.atStart = false;
        if (!succeeded(reply)) {
          this.list.loadFailed();
          return this.list.offerSaved(unit);
        }
        const all = asList<NoticeRecord>(reply.noticeResultDTO);
        this.list.loaded();
        const mine = unitRecords(all, unit);
        this.show(mine);
        void this.saved.save(unit.livingunitid, 'notices', '', mine);
      },
      error: (error: unknown) => {
        this.list.loadFailed();
        if (this.atStart && isTransportFailure(error)) void this.nav.root('/networkerror');
        else this.list.offerSaved(unit);
        this.atStart = false;
      },
    });
  }

  /** The failed state's "Read saved copies". */
  protected readSaved(): void {
    this.list.readSaved(this.livingunit());
  }

  private show(notices: NoticeRecord[]): void {
    this.notices.set(notices);
    this.search.index(notices);
  }

  /** Retry of the failed state: the spinner while the notices are asked for again. */
  protected retry(): void {
    const unit = this.livingunit();
    if (!unit) return;
    this.loading.set(true);
    this.loadNotices(unit);
  }

  /** Pull to refresh: the unit kept at creation, the store is not read again. */
  protected refresh(event: RefresherCustomEvent): void {
    const unit = this.livingunit();
    if (unit && this.saved.reading() === null) this.loadNotices(unit);
    this.endRefresh(event);
  }

  openNotice(opening: NoticeOpening): void {
    const record = this.outputdataset().find((s) => s.key === opening.key)?.content[opening.index];
    if (!record) return;
    if (this.saved.reading() !== null) {
      // Read-only: no read marks, and a fee notice's checkout cannot be reached without a connection.
      if (record.noticetype !== 'Management Fee') void this.nav.openNotice(record);
      return;
    }
    if (record.readflag === 0) void this.state.unreadNotice.set(Math.max(0, this.unreadnotice() - 1));
    const read = markedRead(record);
    if (read !== record) this.notices.update((list) => replacing(list, record, read));
    // Pushed onto this tab's own stack.
    void this.nav.openNotice(read);
  }
}
