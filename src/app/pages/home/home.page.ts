import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader, ViewWillEnter } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { LoadFailedComponent } from '../../components/load-failed/load-failed.component';
import {
  countUnread,
  highPriorityFirst,
  markedRead,
  newestFirst,
  NoticeSection,
  replacing,
  toSections,
  unitRecords,
} from '../../components/notice-card/notice-view';
import { NoticeOpening, NoticeSectionsComponent } from '../../components/notice-sections/notice-sections.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { HomePayables, PaymentsDueLineComponent } from '../my-payments/payments-due-line.component';
import { LanguageProvider } from '../../i18n/language.provider';
import { LauncherBadge } from '../../platform/badge';
import { AuthProvider } from '../../providers/auth.provider';
import { getMonthArray } from '../../base/grouping';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { SearchFocus } from '../../providers/seen-attachments.provider';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { StartLoad } from '../../providers/start-load';
import { fetchNextScreens } from './next-screens';
import { SearchTextPipe } from '../../i18n/search-texts';
import { asCount, asList, succeeded } from '../../base/replies';
import { LoadOutcome } from '../../base/load-outcome';
import { HomeLists, HomeRequests } from './home-requests';
import { EMPTY_PROFILE, Envelope, LivingUnit, MessageRecord, NoticeRecord, ResidentProfile } from '../../base/records';

/** The home screen shows the newest notices of the selected unit, at most this many. */
export const HOME_NOTICE_LIMIT = 30;

