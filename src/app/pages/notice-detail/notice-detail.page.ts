import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent, IonFooter, IonHeader, IonIcon } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';

import { PayFooterComponent } from '../../components/pay-footer/pay-footer.component';
import { RemindMeComponent } from '../../components/remind-me/remind-me.component';
import { injectShownLanguage } from '../../i18n/payment-texts';
import { detailReminder } from '../my-payments/payable-routes';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { RichTextComponent } from '../../components/rich-text/rich-text.component';
import { LocalDatePipe, ShownTextPipe } from '../../pipes';
import { AttachmentFiles, PreparedView } from '../../platform/attachment-files';
import { PlainAlert } from '../../platform/plain-alert';
import { injectPopOnBack } from '../../providers/screen-back-action';
import { MimeTable, attachmentLabel, downloadName, mediaTypeOf } from '../../base/attachment-names';
import { SeenAttachments } from '../../providers/seen-attachments.provider';
import { CopyKind, SavedCopies, SavedFile } from '../../providers/saved-copies.provider';
import { OfflineBannerComponent } from '../../components/offline-banner/offline-banner.component';
import { Id } from '../../base/ids';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { NoticeProvider } from '../../providers/notice.provider';
import { PaymentProvider } from '../../providers/payment.provider';
import { NoticeAttachment, NoticeRecord } from '../../base/records';
import { UtilProvider } from '../../providers/util.provider';
import { errorJson, isPaid, isPositiveAmount } from '../payment-display';

/**
 * One notice in full: title, date, the text as formatted content, the due date of a payment reminder and
 * the attachments, which are downloaded, saved and handed to the document viewer. Marks the notice read at
 * the back end and pays a notice that carries an amount.
 */
