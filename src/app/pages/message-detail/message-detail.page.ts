import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import type { ViewWillLeave } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { PayFooterComponent } from '../../components/pay-footer/pay-footer.component';
import { RemindMeComponent } from '../../components/remind-me/remind-me.component';
import { injectShownLanguage } from '../../i18n/payment-texts';
import { detailReminder } from '../my-payments/payable-routes';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { LocalDatePipe } from '../../pipes/local-date.pipe';
import { injectPopOnBack } from '../../providers/screen-back-action';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { Id } from '../../base/ids';
import { ResidentState } from '../../providers/resident-state.provider';
import { PaymentProvider } from '../../providers/payment.provider';
import { MessageRecord } from '../../base/records';
import { isPaid, isPositiveAmount } from '../payment-display';
import { ShownTextPipe } from '../../pipes/shown-text.pipe';

/**
 * One personal message in full: title, issue date and time, the text as formatted content and, for a
 * payment reminder, the due date. It tells the back end the message was read and pays a message that
 * carries an amount. Opened with the list's record, a push payload holding only `messagerecordid`, or
 * nothing but the id in its address (a reload).
 */
@Component({
  selector: 'page-message-detail',
  templateUrl: './message-detail.page.html',
  styleUrls: ['../detail-lines.scss'],
  imports: [
    ShownTextPipe,
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    PayFooterComponent,
    RemindMeComponent,
    LocalDatePipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    RichTextComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDetailPage implements OnInit, ViewWillLeave {
  private readonly noticeProvider = inject(NoticeProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly routeId = inject(ActivatedRoute).snapshot.paramMap.get('id');
  private readonly backAction = injectPopOnBack();
  private readonly state = inject(ResidentState);
  protected readonly row = readStoredRow(this.state);
  private readonly saved = inject(SavedCopies);
  /** Read from the saved copy, without a connection: nothing is sent and nothing can be paid. */
  protected readonly reading = this.saved.reading() !== null;
  private readonly shownLanguage = injectShownLanguage();

  /** First the record the screen was opened with, then the back end's copy. */
  readonly message = signal<MessageRecord>(initialRecord(this.navigation.record<MessageRecord>(), this.routeId));

  protected readonly payment = inject(PaymentProvider).forScreen('message', {
    item: () => ({ recordId: this.message().messagerecordid, amount: this.message().messageamount }),
    // A copy of its own: the list's record is never marked paid from here.
    markPaid: () => this.message.update((m) => ({ ...m, paidstatus: 'paid' })),
    describe: () => ({ title: asText(this.message().messagetitle) }),
  });
  readonly isPaying = this.payment.isPaying;

  protected readonly paid = computed(() => isPaid(this.message()));
  protected readonly payable = computed(
    () => !this.reading && !this.paid() && isPositiveAmount(this.message().messageamount),
  );
  protected readonly isReminder = computed(() => this.message().messagetype === 'Payment Reminder');
  protected readonly itemHtml = computed(() => asText(this.message().messageitem));

  /** "Remind me" while the item is unpaid and has a due date. */
  protected readonly reminder = computed(() =>
    detailReminder('message', this.message(), this.state.livingUnit.value(), this.shownLanguage()),
  );

  ngOnInit(): void {
    // Started once: after a screen pushed over this one comes back, the shell's default action applies.
    const id = this.message().messagerecordid;
    const known = id !== null && id !== undefined && String(id) !== '';
    this.backAction.start();
    if (this.reading) {
      if (known) void this.readSaved(id);
      return;
    }
    if (known) {
      this.noticeProvider.getSingleMessage(id).subscribe({
        next: (reply) => {
          const first = reply?.returnValueDTO?.status === '000' ? reply.messageResultDTO?.[0] : undefined;
          if (!first || typeof first !== 'object') return;
          this.message.set(first);
          void this.state.livingUnit.load().then((unit) => this.saved.save(unit?.livingunitid, 'message', id, first));
        },
        error: () => undefined, // the record the screen was opened with stays
      });
    }
    if (known) {
      this.noticeProvider.updateMessageReadStatus(id).subscribe({
        error: (error: unknown) => console.debug('read mark of message not sent', id, error),
      });
    }
  }

  private async readSaved(id: Id): Promise<void> {
    const unit = await this.state.livingUnit.load();
    const copy = await this.saved.read<MessageRecord>(unit?.livingunitid, 'message', id);
    if (copy && typeof copy === 'object') this.message.set(copy);
  }

  ionViewWillLeave(): void {
    this.backAction.stop();
  }

  doSinglePayment(): void {
    this.payment.pay();
  }
}

function initialRecord(record: MessageRecord | undefined, routeId: string | null): MessageRecord {
  if (record && typeof record === 'object') return record;
  return {
    messageid: '',
    messagerecordid: routeId ?? '',
    livingunitid: '',
    messagetype: '',
    messagetitle: '',
    messageitem: '',
    readflag: 1,
  };
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
