import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { formatHkd } from '../../base/money';
import { LanguageProvider } from '../../i18n/language.provider';
import { PaymentTextPipe, paymentText, shownLanguage } from '../../i18n/payment-texts';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { PaymentConfirmation } from '../../providers/payment.provider';
import { PaidItemInfo, Receipt, ReceiptsProvider } from '../../providers/receipts.provider';
import { UtilProvider } from '../../providers/util.provider';
import { paidItemTitle } from '../receipt/receipt-view';

/** Thanks the resident after a paid answer of the wallet and shows the payment's reference number. */
@Component({
  selector: 'page-paymentconfirm',
  templateUrl: './paymentconfirm.page.html',
  styleUrl: './paymentconfirm.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    TranslatePipe,
    PaymentTextPipe,
    HeadToolBarComponent,
    ProfileRowComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentconfirmPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly util = inject(UtilProvider);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);
  private readonly params = inject(NavigationProvider).record<Partial<PaymentConfirmation>>() ?? {};

  /** The payment id the back end issued, shown as the reference number. */
  readonly msg = this.params.msg ?? '';
  /** "M" after a management fee, "N" after a notice or message. */
  readonly type = this.params.type ?? '';
  /** What was paid, when the paying screen said so. */
  protected readonly item: PaidItemInfo | null = isPaidItem(this.params.item) ? this.params.item : null;
  protected readonly receipt = signal<Receipt | null>(null);
  protected readonly amount = this.item ? formatHkd(this.item.amountCents) : '';
  protected readonly itemTitle = computed(() =>
    this.item ? paidItemTitle(this.item, shownLanguage(this.translate, this.language)) : '',
  );
  /** The profile row's texts, read from the session store when the screen is created. */
  protected readonly row = readStoredRow(inject(ResidentState));

  constructor() {
    // A receipt per payment id, kept as this screen shows the paid answer (a reload keeps the same one).
    const paymentId = String(this.msg);
    if (this.item && paymentId !== '') {
      void inject(ReceiptsProvider)
        .keep(paymentId, this.item)
        .then((kept) => this.receipt.set(kept));
    }
  }

  /** Complete: a fresh home screen after a fee, back to the paying screen (now showing "Paid") otherwise. */
  backtoNotice(): void {
    if (this.type === 'M') {
      void this.navigation.homeRoot({ animated: true, animationDirection: 'back' });
    } else {
      void this.navigation.pop();
    }
  }

  protected async copyReference(): Promise<void> {
    try {
      await navigator.clipboard.writeText(String(this.msg));
      this.util.presentToastOrigin(paymentText('COPIED', shownLanguage(this.translate, this.language)));
    } catch {
      // No clipboard here: the reference stays selectable on screen.
      const reference = document.querySelector('page-paymentconfirm [data-test="reference"]');
      if (reference) window.getSelection()?.selectAllChildren(reference);
    }
  }

  protected viewReceipt(): void {
    const id = this.receipt()?.paymentId;
    if (id) void this.navigation.push(`receipt/${encodeURIComponent(id)}`, id);
  }
}

function isPaidItem(value: unknown): value is PaidItemInfo {
  const v = value as Partial<PaidItemInfo> | null | undefined;
  return !!v && typeof v === 'object' && typeof v.amountCents === 'number' && typeof v.paymentType === 'string';
}
