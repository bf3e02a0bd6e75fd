/// <reference types="node" />
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import {
  TranslateLoader,
  TranslationObject,
  provideMissingTranslationHandler,
  provideTranslateLoader,
  provideTranslateService,
} from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Observable, Subject, of, throwError, timer, map } from 'rxjs';

import { LanguageProvider, LOCALE_MEMORY_KEY, PLANG_KEY } from '../../i18n/language.provider';
import { TableMissingHandler } from '../../i18n/translation.providers';
import { KeyboardEvents } from '../../platform/keyboard';
import { FakeKeyboardEvents } from '../../testing/keyboard.fake';
import { Lifecycle } from '../../platform/lifecycle';
import { FakeLifecycle } from '../../testing/lifecycle.fake';
import { DevicePreferences } from '../../platform/preferences';
import { SessionStore } from '../../platform/session-store';
import { FakePreferences } from '../../testing/preferences.fake';
import { AuthProvider, Credentials, LoginReply } from '../../providers/auth.provider';
import { SideMenuProvider } from '../../providers/side-menu.provider';
import { UtilProvider } from '../../providers/util.provider';
import { FakeNavigation, provideFakeNavigation } from '../../testing/navigation.fake';
import { FORM_BUILD_WAIT_MS, FORM_RETRY_MS, INPUT_ELEMENT, LoginPage } from './login.page';
import { HomeRequests } from '../home/home-requests';

/**
 * Written out here rather than imported as FORM_BUILD_WAIT_MS and FORM_RETRY_MS are, so a change
 * of the limit in the screen has to be repeated here. The boundary cases below answer at 9,999 ms
 * and 10,001 ms.
 */
const LOGIN_TIME_LIMIT_MS = 10_000;
/**
 * Also a separate number: the reveal test expects the form hidden at 999 ms and shown at 1000 ms
 * after creation.
 */
const REVEAL_DELAY_MS = 1000;

/** The shipped tables (the Chinese file starts with a byte order mark). */
class FileTableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    // The path starts at the working directory, so the tests have to be started from the folder
    // that holds `src`. The read is synchronous: the table is there as soon as it is subscribed
    // to, with no real file access to wait for under the fake clock.
    const raw = readFileSync(resolve(process.cwd(), `src/assets/locale-${lang}.json`), 'utf8');
    // Decoding as utf8 keeps a leading U+FEFF, and JSON.parse throws on it, so it is cut off
    // first. A table without the mark passes through unchanged.
    return of(JSON.parse(raw.replace(/^\uFEFF/, '')) as TranslationObject);
  }
}

/**
 * The three token values are told apart by their text, so the check on setUser's arguments also
 * proves their order. `expires_in` is a string and is expected to be handed on as one.
 */
const OK_REPLY: LoginReply = {
  returnValueDTO: { status: '000', msg: 'Success' },
  loginTokenDTO: { token: 'access-1', refresh_token: 'refresh-1', expires_in: '3600' },
};

/**
 * The account service as the screen sees it, and the session store under the resident state; `events`
 * records the order of the calls that matter.
 */
class FakeAuth {
  readonly events: string[] = [];
  readonly logins: Credentials[] = [];
  /**
   * Read anew at each login, so a test can swap it before the screen exists or between two
   * sign-ins on the same screen.
   */
  loginReply: () => Observable<LoginReply> = () => of(OK_REPLY);
  remember: () => Promise<Credentials | null> = () => Promise.resolve(null);
  /**
   * setUser waits for this promise between its two events. A test that keeps it pending can look
   * at the screen while the tokens are still being stored.
   */
  setUserDone: Promise<void> = Promise.resolve();
  readonly setUserCalls: unknown[][] = [];

