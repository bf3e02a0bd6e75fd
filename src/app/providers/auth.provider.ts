import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, Subject, defer, delay, from, switchMap } from 'rxjs';

import { DeviceIdentity, DeviceInfo, UNKNOWN_DEVICE } from '../platform/device-info';
import { SecureStorage } from '../platform/secure-storage';
import { SessionStore } from '../platform/session-store';
import { RECEIPTS_KEY, REMINDERS_KEY } from './payment-record-keys';
import { APP_CONFIG } from '../base/app-config';
import { REFRESH_ENDPOINT } from '../base/app-constants';
import { FormField, encodeForm } from '../base/form-encoding';
import { NavigationProvider } from './navigation.provider';
import { AppConfigurationItem, Envelope, LivingUnit, LoginToken, ResidentProfile } from '../base/records';
import { endpoint } from '../base/replies';
import { ResidentState } from './resident-state.provider';
import { StoredValue } from './stored-value';

export interface Credentials {
  email: string;
  password: string;
}

export interface LoginReply extends Envelope {
  loginTokenDTO?: LoginToken;
}

export interface ProfileReply extends Envelope {
  residentUserResultDTO?: ResidentProfile;
}

export interface LivingUnitsReply extends Envelope {
  livingunitResultDTO?: LivingUnit[];
}

export interface AppConfigurationsReply extends Envelope {
  appConfigurationResultDTO?: AppConfigurationItem[];
}

export interface AppVersionReply {
  app_version?: string;
}

/** A new access token stored by `setUser`: when, and the moment it expires (ms since the epoch). */
export interface StoredTokens {
  writtenAt: number;
  expireAt: number;
}

/** Sign-in and refresh successes reach their callers this long after they arrived. */
export const TOKEN_REPLY_DELAY_MS = 500;

/** The secure storage key of the remembered credentials. */
const CREDENTIALS_KEY = 'credentials';

/**
 * What sign-in sends for the device identifier, the platform and its version when the device cannot tell
 * (a plain browser): placeholders the back end accepts in their place.
 */
const UNKNOWN_DEVICE_FIELDS = { deviceID: '123', os: '123', osVersion: '1232' } as const;

/**
 * Milliseconds of token lifetime from `expires_in`: a number as is, a text by its leading decimal digits.
 * NaN when nothing usable is there.
 */
export function lifetimeMs(expiresIn: unknown): number {
  const seconds =
    typeof expiresIn === 'number' ? expiresIn : typeof expiresIn === 'string' ? parseInt(expiresIn, 10) : NaN;
  return Number.isFinite(seconds) ? seconds * 1000 : NaN;
}

