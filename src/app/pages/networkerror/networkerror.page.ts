import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { Config, IonContent, IonFooter, IonHeader } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, firstValueFrom, timeout } from 'rxjs';

import { HeadToolBarComponent } from '../../components/head-tool-bar/head-tool-bar.component';
import { ProfileRowComponent } from '../../components/profile-row/profile-row.component';
import { NetworkMonitor } from '../../platform/network';
import { AuthProvider } from '../../providers/auth.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { returnHome } from './back-home';
import { SavedCopies } from '../../providers/saved-copies.provider';
import { LanguageProvider } from '../../i18n/language.provider';
import { SearchTextPipe } from '../../i18n/search-texts';
import { savedTime } from '../../components/offline-banner/saved-time';

/**
 * The pictures of this screen, fetched as soon as its code loads (the shell preloads it while online) and
 * held, so the document's list of available images still has them once the network is gone.
 */
export const OFFLINE_PICTURES = [
  'assets/imgs/quellmont_small_logo.png',
  'assets/imgs/icon_profile.svg',
  'assets/imgs/network/icon_cross_circle.svg',
  'assets/imgs/network/icon_cloud.svg',
].map((src) => {
  const picture = new Image();
  picture.src = src;
  return picture;
});

/** How long "Try Again" waits for the back end to answer before it counts as still unreachable. */
export const PROBE_TIMEOUT_MS = 8000;

/**
 * Shown by the shell as the new root whenever the network is lost. The first reconnection after it was
 * created returns home, also when the resident has left the screen meanwhile.
 */
@Component({
  selector: 'page-networkerror',
  templateUrl: './networkerror.page.html',
  styleUrl: './networkerror.page.scss',
  imports: [IonHeader, IonContent, IonFooter, TranslatePipe, SearchTextPipe, HeadToolBarComponent, ProfileRowComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NetworkerrorPage implements OnInit {
  /**
   * Held by the class, which lives as long as the app: pictures that nothing references can be collected
   * and then leave the image cache, so they could not be shown offline.
   */
  static readonly heldPictures = OFFLINE_PICTURES;

  private readonly auth = inject(AuthProvider);
  private readonly state = inject(ResidentState);
  private readonly network = inject(NetworkMonitor);
  private readonly nav = inject(NavigationProvider);
  private readonly config = inject(Config);
  private readonly saved = inject(SavedCopies);
  private readonly language = inject(LanguageProvider);

  readonly residentname = signal('');
  readonly checking = signal(false);
  /** When the saved copies of the selected unit are from; null when this phone has none. */
  readonly savedAt = signal<number | null>(null);
  protected readonly savedAtText = computed(() => {
    const at = this.savedAt();
    return at === null ? null : savedTime(at, this.language.language());
  });
  /** Deliberately not ended with the screen: the reconnection brings the resident home wherever they are. */
  private reconnection: Subscription | null = null;
  private returned = false;

  ngOnInit(): void {
    void this.state.profile
      .load()
      .then((p) => this.residentname.set(typeof p?.residentname === 'string' ? p.residentname : ''));
    this.reconnection = this.network.connect.subscribe(() => this.goHome());
    void this.state.livingUnit
      .load()
      .then((unit) => this.saved.savedAt(unit?.livingunitid))
      .then((at) => this.savedAt.set(at));
  }

  /** The notice list from the saved copies, read-only; the reconnection still returns home as before. */
  readSaved(): void {
    const at = this.savedAt();
    if (at === null) return;
    this.saved.startReading(at);
    void this.nav.openTab(1);
  }

  /** Checks the connection again: the phone's own status, then one cheap request to the back end. */
  async tryAgain(): Promise<void> {
    if (this.checking() || this.returned) return;
    this.checking.set(true);
    try {
      const status = await this.network.getStatus();
      if (!status.connected) return;
      await firstValueFrom(this.auth.checkAppVersion().pipe(timeout(PROBE_TIMEOUT_MS)));
      this.goHome();
    } catch {
      // Still unreachable: the screen stays as it is.
    } finally {
      this.checking.set(false);
    }
  }

  private goHome(): void {
    if (this.returned) return;
    this.returned = true;
    this.reconnection?.unsubscribe();
    this.reconnection = null;
    void returnHome(this.nav, this.config);
  }
}
