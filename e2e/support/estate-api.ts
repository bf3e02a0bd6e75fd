import { APIRequestContext, Page } from '@playwright/test';

import { DEMO, expect, Session } from './fixtures';

/**
 * The back end as the app sees it, for checking afterwards what a screen did. It shares the app's session:
 * a second sign-in of the same resident would end the app's one.
 */
export class EstateApi {
  constructor(
    private readonly request: APIRequestContext,
    private readonly token: string,
  ) {}

  static of(request: APIRequestContext, session: Session): EstateApi {
    return new EstateApi(request, session.token);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async post(endpoint: string, form: Record<string, string> | null = null): Promise<any> {
    const reply = await this.request.post(`/api/${endpoint}`, {
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: form === null ? '{}' : new URLSearchParams(form).toString(),
    });
    expect(reply.ok(), `${endpoint} answered HTTP ${reply.status()}`).toBe(true);
    return reply.json();
  }

  async firstUnit(): Promise<{ livingunitid: number; housecode: string; residentrole: string }> {
    return (await this.post('getresidentlivingunits')).livingunitResultDTO[0];
  }

  /** The resident's notice of the first unit whose title starts with `title`. */
  async notice(title: string): Promise<Record<string, unknown>> {
    const unit = await this.firstUnit();
    const all: Record<string, unknown>[] = (await this.post('getresidentnotices')).noticeResultDTO;
    const found = all.find(
      (n) => String(n['livingunitid']) === String(unit.livingunitid) && String(n['noticetitle']).startsWith(title),
    );
    expect(found, `notice "${title}"`).toBeTruthy();
    return found!;
  }

  async singleNotice(recordid: unknown): Promise<Record<string, unknown>> {
    return (await this.post('getsingleresidentnotice', { recordid: String(recordid) })).noticeResultDTO[0];
  }

  async fees(): Promise<Record<string, unknown>[]> {
    const unit = await this.firstUnit();
    return (await this.post('getlivingunitmanagementfees', { livingunitid: String(unit.livingunitid) }))
      .managementfeeResultDTO;
  }

  /** The "Payment Finish Message"s the resident holds, newest first. */
  async finishMessages(): Promise<{ messageitem: string }[]> {
    const all: { messagetype: string; messageitem: string }[] = (await this.post('getresidentmessages'))
      .messageResultDTO;
    return all.filter((m) => m.messagetype === 'Payment Finish Message');
  }
}

/**
 * Signs in on the login screen, in Chinese when asked (a browser keeps the language only until the page is
 * loaded again), and returns the back end as that session sees it.
 */
export async function signInOnLoginScreen(
  page: Page,
  request: APIRequestContext,
  language: 'en' | 'zh' = 'en',
): Promise<EstateApi> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('page-login form.form-block')).toHaveCSS('opacity', '1');
  if (language === 'zh') {
    await page.locator('page-login ion-button.language-button').click();
    await expect(page.locator('page-login ion-button.login-button')).toHaveText('登入');
  }
  await page.locator('page-login ion-input[name="email"] input').fill(DEMO.owner.loginId);
  await page.locator('page-login ion-input[name="password"] input').fill(DEMO.owner.password);
  await page.locator('page-login ion-button.login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.token') ?? 'null'));
  expect(typeof token).toBe('string');
  return new EstateApi(request, token);
}