  login(credentials: Credentials): Observable<LoginReply> {
    this.events.push('login');
    this.logins.push(credentials);
    return this.loginReply();
  }
  /**
   * Provided on its own as the SessionStore, yet its arrow functions keep `this` on the FakeAuth.
   * Removed keys therefore land in the same `events` list as the login and the token storing, and
   * one comparison covers the order across both services.
   */
  readonly session: Pick<SessionStore, 'get' | 'set' | 'remove'> = {
    get: () => Promise.resolve(null),
    set: () => Promise.resolve(),
    remove: (key: string) => (this.events.push(`remove ${key}`), Promise.resolve()),
  };
  removeRefreshToken(): void {
    this.events.push('remove refreshtoken');
  }
  getRemember(): Promise<Credentials | null> {
    return this.remember();
  }
  /**
   * The arguments are recorded before the wait, so "setUser" without "setUser done" in `events`
   * means that storing has begun and not ended.
   */
  async setUser(...args: unknown[]): Promise<void> {
    this.setUserCalls.push(args);
    this.events.push('setUser');
    await this.setUserDone;
    this.events.push('setUser done');
  }
}

class FakeUtil {
  readonly toasts: unknown[] = [];
  readonly overlays: unknown[] = [];
  dismissed = 0;
  resets = 0;
  presentToast(key: unknown): void {
    this.toasts.push(key);
  }
  prepareLoading(): void {
    // The overlay's code: nothing to fetch here.
  }
  /**
   * Returns the function that takes the overlay down. Each call of it counts, repeated ones too,
   * which is why the tests ask for more than zero dismissals and not for an exact number.
   */
  presentLoadingDefault(key: unknown): () => void {
    this.overlays.push(key);
    return () => void this.dismissed++;
  }
  resetPopuped(): void {
    this.resets++;
  }
}

/** The home screen's requests, recorded with the number of navigations made before each call. */
class FakeHomeRequests {
  readonly calls: [string, number][] = [];
  /**
   * A function and not the object: this fake is built before the injector that supplies the
   * navigation exists, so `nav` may only be read when a request is recorded.
   */
  constructor(private readonly nav: () => FakeNavigation) {}
  sendAhead(): void {
    // The count tells the order without a shared event list: 0 means that no navigation had been
    // recorded yet, 1 would mean that the call came after the first.
    this.calls.push(['sendAhead', this.nav().calls.length]);
  }
  dropAhead(): void {
    this.calls.push(['dropAhead', this.nav().calls.length]);
  }
}

class FakeMenu {
  readonly swipe: boolean[] = [];
  allowSwipe(enable: boolean): void {
    this.swipe.push(enable);
  }
}

/**
 * Both texts come out of the shipped English table through FileTableLoader, so rewording that
 * table means changing them here as well.
 */
const ENGLISH_REQUIRED = 'Please complete all required fields.';
const ENGLISH_PASSWORD_RULE = 'A password must be 8-14 alphanumeric characters.';

