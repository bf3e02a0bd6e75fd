import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PayFooterComponent } from '../../components/pay-footer/pay-footer.component';
import { RemindMeComponent } from '../../components/remind-me/remind-me.component';
import { injectShownLanguage } from '../../i18n/payment-texts';
import { detailReminder } from '../my-payments/payable-routes';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { injectPopOnBack } from '../../providers/screen-back-action';
import { Id } from '../../base/ids';
import { ManagementfeeProvider } from '../../providers/managementfee.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { PaymentProvider } from '../../providers/payment.provider';
import { ManagementFeeRecord, NoticeRecord } from '../../base/records';
import { feeOfNotice, wholeNumber } from './fee-lookup';

/** A fee line, or the "Management Fee" notice (or push data) that points to one. */
export type CheckoutRecord = Partial<ManagementFeeRecord> & Partial<NoticeRecord>;

/** One month's management fee of a unit, paid by its owner through the wallet. */
@Component({
  selector: 'page-checkout',
  templateUrl: './checkout.page.html',
  styleUrls: ['../detail-lines.scss'],
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    HeadToolBarComponent,
    PayFooterComponent,
    RemindMeComponent,
    ProfileRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutPage implements OnInit {
  private readonly fees = inject(ManagementfeeProvider);
  private readonly notices = inject(NoticeProvider);
  private readonly backAction = injectPopOnBack();
  private readonly shownLanguage = injectShownLanguage();
  private readonly unitState = inject(ResidentState);

  readonly record = signal<CheckoutRecord>(this.initialRecord());
  /** What Pay sends: the fee's amount, set again once a notice's fee has been looked up. */
  readonly subTotal = signal<unknown>(this.record().managementfee);
  /** The profile row's texts, read from the session store when the screen is created. */
  protected readonly row = readStoredRow(inject(ResidentState));

  readonly payment = inject(PaymentProvider).forScreen('checkout', {
    item: () => ({ recordId: this.record().rid as Id, amount: this.subTotal() }),
    // A copy of its own: the summary's record is never marked paid from here.
    markPaid: () => this.record.update((r) => ({ ...r, status: 'paid' })),
    describe: () => ({
      title: '',
      feeYear: wholeNumber(this.record().year),
      feeMonth: wholeNumber(this.record().month),
    }),
  });
  protected readonly isPaid = computed(() => this.record().status === 'paid');
  /** A notice whose fee was not found has no fee line to pay. */
  protected readonly canPay = computed(() => {
    const r = this.record();
    return !this.isPaid() && r.residentrole === 'owner' && r.rid !== undefined && r.rid !== null && r.rid !== '';
  });
  /** The month as received; for a notice kept as the record, the month it names. */
  protected readonly month = computed(() => {
    const r = this.record();
    return r.month ?? (r.noticetype === 'Management Fee' ? r.noticeitem : undefined) ?? '';
  });

  /** "Remind me" while the item is unpaid and has a due date. */
  protected readonly reminder = computed(() =>
    detailReminder(
      'fee',
      this.canPay() ? this.record() : null,
      this.unitState.livingUnit.value(),
      this.shownLanguage(),
    ),
  );

  ngOnInit(): void {
    this.backAction.start();
    const notice = this.record();
    if (notice.noticetype === 'Management Fee') {
      this.fees.getManagementFee(notice.livingunitid as Id).subscribe({
        next: (reply) => {
          if (reply?.returnValueDTO?.status !== '000') return;
          const fee = feeOfNotice(reply.managementfeeResultDTO, notice);
          if (!fee) return; // the notice stays on screen
          this.record.set({ ...fee });
          this.subTotal.set(fee.managementfee);
        },
        error: () => undefined,
      });
      // A reminder of a month whose notice the unit lacks carries no notice record to mark read.
      const recordId = notice.noticerecordid;
      if (recordId !== undefined && recordId !== null && String(recordId) !== '') {
        this.notices.updateNoticeReadStatus(recordId).subscribe({ error: () => undefined });
      }
    }
  }

  ionViewWillLeave(): void {
    this.backAction.stop();
  }

  doSinglePayment(): void {
    this.payment.pay();
  }

  private initialRecord(): CheckoutRecord {
    const record = inject(NavigationProvider).record<CheckoutRecord>();
    return record && typeof record === 'object' ? { ...record } : {};
  }
}