@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    BottomTabComponent,
    ProfileRowComponent,
    NoticeSectionsComponent,
    PaymentsDueLineComponent,
    LoadFailedComponent,
    SearchTextPipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit, ViewWillEnter {
  private readonly auth = inject(AuthProvider);
  private readonly requests = inject(HomeRequests);
  private readonly state = inject(ResidentState);
  private readonly badge = inject(LauncherBadge);
  private readonly nav = inject(NavigationProvider);
  protected readonly language = inject(LanguageProvider);

  readonly user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  readonly livingunit = signal<LivingUnit[]>([]);
  /** Set once home has settled the selection: from then on its row names the selected unit. */
  private readonly unitSettled = signal(false);
  readonly selectedlivingunit = computed(() => (this.unitSettled() ? this.state.livingUnit.value() : null));
  noticesOrigin: NoticeRecord[] = [];
  messagesOrigin: MessageRecord[] = [];
  /** The newest notices of the selected unit, as shown. */
  readonly notices = signal<NoticeRecord[]>([]);
  readonly outputdataset = computed<NoticeSection[]>(() =>
    highPriorityFirst(toSections(getMonthArray(this.notices()))),
  );
  readonly unreadnotices = computed(() => asCount(this.state.unreadNotice.value()));
  readonly unreadmessage = computed(() => asCount(this.state.unreadMessage.value()));
  readonly loading = signal(true);
  /** What the unit may owe, for the line above the notices; set after each successful load. */
  readonly payables = signal<HomePayables | null>(null);
  /** The notices could not be loaded: the screen says so rather than "No Notice". */
  readonly noticesFailed = signal(false);
  /** Whether this is the run's first screen to load: a start at which nothing answers is a lost connection. */
  private readonly atStart = inject(StartLoad).claim();
  private readonly searchFocus = inject(SearchFocus);
  private readonly saved = inject(SavedCopies);
  /** Settled once the profile request has ended (and the resident the copies are saved for is known). */
  private residentKnown: Promise<unknown> = Promise.resolve();

  constructor() {
    this.nav.registerHomeScreen(inject(DestroyRef));
    // Home is always online as usual: reading saved copies ends here.
    this.saved.stopReading();
  }

  ngOnInit(): void {
    void this.firstLoad();
  }

  /** Once home is on screen, the code of the screens opened from it comes while the resident reads. */
  ionViewDidEnter(): void {
    fetchNextScreens();
  }

  /** Each time the screen becomes active the counters are read (the first time from the session store). */
  ionViewWillEnter(): void {
    void this.state.unreadMessage.load();
    void this.state.unreadNotice.load();
  }

  async firstLoad(): Promise<void> {
    void this.badge.clear().catch(() => undefined);
    // Sent ahead by the sign-in that opened this screen, if it did: they travel while the screen is built.
    const sent = this.requests.takeFirstLoad();
    const profile = sent.profile.then((outcome) => {
      const reply = outcome.reply;
      const record = reply?.residentUserResultDTO;
      if (succeeded(reply) && record && typeof record === 'object') {
        this.user.set({ ...EMPTY_PROFILE, ...record });
        void this.state.profile.set(record);
        return this.saved.setResident(record.userid).then(() => outcome);
      }
      return outcome;
    });
    this.residentKnown = profile;
    const lists = await this.refresh(await sent.lists);
    // A start at which nothing reached the back end is a lost connection, as when the phone is offline:
    // home would otherwise stand there with nothing, as if the estate had no notices.
    if (this.atStart && [await profile, ...lists].every((o) => o.unreachable)) void this.nav.root('/networkerror');
  }

  /**
   * Loads units, notices and messages together (or takes those already sent); filters once all three (and
   * the unit's store write) are done. Resolves with how the three requests ended.
   */
  async refresh(sent: HomeLists = this.requests.sendLists()): Promise<LoadOutcome<unknown>[]> {
    this.loading.set(true);
    this.noticesFailed.set(false);
    // The spinner stays until the notices have answered or failed: another reply arriving first does not
    // mean there are no notices.
    const units = sent.units.then(async (outcome) => {
      await this.settleUnit(outcome.reply);
      return outcome;
    });
    const notices = sent.notices.then((outcome) => {
      if (!succeeded(outcome.reply)) {
        this.noticesFailed.set(true);
        this.loading.set(false);
      }
      return outcome;
    });
    const { messages } = sent;

    const outcomes = await Promise.all([notices, messages, units]);
    const [noticeReply, messageReply] = [outcomes[0].reply, outcomes[1].reply];
    const noticesOk = succeeded(noticeReply);
    const messagesOk = succeeded(messageReply);
    if (noticesOk) this.noticesOrigin = asList<NoticeRecord>(noticeReply?.noticeResultDTO);
    if (messagesOk) this.messagesOrigin = asList<MessageRecord>(messageReply?.messageResultDTO);

    const unit = await this.state.confirmLivingUnit();
    this.loading.set(false);
    // The stored unit is the selection even when a list could not be loaded: the row keeps naming it.
    if (unit) this.unitSettled.set(true);
    // Each list is filtered when it came: notices that arrived are shown even when the messages failed,
    // and a counter whose list failed keeps the stored value.
    if (unit && noticesOk) this.filterNotices(unit);
    if (unit && messagesOk) this.filterMessages(unit);
    if (unit) void this.saveLists(unit, noticesOk, messagesOk);
    if (unit && noticesOk && messagesOk) {
      this.payables.set({ unit, notices: this.noticesOrigin, messages: this.messagesOrigin });
    }
    return outcomes;
  }

  /** The unit's lists as loaded, for reading them without a connection. */
  private async saveLists(unit: LivingUnit, notices: boolean, messages: boolean): Promise<void> {
    await this.residentKnown;
    if (notices) await this.saved.save(unit.livingunitid, 'notices', '', unitRecords(this.noticesOrigin, unit));
    if (messages) await this.saved.save(unit.livingunitid, 'messages', '', unitRecords(this.messagesOrigin, unit));
  }

  /** Retry of the failed state: the whole load again. */
  protected retry(): void {
    void this.refresh();
  }

  filterNotices(unit: LivingUnit): void {
    this.loading.set(false);
    const mine = unitRecords(this.noticesOrigin, unit);
    void this.state.unreadNotice.set(countUnread(mine));
    this.notices.set(newestFirst(mine).slice(0, HOME_NOTICE_LIMIT));
  }

  filterMessages(unit: LivingUnit): void {
    void this.state.unreadMessage.set(countUnread(unitRecords(this.messagesOrigin, unit)));
  }

  openNotice(opening: NoticeOpening): void {
    const record = this.outputdataset().find((s) => s.key === opening.key)?.content[opening.index];
    if (!record) return;
    if (record.readflag === 0) {
      // A count that is already 0 (an out-of-step store) stays at 0 rather than going negative.
      void this.state.unreadNotice.set(Math.max(0, this.unreadnotices() - 1));
    }
    const read = markedRead(record);
    if (read !== record) {
      this.notices.update((list) => replacing(list, record, read));
      this.noticesOrigin = replacing(this.noticesOrigin, record, read);
    }
    void this.nav.openNotice(read);
  }

  protected viewAll(): void {
    void this.nav.openTab(1);
  }

  /** The header's search button: the notice list, with the cursor in its search field. */
  protected openSearch(): void {
    this.searchFocus.ask();
    void this.nav.openTab(1);
  }

  private async settleUnit(reply: ({ livingunitResultDTO?: LivingUnit[] } & Envelope) | null): Promise<void> {
    if (!succeeded(reply)) return;
    const units = asList<LivingUnit>(reply?.livingunitResultDTO);
    this.livingunit.set(units);
    const stored = await this.state.livingUnit.load();
    if (!stored && units.length > 0) await this.state.livingUnit.set(units[0]);
    if (stored || units.length > 0) this.unitSettled.set(true);
  }
}
