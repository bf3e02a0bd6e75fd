import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { PaymentConfirmation } from '../../providers/payment.provider';

/** Thanks the resident after a paid answer of the wallet and shows the payment's reference number. */
@Component({
  selector: 'page-paymentconfirm',
  templateUrl: './paymentconfirm.page.html',
  styleUrl: './paymentconfirm.page.scss',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeadToolBarComponent, ProfileRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentconfirmPage {
  private readonly navigation = inject(NavigationProvider);
  private readonly params = inject(NavigationProvider).record<Partial<PaymentConfirmation>>() ?? {};

  /** The payment id the back end issued, shown as the reference number. */
  readonly msg = this.params.msg ?? '';
  /** "M" after a management fee, "N" after a notice or message. */
  readonly type = this.params.type ?? '';
  /** The profile row's texts, read from the session store when the screen is created. */
  protected readonly row = readStoredRow(inject(ResidentState));

  /** Complete: a fresh home screen after a fee, back to the paying screen (now showing "Paid") otherwise. */
  backtoNotice(): void {
    if (this.type === 'M') {
      void this.navigation.homeRoot({ animated: true, animationDirection: 'back' });
    } else {
      void this.navigation.pop();
    }
  }
}
