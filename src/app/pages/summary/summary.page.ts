import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { KeysPipe, LocalDatePipe, YearMonthDatePipe } from '../../pipes';
import { ManagementfeeProvider } from '../../providers/managementfee.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ManagementFeeRecord } from '../../base/records';
import { asText } from '../../base/replies';
import { ResidentState } from '../../providers/resident-state.provider';
import { groupFees } from './fee-order';

/** The pull-to-refresh animation ends this long after the pull, whether or not the reply has come. */
export const REFRESH_END_MS = 2000;

/** The management fees of one living unit, year by year, unpaid months first; a month opens its checkout. */
@Component({
  selector: 'page-summary',
  templateUrl: './summary.page.html',
  styleUrl: './summary.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonRefresher,
    IonRefresherContent,
    TranslatePipe,
    KeysPipe,
    LocalDatePipe,
    YearMonthDatePipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    BottomTabComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SummaryPage implements OnInit {
  private readonly state = inject(ResidentState);
  private readonly fees = inject(ManagementfeeProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  /** The living unit whose fees are listed: the screen's navigation parameter. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('livingunitid') ?? '';
  readonly fee = signal<ManagementFeeRecord[]>([]);
  readonly outputdataset = computed(() => groupFees(this.fee()));
  /** The profile row's texts, read from the resident state when the screen is created. */
  protected readonly row = readStoredRow(this.state);
  /** A field shown as text: a text or number as it is, anything else as nothing. */
  protected readonly text = asText;
  readonly unreadmessage = this.state.unreadMessage.value;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => clearTimeout(t)));
  }

  ngOnInit(): void {
    void this.state.unreadMessage.load();
    this.loadFees();
  }

  loadFees(): void {
    this.fees.getManagementFee(this.id).subscribe({
      next: (reply) => {
        if (reply?.returnValueDTO?.status !== '000' || !Array.isArray(reply.managementfeeResultDTO)) return;
        this.fee.set(reply.managementfeeResultDTO);
      },
      error: () => undefined,
    });
  }

  protected doRefresh(event: RefresherCustomEvent): void {
    this.loadFees();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void event.target.complete();
    }, REFRESH_END_MS);
    this.timers.add(timer);
  }

  showFeeDetail(_event: Event | null, fee: ManagementFeeRecord): void {
    void this.navigation.push(`checkout/${encodeURIComponent(String(fee.rid ?? ''))}`, fee);
  }
}
