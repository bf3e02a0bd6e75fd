import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { AuthProvider } from '../../providers/auth.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { PaymentConfirmation } from '../../providers/payment.provider';
import { EMPTY_PROFILE, LivingUnit, ResidentProfile } from '../../providers/records';

/** Thanks the resident after a paid answer of the wallet and shows the payment's reference number. */
@Component({
  selector: 'page-paymentconfirm',
  templateUrl: './paymentconfirm.page.html',
  styleUrl: './paymentconfirm.page.scss',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeadToolBarComponent, ProfileRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentconfirmPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly params = inject(NavigationProvider).record<Partial<PaymentConfirmation>>() ?? {};

  /** The payment id the back end issued, shown as the reference number. */
  readonly msg = this.params.msg ?? '';
  /** "M" after a management fee, "N" after a notice or message. */
  readonly type = this.params.type ?? '';
  readonly user = signal<ResidentProfile>({ ...EMPTY_PROFILE });
  readonly livingunit = signal<LivingUnit | null>(null);

  ngOnInit(): void {
    void this.auth.getProfile().then(
      (p) => p && typeof p === 'object' && this.user.set({ ...EMPTY_PROFILE, ...p }),
      () => undefined,
    );
    void this.auth.getLivingunit().then(
      (unit) => unit && this.livingunit.set(unit),
      () => undefined,
    );
  }

  /** Complete: a fresh home screen after a fee, back to the paying screen (now showing "Paid") otherwise. */
  backtoNotice(): void {
    if (this.type === 'M') {
      void this.navigation.homeRoot({ animated: true, animationDirection: 'back' });
    } else {
      void this.navigation.pop();
    }
  }
}