@Component({
  selector: 'page-notice-detail',
  templateUrl: './notice-detail.page.html',
  styleUrls: ['../detail-lines.scss', './notice-detail.page.scss'],
  imports: [
    ShownTextPipe,
    IonHeader,
    IonContent,
    IonFooter,
    IonIcon,
    TranslatePipe,
    LocalDatePipe,
    HeadToolBarComponent,
    PayFooterComponent,
    RemindMeComponent,
    ProfileRowComponent,
    RichTextComponent,
    OfflineBannerComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeDetailPage implements OnInit {
  private readonly notices = inject(NoticeProvider);
  private readonly util = inject(UtilProvider);
  private readonly files = inject(AttachmentFiles);
  private readonly alert = inject(PlainAlert);
  private readonly routeId = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  private readonly backAction = injectPopOnBack();
  private readonly shownLanguage = injectShownLanguage();
  private readonly unitState = inject(ResidentState);
  private readonly seen = inject(SeenAttachments);

  /** The notice shown: the record pushed with, then the back end's copy. */
  readonly message = signal<NoticeRecord>(this.initialRecord());
  readonly attachments = signal<NoticeAttachment[]>([]);
  /** The media-type table, fetched once the notice has attachments, so a tap knows the type at once. */
  private mimeTable: MimeTable | null = null;
  /** The profile row's texts, read from the session store when the screen is created. */
  private readonly state = inject(ResidentState);
  protected readonly row = readStoredRow(this.state);
  private readonly saved = inject(SavedCopies);
  /** Read from the saved copy, without a connection: nothing is sent and nothing can be paid. */
  protected readonly reading = this.saved.reading() !== null;

  readonly payment = inject(PaymentProvider).forScreen('notice', {
    item: () => ({ recordId: this.message().noticerecordid, amount: this.message().noticeamount }),
    markPaid: () => this.message.update((m) => ({ ...m, paidstatus: 'paid' })),
    describe: () => ({ title: String(this.message().noticetitle ?? '') }),
  });
  protected readonly isPaid = computed(() => isPaid(this.message()));
  protected readonly canPay = computed(
    () => !this.reading && !this.isPaid() && isPositiveAmount(this.message().noticeamount),
  );

  constructor() {
    addIcons({ attach });
  }

  /** "Remind me" while the item is unpaid and has a due date. */
  protected readonly reminder = computed(() =>
    detailReminder('notice', this.message(), this.unitState.livingUnit.value(), this.shownLanguage()),
  );

  ngOnInit(): void {
    const { noticerecordid, noticeid } = this.message();
    // Opened at its address without a record (a reload of an old entry), the notice names its attachments.
    const hasNoticeId = noticeid !== undefined && noticeid !== null && String(noticeid) !== '';
    if (this.reading) {
      this.backAction.start();
      void this.readSaved(noticerecordid, noticeid);
      return;
    }
    this.notices.getSingleNotice(noticerecordid).subscribe({
      next: (reply) => {
        const first = reply?.returnValueDTO?.status === '000' ? reply.noticeResultDTO?.[0] : undefined;
        if (!first || typeof first !== 'object') return;
        this.message.set(first);
        void this.saveCopy('notice', noticerecordid, first);
        if (!hasNoticeId && first.noticeid !== undefined) this.loadAttachments(first.noticeid);
      },
      error: () => undefined,
    });
    if (hasNoticeId) this.loadAttachments(noticeid);
    this.notices.updateNoticeReadStatus(noticerecordid).subscribe({
      error: (error: unknown) => console.warn('readnotice failed', error),
    });
    this.backAction.start();
  }

  /** The back action lives until the screen is left, also for a screen pushed over it; it is not renewed. */
  ionViewWillLeave(): void {
    this.backAction.stop();
  }

  doSinglePayment(): void {
    this.payment.pay();
  }

  protected label(attachment: NoticeAttachment): string {
    return attachmentLabel(attachment?.filename, this.message().noticetype);
  }

  download(attachment: NoticeAttachment): void {
    const notice = this.message();
    const name = downloadName(attachment.filename, notice.noticetype);
    // Inside the tap: a browser opens a tab only so close to it, and the file takes longer.
    const view = this.files.prepare(mediaTypeOf(name, this.mimeTable));
    const dismiss = this.util.presentLoadingDefault('PREPARE_FOR_DOWNLING');
    if (this.reading) {
      void this.openSaved(attachment, name, dismiss, view);
      return;
    }
    this.notices.getAttachment(attachment.attachmentrid, String(notice.housecode ?? ''), name).subscribe({
      next: (bytes) => {
        const file = new Blob([bytes], { type: 'application/octet-stream' });
        void this.saveCopy('file', attachment.attachmentrid, { name, bytes: file });
        void this.saveAndOpen(file, name, dismiss, view);
      },
      error: () => {
        dismiss();
        view?.cancel();
      },
    });
  }

  private async saveAndOpen(bytes: Blob, name: string, dismiss: () => void, view: PreparedView | null): Promise<void> {
    let saved;
    try {
      saved = await this.files.save(bytes, name);
    } catch {
      dismiss();
      view?.cancel();
      return;
    } // a failed write closes the overlay and shows nothing
    dismiss();
    let table;
    try {
      table = this.mimeTable ?? (await firstValueFrom(this.notices.getMime()));
    } catch {
      view?.cancel();
      return; // without the table the file stays unopened
    }
    try {
      await this.files.open(saved, mediaTypeOf(saved.name, table), view);
    } catch (error) {
      view?.cancel();
      this.alert.show(errorJson(error));
    }
  }

  /** Fetches the media-type table ahead of the first tap; a failure leaves it to the tap to try again. */
  private loadMimeTable(): void {
    if (this.mimeTable) return;
    this.notices.getMime().subscribe({
      next: (table) => (this.mimeTable = table && typeof table === 'object' ? table : null),
      error: () => undefined,
    });
  }

  private loadAttachments(noticeid: NoticeRecord['noticeid']): void {
    this.notices.getNoticeAttachments(noticeid).subscribe({
      next: (reply) => {
        if (reply?.returnValueDTO?.status !== '000' || !Array.isArray(reply.noticeAttachmentDTO)) return;
        const listed = reply.noticeAttachmentDTO.filter((a) => a && typeof a === 'object');
        this.attachments.set(listed);
        if (listed.length > 0) this.loadMimeTable();
        void this.saveCopy('attachments', noticeid, listed);
        // The notice list's search finds the notice by these names, as this screen shows them.
        this.seen.record(
          noticeid,
          listed.map((a) => this.label(a)),
        );
      },
      error: () => undefined,
    });
  }

  private async saveCopy(kind: CopyKind, id: unknown, value: unknown): Promise<void> {
    const unit = await this.state.livingUnit.load();
    await this.saved.save(unit?.livingunitid, kind, id, value);
  }

  /** Without a connection: the notice, its attachment list and the files opened before, as saved. */
  private async readSaved(noticerecordid: Id, noticeid: Id | undefined): Promise<void> {
    const unit = (await this.state.livingUnit.load())?.livingunitid;
    const [notice, listed] = await Promise.all([
      this.saved.read<NoticeRecord>(unit, 'notice', noticerecordid),
      this.saved.read<NoticeAttachment[]>(unit, 'attachments', noticeid ?? (await this.savedNoticeId(unit))),
    ]);
    if (notice && typeof notice === 'object') this.message.set(notice);
    if (Array.isArray(listed)) this.attachments.set(listed);
  }

  private async savedNoticeId(unit: Id | undefined): Promise<Id | undefined> {
    return (await this.saved.read<NoticeRecord>(unit, 'notice', this.message().noticerecordid))?.noticeid;
  }

  private async openSaved(
    attachment: NoticeAttachment,
    name: string,
    dismiss: () => void,
    view: PreparedView | null,
  ): Promise<void> {
    const unit = (await this.state.livingUnit.load())?.livingunitid;
    const file = await this.saved.read<SavedFile>(unit, 'file', attachment.attachmentrid);
    if (!file || !(file.bytes instanceof Blob)) {
      dismiss();
      view?.cancel();
      return;
    }
    await this.saveAndOpen(file.bytes, name, dismiss, view);
  }

  private initialRecord(): NoticeRecord {
    const record = inject(NavigationProvider).record<NoticeRecord>();
    const base = record && typeof record === 'object' ? record : ({} as NoticeRecord);
    return { ...base, noticerecordid: base.noticerecordid ?? this.routeId };
  }
}
