import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, delay, from, switchMap } from 'rxjs';

import { DeviceIdentity, DeviceInfo, UNKNOWN_DEVICE } from '../platform/device-info';
import { SecureStorage } from '../platform/secure-storage';
import { SessionStore } from '../platform/session-store';
import { APP_CONFIG } from '../base/app-config';
import { REFRESH_ENDPOINT } from '../base/app-constants';
import { FormField, encodeForm } from '../base/form-encoding';
import { NavigationProvider } from './navigation.provider';
import { AppConfigurationItem, Envelope, LivingUnit, LoginToken, ResidentProfile } from '../base/records';
import { endpoint } from '../base/replies';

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

/** Sign-in and refresh successes reach their callers this long after they arrived. */
export const TOKEN_REPLY_DELAY_MS = 500;

const KEY = {
  token: 'token',
  refreshToken: 'refreshtoken',
  expireAt: 'expireAt',
  resident: 'resident',
  livingunit: 'livingunit',
  unreadMessage: 'unreadMessage',
  unreadNotice: 'unreadNotice',
  credentials: 'credentials',
} as const;

/**
 * Milliseconds of token lifetime from `expires_in`: a number as is, a text by its leading decimal digits.
 * NaN when nothing usable is there.
 */
export function lifetimeMs(expiresIn: unknown): number {
  const seconds =
    typeof expiresIn === 'number' ? expiresIn : typeof expiresIn === 'string' ? parseInt(expiresIn, 10) : NaN;
  return Number.isFinite(seconds) ? seconds * 1000 : NaN;
}

/** The account service: the session store's keys and the account endpoints of the back end. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  private readonly http = inject(HttpClient);
  private readonly config = inject(APP_CONFIG);
  private readonly store = inject(SessionStore);
  private readonly secure = inject(SecureStorage);
  private readonly device = inject(DeviceInfo);
  private readonly nav = inject(NavigationProvider);

  // ---- account endpoints ----

  login(credentials: Credentials): Observable<LoginReply> {
    return this.withDevice((d) =>
      this.post<LoginReply>('oauthapplogin', [
        ['loginID', credentials.email],
        ['password', credentials.password],
        ['deviceID', d.identifier ?? '123'],
        ['operId', 'APP'],
        ['os', d.platform ?? '123'],
        ['osVersion', d.osVersion ?? '1232'],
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

  /**
   * Completes once "token" is written; "refreshtoken" and "expireAt" are written before it but not waited
   * for. Yields whether "token" was written (the token refresh treats a failed write as a failed refresh).
   */
  async setUser(token: string, refresh_token: string, expires_in: number | string): Promise<boolean> {
    const lifetime = lifetimeMs(expires_in);
    // No usable lifetime: an expiry in the past, so the pipeline refreshes before the next request.
    const expireAt = Number.isNaN(lifetime) ? 0 : Date.now() + lifetime;
    this.started(this.store.set(KEY.refreshToken, refresh_token));
    this.started(this.store.set(KEY.expireAt, expireAt));
    const stored = await this.store.set(KEY.token, token).then(
      () => true,
      () => false,
    );
    // An access token that is not in the store must not look valid for half an hour: marked expired, it
    // is renewed by the next request.
    if (!stored) this.started(this.store.set(KEY.expireAt, 0));
    return stored;
  }

  getToken(): Promise<string | null> {
    return this.read<string>(KEY.token);
  }

  getRefreshToken(): Promise<string | null> {
    return this.read<string>(KEY.refreshToken);
  }

  getExpiresAt(): Promise<number | null> {
    return this.read<number>(KEY.expireAt);
  }

  removeToken(): void {
    this.started(this.store.remove(KEY.token));
  }

  removeRefreshToken(): void {
    this.started(this.store.remove(KEY.refreshToken));
  }

  setProfile(profile: ResidentProfile): Promise<void> {
    return this.write(KEY.resident, profile);
  }

  getProfile(): Promise<ResidentProfile | null> {
    return this.read<ResidentProfile>(KEY.resident);
  }

  removeProfile(): void {
    this.started(this.store.remove(KEY.resident));
  }

  setLivingUnit(unit: LivingUnit): Promise<void> {
    return this.write(KEY.livingunit, unit);
  }

  getLivingunit(): Promise<LivingUnit | null> {
    return this.read<LivingUnit>(KEY.livingunit);
  }

  removeLivingunit(): void {
    this.started(this.store.remove(KEY.livingunit));
  }

  setMessageUnread(n: number): Promise<void> {
    return this.write(KEY.unreadMessage, n);
  }

  getMessageUnread(): Promise<number | null> {
    return this.read<number>(KEY.unreadMessage);
  }

  removeMessageUnread(): void {
    this.started(this.store.remove(KEY.unreadMessage));
  }

  setNoticeUnread(n: number): Promise<void> {
    return this.write(KEY.unreadNotice, n);
  }

  getNoticeUnread(): Promise<number | null> {
    return this.read<number>(KEY.unreadNotice);
  }

  removeNoticeUnread(): void {
    this.started(this.store.remove(KEY.unreadNotice));
  }

  /** The remembered credentials from secure storage, or null when none (or nothing readable) is kept. */
  async getRemember(): Promise<Credentials | null> {
    let value: unknown;
    try {
      value = await this.secure.get<unknown>(KEY.credentials);
      if (typeof value === 'string') value = JSON.parse(value);
    } catch {
      return null;
    }
    if (typeof value !== 'object' || value === null) return null;
    const { email, password } = value as Partial<Credentials>;
    return typeof email === 'string' && typeof password === 'string' ? { email, password } : null;
  }

  removeRemember(): void {
    this.started(this.secure.remove(KEY.credentials));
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
    this.removeProfile();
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

  private async read<T>(key: string): Promise<T | null> {
    try {
      return (await this.store.get<T>(key)) ?? null;
    } catch {
      return null;
    }
  }

  private async write(key: string, value: unknown): Promise<void> {
    await this.store.set(key, value).catch(() => undefined);
  }

  // Removals and background writes are not waited for, and their failures are reported to nobody.
  private started(op: Promise<unknown>): void {
    op.catch(() => undefined);
  }
}