describe('LoginPage', () => {
  // All of these are assigned anew by create(), so no fake carries records from one test to the
  // next. They must not be read before create() has run.
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let auth: FakeAuth;
  let util: FakeUtil;
  let nav: FakeNavigation;
  let menu: FakeMenu;
  let keyboard: FakeKeyboardEvents;
  let lifecycle: FakeLifecycle;
  let preferences: FakePreferences;
  let homeRequests: FakeHomeRequests;
  /** When the screen was created, on the fake clock. */
  let createdAt: number;

  // Moves the fake clock, which also lets pending promises run, then renders, then runs what the
  // rendering itself set off. A change made by that last step reaches the DOM only with the next
  // settle().
  async function settle(ms = 0): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  }

  async function create(configure?: () => void): Promise<void> {
    auth = new FakeAuth();
    util = new FakeUtil();
    menu = new FakeMenu();
    homeRequests = new FakeHomeRequests(() => nav);
    // This is the moment to change the fakes or override a provider: the fakes exist, but the
    // first inject() below has not yet built the injector, after which TestBed refuses overrides.
    // The screen then meets the changed answers from its very first call.
    configure?.();
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular(),
        provideTranslateService({
          loader: provideTranslateLoader(FileTableLoader),
          missingTranslationHandler: provideMissingTranslationHandler(TableMissingHandler),
        }),
        { provide: AuthProvider, useValue: auth },
        { provide: SessionStore, useValue: auth.session },
        { provide: UtilProvider, useValue: util },
        ...provideFakeNavigation(),
        { provide: SideMenuProvider, useValue: menu },
        { provide: KeyboardEvents, useClass: FakeKeyboardEvents },
        { provide: Lifecycle, useClass: FakeLifecycle },
        { provide: DevicePreferences, useClass: FakePreferences },
        { provide: HomeRequests, useValue: homeRequests },
      ],
    });
    // Taken from the injector, so these are the same instances the screen receives. The casts hold
    // because the providers above put the fakes under the real tokens.
    nav = TestBed.inject(FakeNavigation);
    keyboard = TestBed.inject(KeyboardEvents) as FakeKeyboardEvents;
    lifecycle = TestBed.inject(Lifecycle) as FakeLifecycle;
    preferences = TestBed.inject(DevicePreferences) as FakePreferences;
    // The promise is kept and awaited only after the clock has been advanced. Awaiting it straight
    // away would hang if start() waits on a timer, since nothing else moves the fake clock.
    const started = TestBed.inject(LanguageProvider).start();
    await vi.advanceTimersByTimeAsync(0);
    await started;
    fixture = TestBed.createComponent(LoginPage);
    page = fixture.componentInstance;
    // The fake timers replace Date as well, so the differences taken from this value are exact
    // fake milliseconds and do not depend on the speed of the machine.
    createdAt = Date.now();
    await settle();
    // The form is built at the first idle moment after the first paint (in this test bed: a timer).
    while (!page.formBuilt()) await settle(1);
  }

  const el = (selector: string): HTMLElement | null => fixture.nativeElement.querySelector(selector);

  /** What a keystroke does: the ion-input's value changes and it fires ionInput. */
  function type(field: 'email' | 'password', text: string): void {
    // The value is set before the event is sent, because the event carries no detail: a handler
    // can find the new text only on the element.
    const input = el(`ion-input[name="${field}"]`) as HTMLElement & { value: string };
    input.value = text;
    input.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
  }

  async function submit(): Promise<void> {
    // Sending the event directly skips the browser's own form validation, so the checks under test
    // are the screen's. It is cancelable so that a preventDefault() in the handler takes effect.
    (el('form') as HTMLFormElement).dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  }

  /** The form's state: the two values as the screen holds them. */
  const values = () => ({ email: page.form.email.value(), password: page.form.password.value() });

  // Gives null when no line is rendered and "" for a line without text, so the toBeNull() checks
  // prove that the line is absent and not merely empty.
  const errorLine = (field: 'email' | 'password') =>
    el(`.error-line[data-field="${field}"]`)?.textContent?.trim() ?? null;

  beforeEach(() => {
    // Has to come before create(): the screen's timers and `createdAt` must both belong to the
    // fake clock. This outer hook runs before the nested ones that call create().
    vi.useFakeTimers();
    // The language test switches to Chinese, and a language left in localStorage could change the
    // English texts the other tests expect.
    localStorage.removeItem(LOCALE_MEMORY_KEY);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds the form once its input element is fetched, trying again after a failed fetch', async () => {
    let fetches = 0;
    // The first call rejects and the second resolves. create() loops until the form is built, so
    // it returns only if the screen asks again by itself.
    const define = () => (++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve());
    await create(() => TestBed.overrideProvider(INPUT_ELEMENT, { useValue: define }));
    expect(fetches).toBe(2);
    // A lower bound only: the wait before the first fetch is part of the measured time, and
    // create() advances in steps of 1 ms.
    expect(Date.now() - createdAt).toBeGreaterThanOrEqual(FORM_RETRY_MS);
    expect(el('ion-input[name="email"]')).not.toBeNull();
    expect(el('.language-button')).not.toBeNull();
  });

  describe('form checks', () => {
    beforeEach(() => create());

    // The limits 8 and 14 are both inside the accepted range, with 7 and 15 just outside. An empty
    // password gets the "required" line and not the length rule, and eight spaces are sent, so
    // nothing is trimmed before counting.
    it.each([
      ['', 0, ENGLISH_REQUIRED, false],
      ['abc1234', 7, ENGLISH_PASSWORD_RULE, false],
      ['abc12345', 8, null, true],
      ['abcdefgh123456', 14, null, true],
      ['abcdefgh1234567', 15, ENGLISH_PASSWORD_RULE, false],
      ['        ', 8, null, true],
    ])('password %j (%i characters): error line %j, sent %s', async (password, length, line, sent) => {
      // Checks the table row itself, so a miscounted sample cannot pass as a boundary case.
      expect(password.length).toBe(length);
      type('email', 'chan.taiman');
      type('password', password);
      await submit();
      expect(errorLine('password')).toBe(line);
      expect(errorLine('email')).toBeNull();
      // A refused form must neither call the service nor raise the overlay; an accepted one does
      // each exactly once.
      expect(auth.logins).toEqual(sent ? [{ email: 'chan.taiman', password }] : []);
      expect(util.overlays).toEqual(sent ? ['LOGINING'] : []);
    });

    // Three spaces count as a filled-in name, so the "required" check looks at the raw text.
    it('sends a login name made of spaces exactly as typed', async () => {
      type('email', '   ');
      type('password', 'Harbour2024');
      await submit();
      expect(errorLine('email')).toBeNull();
      expect(auth.logins).toEqual([{ email: '   ', password: 'Harbour2024' }]);
    });

    it('shows error lines only on changed fields, and a submit changes both', async () => {
      expect(errorLine('email')).toBeNull();
      expect(errorLine('password')).toBeNull();

      type('email', 'c');
      await settle();
      expect(errorLine('email')).toBeNull();
      type('email', '');
      await settle();
      // Emptied again: the field stays changed, so the line shows before any submit.
      expect(errorLine('email')).toBe(ENGLISH_REQUIRED);
      // Changing one field must not bring up the line of the other, which is still untouched here.
      expect(errorLine('password')).toBeNull();

      await submit();
      expect(errorLine('email')).toBe(ENGLISH_REQUIRED);
      expect(errorLine('password')).toBe(ENGLISH_REQUIRED);
      expect(auth.logins).toEqual([]);

      // No submit follows: the lines are worked out again from the typed values. The name's line
      // goes, and the password's changes from "required" to the length rule.
      type('email', 'lee.mei');
      type('password', 'short');
      await settle();
      expect(errorLine('email')).toBeNull();
      expect(errorLine('password')).toBe(ENGLISH_PASSWORD_RULE);
    });
    it('marks a field invalid exactly while its error line shows, and never valid', async () => {
      // Keeps the order of this list, whatever order the element holds its classes in, so the
      // comparisons below are stable. "ion-valid" is listed so that its appearance would fail
      // them.
      const classes = (field: 'email' | 'password') =>
        ['ion-valid', 'ion-invalid', 'ion-touched', 'ion-dirty'].filter((c) =>
          el(`ion-input[name="${field}"]`)!.classList.contains(c),
        );
      // Tabbing through the empty field marks nothing.
      el('ion-input[name="password"]')!.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      await settle(50);
      expect(classes('password')).toEqual([]);
      type('password', 'short');
      await settle(50);
      expect(errorLine('password')).toBe(ENGLISH_PASSWORD_RULE);
      expect(classes('password')).toEqual(['ion-invalid', 'ion-touched', 'ion-dirty']);
      type('password', 'Harbour2024');
      await settle(50);
      // With an accepted password the touched mark goes together with the invalid one; only the
      // record that the field was changed remains.
      expect(classes('password')).toEqual(['ion-dirty']);
      expect(classes('email')).toEqual([]);
      // Nothing was ever typed into the login name, yet the submit marks it as changed too, hence
      // "ion-dirty" on it.
      await submit();
      expect(classes('email')).toEqual(['ion-invalid', 'ion-touched', 'ion-dirty']);
      // The state classes have to be added beside the field's own class and must not replace it.
      expect(el('ion-input[name="email"]')!.classList.contains('login-field')).toBe(true);
    });
  });

  describe('sign-in', () => {
    it('removes the previous records, signs in, stores the tokens and only then makes home the root', async () => {
      // Assigned inside the promise's executor, which runs synchronously within create(), so it is
      // set by the time it is called below; the compiler cannot see that, hence the "!".
      let finishSetUser!: () => void;
      await create(() => {
        auth.setUserDone = new Promise((r) => (finishSetUser = r));
      });
      // Login() is called directly, so this test does not depend on the form or its checks.
      page.Login({ email: 'chan.taiman', password: 'Harbour2024' });
      await settle();

      expect(util.overlays).toEqual(['LOGINING']);
      // "setUser done" is missing on purpose: the storing is still held open. The checks down to
      // finishSetUser() describe that moment, with the overlay already dismissed but neither
      // navigation nor home requests begun.
      expect(auth.events).toEqual(['remove livingunit', 'remove resident', 'remove refreshtoken', 'login', 'setUser']);
      expect(auth.setUserCalls).toEqual([['access-1', 'refresh-1', '3600']]);
      expect(util.resets).toBe(1);
      expect(util.dismissed).toBeGreaterThan(0);
      expect(nav.calls).toEqual([]);
      expect(homeRequests.calls).toEqual([]);

      finishSetUser();
      await settle();
      expect(nav.calls).toEqual([['homeRoot']]);
      // The home screen's first requests left with the stored token, before the navigation, and are kept.
      expect(homeRequests.calls).toEqual([['sendAhead', 0]]);
      expect(util.toasts).toEqual([]);
    });

    it('forgets the requests sent ahead when the navigation opened no home screen; the form stays usable', async () => {
      await create();
      // The spy replaces homeRoot, so this navigation is not recorded in `nav.calls`. That is why
      // "dropAhead" below carries 0 although it comes after the attempt.
      vi.spyOn(nav, 'homeRoot').mockResolvedValue(false);
      page.Login({ email: 'chan.taiman', password: 'Harbour2024' });
      await settle();
      expect(homeRequests.calls).toEqual([
        ['sendAhead', 0],
        ['dropAhead', 0],
      ]);
      // A second call gets through only if the first has released the guard against parallel
      // sign-ins, so an unsuccessful navigation must release it as well.
      page.Login({ email: 'chan.taiman', password: 'Harbour2024' });
      await settle();
      expect(auth.logins).toHaveLength(2);
    });

    it.each([
      // The reply's arrival, the delivery delay of the account service included.
      [LOGIN_TIME_LIMIT_MS - 1, true],
      [LOGIN_TIME_LIMIT_MS + 1, false],
    ])('a reply delivered after %i ms is used: %s', async (at, used) => {
      // The timer starts when the screen subscribes to the reply, so `at` is measured from the
      // sign-in and not from the creation of the screen.
      await create(() => (auth.loginReply = () => timer(at).pipe(map(() => OK_REPLY))));
      page.Login({ email: 'chan.taiman', password: 'Harbour2024' });
      // At 9,999 ms the first case has just received its reply and the second is still waiting.
      // Neither has timed out, so there is no toast in either, and only the first has dismissed
      // its overlay.
      await settle(LOGIN_TIME_LIMIT_MS - 1);
      expect(util.toasts).toEqual([]);
      expect(util.dismissed > 0).toBe(used);

      // Takes the clock to 14,999 ms, beyond both the limit and the later reply. The reply due at
      // 10,001 ms must have changed nothing: one toast, no tokens stored, no navigation.
      await settle(5_000);
      expect(util.toasts).toEqual(used ? [] : ['ConnectionTimeout']);
      expect(util.dismissed).toBeGreaterThan(0);
      expect(auth.setUserCalls.length).toBe(used ? 1 : 0);
      expect(nav.calls.length).toBe(used ? 1 : 0);
      expect(util.resets).toBe(used ? 1 : 0);
    });

    it('a reply pushed after the limit ran out is ignored', async () => {
      // A Subject stays open by itself, so an end of the subscription can only come from the
      // screen. `observed` being false shows that it let go when the limit ran out.
      const late = new Subject<LoginReply>();
      await create(() => (auth.loginReply = () => late));
      page.Login({ email: 'chan.taiman', password: 'Harbour2024' });
      await settle(LOGIN_TIME_LIMIT_MS);
      expect(util.toasts).toEqual(['ConnectionTimeout']);
      expect(late.observed).toBe(false);
      late.next(OK_REPLY);
      await settle();
      expect(auth.setUserCalls).toEqual([]);
      expect(nav.calls).toEqual([]);
    });

    it('on "SF01" keeps the typed values and adds no message of its own', async () => {
      await create(() => (auth.loginReply = () => of({ returnValueDTO: { status: 'SF01', msg: 'Wrong password' } })));
      type('email', 'chan.taiman');
      type('password', 'Wrong12345');
      await submit();
      expect(auth.logins).toEqual([{ email: 'chan.taiman', password: 'Wrong12345' }]);
      expect(util.dismissed).toBeGreaterThan(0);
      expect(util.toasts).toEqual([]);
      expect(util.resets).toBe(0);
      expect(auth.setUserCalls).toEqual([]);
      expect(nav.calls).toEqual([]);
      // The values are checked twice, in the form's state and then on the ion-input elements,
      // since either could be cleared without the other.
      expect(values()).toEqual({ email: 'chan.taiman', password: 'Wrong12345' });
      const inputs = fixture.nativeElement.querySelectorAll('ion-input') as NodeListOf<HTMLElement & { value: string }>;
      expect([...inputs].map((i) => i.value)).toEqual(['chan.taiman', 'Wrong12345']);
    });

    it('sends one sign-in while a reply is awaited, and allows another after a refusal', async () => {
      const reply = new Subject<LoginReply>();
      await create(() => (auth.loginReply = () => reply));
      type('email', 'chan.taiman');
      type('password', 'Wrong12345');
      await submit();
      // The second submit falls while the first reply is outstanding and must be dropped, not
      // queued: the count stays at 1.
      await submit();
      expect(auth.logins.length).toBe(1);

      // The refusal and the end of the reply together free the screen for another attempt.
      reply.next({ returnValueDTO: { status: 'SF01', msg: 'Wrong password' } });
      reply.complete();
      await settle();
      auth.loginReply = () => of(OK_REPLY);
      // Only the password is typed again; the submit still passes because the login name was kept
      // after the refusal.
      type('password', 'Harbour2024');
      await submit();
      expect(auth.logins.map((c) => c.password)).toEqual(['Wrong12345', 'Harbour2024']);
      expect(nav.calls.map((c) => c[0])).toEqual(['homeRoot']);
    });

    it('a transport failure shows "ConnectionError" and keeps the values', async () => {
      await create(
        () =>
          (auth.loginReply = () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }))),
      );
      type('email', 'chan.taiman');
      type('password', 'Harbour2024');
      await submit();
      expect(util.toasts).toEqual(['ConnectionError']);
      expect(util.dismissed).toBeGreaterThan(0);
      expect(values()).toEqual({ email: 'chan.taiman', password: 'Harbour2024' });
      expect(nav.calls).toEqual([]);
    });

    it.each([
      ['without tokens', undefined],
      ['with an empty token', { token: '', refresh_token: 'refresh-1', expires_in: '3600' }],
      ['with a number as token', { token: 12345, refresh_token: 'refresh-1', expires_in: '3600' }],
      ['with an object as token', { token: { value: 'access-1' }, refresh_token: 'refresh-1', expires_in: '3600' }],
    ])('a "000" reply %s is not taken as a sign-in', async (_case, loginTokenDTO) => {
      // The cast through `unknown` is needed because these replies break the LoginReply type.
      // Status "000" alone is not enough: the token must also be a non-empty string, or the
      // sign-in ends like a failed connection with nothing stored.
      const reply = { returnValueDTO: { status: '000', msg: '' }, loginTokenDTO } as unknown as LoginReply;
      await create(() => (auth.loginReply = () => of(reply)));
      page.Login({ email: 'chan.taiman', password: 'Harbour2024' });
      await settle();
      expect(auth.setUserCalls).toEqual([]);
      expect(nav.calls).toEqual([]);
      expect(util.toasts).toEqual(['ConnectionError']);
    });
  });

  describe('automatic sign-in', () => {
    it('signs in at once with stored credentials that hold a login name, leaving the form untouched', async () => {
      await create(() => (auth.remember = () => Promise.resolve({ email: 'lee.mei', password: 'Quellmont88' })));
      // create() alone has led to the sign-in, with no submit and no call of Login(). It did not
      // wait for the reveal either, as the form is still hidden.
      expect(page.isShow()).toBe(false);
      expect(auth.logins).toEqual([{ email: 'lee.mei', password: 'Quellmont88' }]);
      expect(util.overlays).toEqual(['LOGINING']);
      // The stored credentials go straight to the service and never pass through the fields, so a
      // later look at the form finds it empty and unchanged.
      expect(values()).toEqual({ email: '', password: '' });
      expect([page.form.email.dirty(), page.form.password.dirty()]).toEqual([false, false]);
      expect(nav.calls).toEqual([['homeRoot']]);
    });

    it.each([
      ['nothing stored', () => Promise.resolve(null)],
      ['an empty login name', () => Promise.resolve({ email: '', password: 'Quellmont88' })],
      ['a storage error', () => Promise.reject(new Error('keystore locked'))],
    ])('starts no sign-in with %s', async (_case, remember) => {
      await create(() => (auth.remember = remember));
      // Waits past the reveal, so a sign-in started late would be caught too. A rejected read has
      // to end the same way as nothing stored, without an overlay or an error line.
      await settle(REVEAL_DELAY_MS);
      expect(auth.logins).toEqual([]);
      expect(util.overlays).toEqual([]);
      expect(errorLine('email')).toBeNull();
    });
  });

  describe('screen', () => {
    beforeEach(() => create());

    it('toggles the language twice, relabelling the screen and keeping "plang" on the phone', async () => {
      // Set after the screen and the language provider were created, so the kind of platform has
      // to be looked up at the time of the toggle. The next test leaves it alone and finds nothing
      // written.
      lifecycle.kind = 'native';
      const button = () => el('.language-button')!;
      const login = () => el('.login-button')!.textContent!.trim();
      // The button names the language in use, not the one a tap would switch to: "English" stands
      // beside "Login", and the Chinese name beside the Chinese label.
      expect(button().textContent!.trim()).toBe('English');
      expect(login()).toBe('Login');

      button().click();
      await settle();
      expect(button().textContent!.trim()).toBe('繁體中文');
      expect(login()).toBe('登入');
      expect((el('ion-input[name="email"]') as HTMLElement & { placeholder: string }).placeholder).toBe('登入名稱');
      // The language and the country change together, and join to the locale "zh-HK"; the currency
      // stays "HKD" in both directions.
      expect(preferences.memory.peek(PLANG_KEY)).toEqual({ lang: 'zh', country: 'HK', currency: 'HKD' });
      expect(TestBed.inject(LanguageProvider).defaultLocale()).toBe('zh-HK');

      button().click();
      await settle();
      expect(button().textContent!.trim()).toBe('English');
      expect(login()).toBe('Login');
      expect(preferences.memory.peek(PLANG_KEY)).toEqual({ lang: 'en', country: 'US', currency: 'HKD' });
      expect(TestBed.inject(LanguageProvider).defaultLocale()).toBe('en-US');
    });

    it('does not write "plang" in a plain browser', async () => {
      el('.language-button')!.click();
      await settle();
      // The label has to change here as well, which shows that the click worked and only the
      // storing was left out.
      expect(el('.language-button')!.textContent!.trim()).toBe('繁體中文');
      expect(preferences.memory.peek(PLANG_KEY)).toBeNull();
    });

    it("hides the maker's logo while the keyboard is up", async () => {
      expect(el('.maker-logo')).not.toBeNull();
      keyboard.show.next(320);
      await settle();
      expect(page.moveup()).toBe(true);
      // The logo is taken out of the DOM while `moveup` is set, so its absence is checked and not
      // a style.
      expect(el('.maker-logo')).toBeNull();
      keyboard.hide.next();
      await settle();
      expect(el('.maker-logo')).not.toBeNull();
    });

    it('builds the form before its reveal, which comes one second after loading', async () => {
      expect(Date.now() - createdAt).toBeLessThanOrEqual(FORM_BUILD_WAIT_MS);
      expect(el('form')!.classList.contains('shown')).toBe(false);
      // create() has already used part of the second. If the form took 3 ms, this advances 996 ms
      // and stops at 999 ms, one short of the reveal, so that the single millisecond after it must
      // bring the change.
      await settle(REVEAL_DELAY_MS - 1 - (Date.now() - createdAt));
      expect(page.isShow()).toBe(false);
      await settle(1);
      expect(page.isShow()).toBe(true);
      expect(el('form')!.classList.contains('shown')).toBe(true);
      expect(el('.logo-block')!.classList.contains('shown')).toBe(true);
    });

    it("switches the side menu's swipe off while shown and on when leaving", async () => {
      // Ionic fires these hooks from its own page navigation, which a component made by TestBed
      // does not go through, so they are called by hand.
      page.ionViewDidEnter();
      expect(menu.swipe).toEqual([false]);
      page.ionViewWillLeave();
      expect(menu.swipe).toEqual([false, true]);
    });
  });
});
