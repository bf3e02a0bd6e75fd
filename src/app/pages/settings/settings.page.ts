import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { timeout } from 'rxjs';

import { BottomTabComponent } from '../../components/bottom-tab/bottom-tab.component';
import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { readStoredRow } from '../../components/profile-row/stored-row';
import { LanguageProvider } from '../../i18n/language.provider';
import { CHINESE, ENGLISH } from '../../i18n/locales';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { AuthProvider } from '../../providers/auth.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { UtilProvider } from '../../providers/util.provider';

/** How long sign-out waits for the back end before it ends the session anyway. */
export const LOGOUT_TIME_LIMIT_MS = 10_000;

/**
 * The resident's account settings: the display language, the way to the change password screen, and the
 * app's only sign-out.
 */
@Component({
  selector: 'page-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    HeadToolBarComponent,
    ProfileRowComponent,
    BottomTabComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly auth = inject(AuthProvider);
  private readonly saved = inject(SavedCopies);
  private readonly util = inject(UtilProvider);
  private readonly navigation = inject(NavigationProvider);
  private readonly language = inject(LanguageProvider);
  private readonly state = inject(ResidentState);

  readonly isEng = signal(true);
  protected readonly row = readStoredRow(this.state);
  protected readonly english = ENGLISH;
  protected readonly chinese = CHINESE;
  private signingOut = false;

  ngOnInit(): void {
    this.isEng.set(this.language.defaultLocale() === 'en-US');
  }

  /** On the phone the choice is kept under "plang"; every text of the app follows at once. */
  async selectLocale(lang: string, country: string, currency: string): Promise<void> {
    const switched = this.language.selectLocale(lang, country, currency);
    this.isEng.set(this.language.defaultLocale() === 'en-US');
    await switched;
  }

  goToPassword(): void {
    void this.navigation.push('changepassword');
  }

  /**
   * Sign-out: the stored session goes except the access token, which the call to the back end still
   * carries; once that call has answered, failed or run out of time, the access token goes too and the
   * home screen's entry check leads to the login screen.
   */
  logout(): void {
    if (this.signingOut) return;
    this.signingOut = true;
    const overlay = this.util.presentLoadingDefault('LOGINING');
    this.auth.removeRemember();
    // Every copy saved for reading without a connection goes with the session.
    void this.saved.clear();
    this.state.livingUnit.remove();
    this.state.profile.remove();
    this.auth.removeRefreshToken();
    this.state.unreadMessage.remove();
    this.state.unreadNotice.remove();
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      overlay();
      this.auth.goToLogin();
    };
    this.auth
      .logout()
      .pipe(timeout({ first: LOGOUT_TIME_LIMIT_MS }))
      .subscribe({ next: end, error: end, complete: end });
  }
}
