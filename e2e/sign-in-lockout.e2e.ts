/*
 * Locks a login name by posting wrong passwords straight to the sign-in endpoint, then submits the
 * right password on the login screen and checks the toast that comes back, once per language.
 */
import { APIRequestContext } from '@playwright/test';

import { DEMO, expect, formBody, test } from './support/fixtures';
import { submitLoginScreen } from './support/login-screen';

// A login name locked after repeated wrong passwords: the login screen shows the back end's own message,
// in the screen's language, and stays usable.

async function guessWrong(request: APIRequestContext, loginId: string, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const reply = await request.post('/api/oauthapplogin', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: formBody([
        ['loginID', loginId],
        ['password', `wrong-guess-${i}`],
      ]),
    });
    // The fifth guess must still be answered with SF01, so the lockout reply first turns up at the
    // sign-in made on the screen.
    expect((await reply.json()).returnValueDTO.status).toBe('SF01');
  }
}

for (const [language, message] of [
  ['en', 'Too many unsuccessful sign-ins. Please try again in 15 minutes.'],
  ['zh', '登入失敗次數過多，請於 15 分鐘後再試。'],
] as const) {
  test(`a locked login name shows the lockout message, even for the right password (${language})`, async ({
    page,
    request,
  }) => {
    await guessWrong(request, DEMO.owner.loginId, 5);
    await submitLoginScreen(page, DEMO.owner, language);

    await expect(page.locator('ion-toast')).toContainText(message);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
    // The typed password stays in its field, so a later try needs no retyping.
    await expect(page.locator('page-login ion-input[name="password"] input')).toHaveValue(DEMO.owner.password);
  });
}
