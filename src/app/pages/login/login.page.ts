import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  InjectionToken,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { TimeoutError, timeout } from 'rxjs';

import { idle } from '../../base/idle';
import { LanguageProvider } from '../../i18n/language.provider';
import { KeyboardEvents } from '../../platform/keyboard';
import { AuthProvider, Credentials, LoginReply } from '../../providers/auth.provider';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { SideMenuProvider } from '../../providers/side-menu.provider';
import { succeeded } from '../../base/replies';
import { UtilProvider } from '../../providers/util.provider';
import type { HomeRequests } from '../home/home-requests';
import { homeRehearsal, homeRequests, homeScreen } from '../home-screen';
import { TextField, inputStatusClasses, markAllDirty } from '../text-field';

/** Counted from the start of the call, so the pipeline's token check and the 500 ms delivery delay count too. */
export const LOGIN_TIME_LIMIT_MS = 10_000;
/** How long the form stays hidden while the logo rises into place. */
export const REVEAL_DELAY_MS = 1000;
/** The form is built at the screen's first idle moment, at the latest this long after it was loaded. */
export const FORM_BUILD_WAIT_MS = 800;
/** How soon a form whose input element could not be fetched is tried again. */
export const FORM_RETRY_MS = 2000;

let inputDefined: Promise<void> | null = null;

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));

/**
 * Defines Ionic's input element. Its code (with its icons) comes once the login screen is up instead of
 * with the screen's own code: the form is hidden at first anyway. A failed fetch is forgotten, so the next
 * attempt fetches again.
 */
export function defineInputElement(): Promise<void> {
  return (inputDefined ??= import('@ionic/core/components/ion-input.js').then(
    ({ defineCustomElement }) => defineCustomElement(),
    (error: unknown) => {
      inputDefined = null;
      throw error;
    },
  ));
}

/** What defines the form's input element (defineInputElement); a test bed may stand in for the fetch. */
export const INPUT_ELEMENT = new InjectionToken<() => Promise<void>>('the login form input element', {
  providedIn: 'root',
  factory: () => defineInputElement,
});

const PASSWORD_MIN = 8;
const PASSWORD_MAX = 14;

type ErrorKey = 'INVALID_REQUIRED' | 'INVALID_LOGIN_PASSWORD';

