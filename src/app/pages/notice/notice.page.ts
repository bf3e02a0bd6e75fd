import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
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
import { refreshEnding } from '../../components/refresh-end';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { highPriorityFirst, NoticeSection, toSections, unitRecords } from '../../components/notice-card/notice-view';
import { NoticeOpening, NoticeSectionsComponent } from '../../components/notice-sections/notice-sections.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { LanguageProvider } from '../../i18n/language.provider';
import { AuthProvider } from '../../providers/auth.provider';
import { getMonthArray } from '../../base/grouping';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { asCount, asList, succeeded } from '../../base/replies';
import { EMPTY_PROFILE, LivingUnit, NoticeRecord, ResidentProfile } from '../../base/records';

export { REFRESH_END_MS } from '../../components/refresh-end';

/**
 * Every notice of the selected unit, grouped like the home screen (high priority first, then by month),
 * as a tab of the tab container. Unit and counters come from the session store.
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
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticePage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly noticeProvider = inject(NoticeProvider);
  private readonly nav = inject(NavigationProvider);
  protected readonly language = inject(LanguageProvider);
  private readonly endRefresh = refreshEnding();

  readonly user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  readonly livingunit = signal<LivingUnit | null>(null);
  readonly notices = signal<NoticeRecord[]>([]);
  readonly outputdataset = signal<NoticeSection[]>([]);
  readonly unreadnotice = signal(0);
  readonly unreadmessage = signal(0);
  readonly loading = signal(true);
  readonly readVersion = signal(0);

  ngOnInit(): void {
    void this.auth.getProfile().then(
      (p) => p && typeof p === 'object' && this.user.set({ ...EMPTY_PROFILE, ...p }),
      () => undefined,
    );
    void this.auth.getLivingunit().then(
      (unit) => {
        if (!unit) return; // nothing to list: the spinner stays
        this.livingunit.set(unit);
        this.loadNotices(unit);
      },
      () => undefined,
    );
    void this.auth.getMessageUnread().then(
      (n) => this.unreadmessage.set(asCount(n)),
      () => undefined,
    );
    void this.auth.getNoticeUnread().then(
      (n) => this.unreadnotice.set(asCount(n)),
      () => undefined,
    );
  }

  loadNotices(unit: LivingUnit): void {
    this.noticeProvider.getNotices().subscribe({
      next: (reply) => {
        this.loading.set(false);
        if (!succeeded(reply)) return;
        const all = asList<NoticeRecord>(reply.noticeResultDTO);
        const mine = unitRecords(all, unit);
        this.notices.set(mine);
        this.outputdataset.set(highPriorityFirst(toSections(getMonthArray(mine))));
      },
      error: () => this.loading.set(false),
    });
  }

  /** Pull to refresh: the unit kept at creation, the store is not read again. */
  protected refresh(event: RefresherCustomEvent): void {
    const unit = this.livingunit();
    if (unit) this.loadNotices(unit);
    this.endRefresh(event);
  }

  openNotice(opening: NoticeOpening): void {
    const record = this.outputdataset().find((s) => s.key === opening.key)?.content[opening.index];
    if (!record) return;
    if (record.readflag === 0) {
      const left = Math.max(0, this.unreadnotice() - 1);
      void this.auth.setNoticeUnread(left);
      this.unreadnotice.set(left);
    }
    record.readflag = 1;
    this.readVersion.update((v) => v + 1);
    // Pushed onto this tab's own stack.
    void this.nav.openNotice(record);
  }
}