/** The account service: the session's tokens in the session store and the account endpoints of the back end. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(SessionStore);
  private readonly secure = inject(SecureStorage);
  private readonly device = inject(DeviceInfo);
  private readonly nav = inject(NavigationProvider);
  private readonly resident = inject(ResidentState);
  private readonly injector = inject(Injector);
  private readonly token = new StoredValue<string>(this.store, 'token');
  private readonly refreshtoken = new StoredValue<string>(this.store, 'refreshtoken');
  private readonly expireAt = new StoredValue<number>(this.store, 'expireAt');
  private readonly storedTokens = new Subject<StoredTokens>();
  private lastStored: StoredTokens | null = null;

  /** Emits each time `setUser` has stored a new access token (sign-in and every renewal). */
  readonly tokensStored: Observable<StoredTokens> = this.storedTokens.asObservable();

  // ---- account endpoints ----

  login(credentials: Credentials): Observable<LoginReply> {
    return this.withDevice((d) =>
      this.post<LoginReply>('oauthapplogin', [
        ['loginID', credentials.email],
        ['password', credentials.password],
        ['deviceID', d.identifier ?? UNKNOWN_DEVICE_FIELDS.deviceID],
        ['operId', 'APP'],
        ['os', d.platform ?? UNKNOWN_DEVICE_FIELDS.os],
        ['osVersion', d.osVersion ?? UNKNOWN_DEVICE_FIELDS.osVersion],
      ]),
    ).pipe(delay(TOKEN_REPLY_DELAY_MS));
  }

  refreshToken(refreshToken: string): Observable<LoginReply> {
    return this.post<LoginReply>(REFRESH_ENDPOINT, [['refresh_token', refreshToken]], {
      'X-REFRESH-TOKEN': refreshToken,
    }).pipe(delay(TOKEN_REPLY_DELAY_MS));
  }

  logout(): Observable<Envelope> {
    return this.withDevice((d) =>
      this.post<Envelope>('logout', [
        ['deviceID', d.identifier ?? ''],
        ['operId', 'APP'],
        ['os', d.platform ?? ''],
        ['osVersion', d.osVersion ?? ''],
      ]),
    );
  }

  changePassword(oldPassword: string, newPassword: string): Observable<Envelope> {
    return this.post<Envelope>('changepassword', [
      ['oldPassword', oldPassword],
      ['newPassword', newPassword],
    ]);
  }

  submitFeedBack(feedback: string, livingunitid: string | number): Observable<Envelope> {
    return this.post<Envelope>('submitfeedback', [
      ['feedback', feedback],
      ['livingunitid', String(livingunitid)],
    ]);
  }

  setPushToken(token: string | null | undefined): Observable<Envelope> {
    return this.withDevice((d) =>
      this.post<Envelope>('updatetoken', [
        ['deviceID', d.identifier ?? ''],
        ['os', d.platform ?? ''],
        ['deviceToken', token ?? ''],
      ]),
    );
  }

  getUserProfile(): Observable<ProfileReply> {
    return this.post<ProfileReply>('getresidentuserprofile', '');
  }

  getUserLivingUnit(): Observable<LivingUnitsReply> {
    return this.post<LivingUnitsReply>('getresidentlivingunits', '');
  }

  getAppConfigurations(): Observable<AppConfigurationsReply> {
    return this.post<AppConfigurationsReply>('getappconfigurations', '');
  }

  checkAppVersion(): Observable<AppVersionReply> {
    return this.http.get<AppVersionReply>(this.endpoint('getappversion'));
  }

  // ---- session store ----
  // The tokens are read from the store at every use: the first start of a new installation clears them from
  // secure storage behind the app's back. The resident's own keys are ResidentState's.

  /**
   * Completes once "token" is written; "refreshtoken" and "expireAt" are written before it but not waited
   * for. Yields whether "token" was written (the token refresh treats a failed write as a failed refresh).
   */
  async setUser(token: string, refresh_token: string, expires_in: number | string): Promise<boolean> {
    const lifetime = lifetimeMs(expires_in);
    const writtenAt = Date.now();
    // No usable lifetime: an expiry in the past, so the pipeline refreshes before the next request.
    const expireAt = Number.isNaN(lifetime) ? 0 : writtenAt + lifetime;
    void this.refreshtoken.set(refresh_token);
    void this.expireAt.set(expireAt);
    const stored = await this.token.set(token);
    // An access token that is not in the store must not look valid for half an hour: marked expired, it
    // is renewed by the next request.
    if (!stored) void this.expireAt.set(0);
    else {
      this.lastStored = { writtenAt, expireAt };
      this.storedTokens.next(this.lastStored);
    }
    return stored;
  }

  /** The token `setUser` stored last in this run, or null. */
  lastStoredTokens(): StoredTokens | null {
    return this.lastStored;
  }

  getToken(): Promise<string | null> {
    return this.token.read();
  }

  getRefreshToken(): Promise<string | null> {
    return this.refreshtoken.read();
  }

  getExpiresAt(): Promise<number | null> {
    return this.expireAt.read();
  }

  removeToken(): void {
    this.token.remove();
  }

  removeRefreshToken(): void {
    this.refreshtoken.remove();
  }

  /** The remembered credentials from secure storage, or null when none (or nothing readable) is kept. */
  async getRemember(): Promise<Credentials | null> {
    let value: unknown;
    try {
      value = await this.secure.get<unknown>(CREDENTIALS_KEY);
      if (typeof value === 'string') value = JSON.parse(value);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null) return null;
    const { email, password } = value as Partial<Credentials>;
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  }

  removeRemember(): void {
    this.secure.remove(CREDENTIALS_KEY).catch(() => undefined);
  }

  /** Signed in exactly while an access token is stored, expired or not. */
  async isAuthenticated(): Promise<boolean> {
    const token = await this.getToken();
    return typeof token === 'string' && token !== '';
  }

  /**
   * Local sign-out: a fresh home screen becomes the root, whose entry check then opens the login screen
   * (also when the home screen is the one on screen).
   */
  goToLogin(): void {
    this.removeToken();
    // The next resident to sign in reads none of the copies saved for this one (their code stays out of the
    // start bundle); an app already torn down has nothing to forget.
    void import('./saved-copies.provider')
      .then((m) => this.injector.get(m.SavedCopies).forgetResident())
      .catch(() => undefined);
    this.resident.profile.remove();
    // The payment records of this device belong to the resident signing out.
    void this.store.remove(RECEIPTS_KEY).catch(() => undefined);
    void this.store.remove(REMINDERS_KEY).catch(() => undefined);
    // An app torn down meanwhile has nothing left in memory to clear.
    void import('./payment-records-end').then((m) => m.endPaymentRecords(this.injector)).catch(() => undefined);
    void this.nav.homeRoot();
  }

  // ---- helpers ----

  private endpoint(name: string): string {
    return endpoint(this.config.API_URL, name);
  }

  private post<T>(
    name: string,
    fields: readonly FormField[] | '' | '{}',
    headers?: Record<string, string>,
  ): Observable<T> {
    const body = typeof fields === 'string' ? fields : encodeForm(fields);
    return this.http.post<T>(this.endpoint(name), body, headers ? { headers: new HttpHeaders(headers) } : {});
  }

  private withDevice<T>(send: (device: DeviceIdentity) => Observable<T>): Observable<T> {
    return defer(() => from(this.device.identity().catch(() => UNKNOWN_DEVICE))).pipe(switchMap(send));
  }
}