@Component({
  selector: 'page-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  imports: [IonContent, IonButton, TranslatePipe],
  // ion-input is Ionic's element itself, defined by defineInputElement() before the form is built: the
  // fields' values, texts and events are bound directly, and their status classes set by the screen.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly auth = inject(AuthProvider);
  private readonly state = inject(ResidentState);
  private readonly util = inject(UtilProvider);
  private readonly nav = inject(NavigationProvider);
  private readonly sideMenu = inject(SideMenuProvider);
  private readonly keyboard = inject(KeyboardEvents);
  private readonly language = inject(LanguageProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly defineInput = inject(INPUT_ELEMENT);
  private readonly injector = inject(Injector);

  // The login name has no format rule: any non-empty text, spaces included, is sent as typed.
  readonly form = { email: new TextField(), password: new TextField() };

  /** False until one second after the screen was first loaded, then true for good. */
  readonly isShow = signal(false);
  /**
   * Whether the form is built. It is hidden for the first second anyway, so it is built once the first paint
   * is done: the screen (its language button, the logo) shows sooner.
   */
  readonly formBuilt = signal(false);
  /** True while the on-screen keyboard is shown. */
  readonly moveup = signal(false);
  /** A sign-in is waiting for its reply: the overlay covers the form, and the keyboard's go key must not resend. */
  private signingIn = false;
  private formRetry?: ReturnType<typeof setTimeout>;

  /** What each field's rule says of its text, whether or not the line is shown yet. */
  private readonly emailRule = computed<ErrorKey | null>(() =>
    this.form.email.value() === '' ? 'INVALID_REQUIRED' : null,
  );
  private readonly passwordRule = computed<ErrorKey | null>(() => {
    const value = this.form.password.value();
    if (value === '') return 'INVALID_REQUIRED';
    return value.length < PASSWORD_MIN || value.length > PASSWORD_MAX ? 'INVALID_LOGIN_PASSWORD' : null;
  });

  protected readonly emailError = computed(() => (this.form.email.dirty() ? this.emailRule() : null));
  protected readonly passwordError = computed(() => (this.form.password.dirty() ? this.passwordRule() : null));

  protected readonly emailClasses = computed(() => inputStatusClasses(this.form.email, this.emailRule() === null));
  protected readonly passwordClasses = computed(() =>
    inputStatusClasses(this.form.password, this.passwordRule() === null),
  );

  ngOnInit(): void {
    const reveal = setTimeout(() => this.isShow.set(true), REVEAL_DELAY_MS);
    this.destroyRef.onDestroy(() => clearTimeout(reveal));
    this.destroyRef.onDestroy(idle(() => this.buildForm(), FORM_BUILD_WAIT_MS));
    this.destroyRef.onDestroy(() => clearTimeout(this.formRetry));
    void this.directLogin();
    this.keyboard.show.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.moveup.set(true));
    this.keyboard.hide.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.moveup.set(false));
  }

  /** Builds the form once its input element is defined; without the network to fetch it, tries again. */
  private buildForm(): void {
    this.defineInput().then(
      () => {
        this.formBuilt.set(true);
        this.prepareSignIn();
      },
      () => {
        if (!this.destroyRef.destroyed) this.formRetry = setTimeout(() => this.buildForm(), FORM_RETRY_MS);
      },
    );
  }

  /**
   * With the form up, the code the Login tap needs comes ahead: the progress overlay's (made at the tap, it
   * would otherwise hold up the processing of the sign-in's reply, and so its delivery) and the home
   * screen's.
   */
  private prepareSignIn(): void {
    this.util.prepareLoading();
    homeScreen.fetch().catch(() => undefined);
    homeRequests.fetch().catch(() => undefined);
    this.rehearseHome();
  }

  /** Once the home screen's code is in, the screen is rehearsed out of sight at an idle moment (HomeRehearsal). */
  private rehearseHome(): void {
    homeRehearsal.fetch().then(
      (rehearsal) => {
        if (!this.destroyRef.destroyed) this.destroyRef.onDestroy(idle(() => void this.injector.get(rehearsal).run()));
      },
      () => undefined,
    );
  }

  // The screen offers no way to the side menu, so its swipe is off for as long as the screen is shown.
  ionViewDidEnter(): void {
    this.sideMenu.allowSwipe(false);
    // The fields' code comes now that the screen is up, while the connection that brought the app is there.
    void this.defineInput().catch(() => undefined);
  }

  ionViewWillLeave(): void {
    this.sideMenu.allowSwipe(true);
  }

  onSubmit(): void {
    markAllDirty(this.form);
    if (this.emailRule() !== null || this.passwordRule() !== null || this.signingIn) return;
    this.Login({ email: this.form.email.value(), password: this.form.password.value() });
  }

  Login(credentials: Credentials): void {
    const overlay = this.util.presentLoadingDefault('LOGINING');
    this.signingIn = true;
    const dismiss = () => {
      this.signingIn = false;
      overlay();
    };
    let answered = false;
    this.state.livingUnit.remove();
    this.state.profile.remove();
    this.auth.removeRefreshToken();
    // The home screen's code comes while the sign-in is on its way (its reply is held 500 ms anyway), if the
    // form did not bring it already (an automatic sign-in comes before the form).
    homeScreen.fetch().catch(() => undefined);
    homeRequests.fetch().catch(() => undefined);
    this.rehearseHome();
    // timeout() unsubscribes when the limit runs out, so a late reply is dropped (and its request cancelled).
    this.auth
      .login(credentials)
      .pipe(timeout({ first: LOGIN_TIME_LIMIT_MS }))
      .subscribe({
        next: (reply: LoginReply) => {
          answered = true;
          dismiss();
          void this.signedIn(reply);
        },
        error: (error: unknown) => {
          dismiss();
          this.util.presentToast(error instanceof TimeoutError ? 'ConnectionTimeout' : 'ConnectionError');
        },
        // A reply-less completion must not leave the overlay up.
        complete: () => {
          if (!answered) dismiss();
        },
      });
  }

  async directLogin(): Promise<void> {
    let stored: Credentials | null;
    try {
      stored = await this.auth.getRemember();
    } catch {
      return;
    }
    if (stored && typeof stored.email === 'string' && stored.email !== '') {
      this.Login({ email: stored.email, password: stored.password });
    }
  }

  /** English → Chinese, anything else → English; on the phone the choice is kept under "plang". */
  changeLanguage(): Promise<unknown> {
    return this.language.toggleLanguage();
  }

  // Any status but "000" was already shown (or acted on) by the request pipeline; the form keeps its values.
  private async signedIn(reply: LoginReply): Promise<void> {
    if (!succeeded(reply)) return;
    const token = reply.loginTokenDTO;
    // Only a token the back end wrote as text can be sent back; anything else would be stored and fail later.
    if (typeof token?.token !== 'string' || token.token === '') {
      this.util.presentToast('ConnectionError');
      return;
    }
    this.signingIn = true;
    this.util.resetPopuped();
    let requests: HomeRequests | null = null;
    let opened = false;
    try {
      await this.auth.setUser(token.token, token.refresh_token, token.expires_in);
      // The home screen's first requests leave now, with the new token, and travel while the navigation
      // builds the screen, which takes them. Without their code yet, the screen sends them itself.
      const loaded = homeRequests();
      if (!(loaded instanceof Promise)) {
        requests = this.injector.get(loaded);
        requests.sendAhead();
        // The requests' steps before sending (the token step's store reads) are all promise callbacks:
        // started in a task of its own, the navigation no longer holds them up until it has built the screen.
        await nextTask();
      }
      opened = await this.nav.homeRoot();
    } finally {
      // A navigation that opened no home screen leaves them to nobody: the next home screen sends its own.
      if (!opened) requests?.dropAhead();
      // Normally the screen is gone by now; if the navigation failed the form must stay usable.
      this.signingIn = false;
    }
  }
}
