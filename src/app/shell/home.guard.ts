import { inject } from '@angular/core';
import { CanActivateFn, RedirectFunction } from '@angular/router';

import { FirstStart } from '../platform/first-start';
import { AuthProvider } from '../providers/auth.provider';
import { NavigationProvider } from '../providers/navigation.provider';
import { loginScreen } from '../pages/login-screen';

/**
 * Whether an access token is stored; a failing check counts as none. The first navigation runs beside the
 * start's other work, so the token is read only once a former installation's secrets are gone.
 */
const hasSession = (): Promise<boolean> => {
  const auth = inject(AuthProvider);
  return inject(FirstStart)
    .clearSecretsOfFormerInstallation()
    .then(() => auth.isAuthenticated())
    .catch(() => false);
};

/**
 * Where the app's address without a path leads: the home screen with a session, else straight to the login
 * screen (the home screen's entry check would refuse and send the resident there one navigation later).
 */
export const startScreen: RedirectFunction = async () => {
  // The login screen's code comes while the token is read (a start with a session fetches it for later).
  void loginScreen.fetch().catch(() => undefined);
  return (await hasSession()) ? 'home' : 'login';
};

/**
 * The home screen's entry check: without an access token (or when the check fails) entering is refused,
 * and on the next turn the login screen replaces the root. A redirect returned from the guard would not
 * do: Ionic drops the transition of a cancelled navigation, so the login screen would be pushed on top of
 * whatever the stack held instead of becoming its root.
 */
export const homeGuard: CanActivateFn = async () => {
  const nav = inject(NavigationProvider);
  if (await hasSession()) return true;
  setTimeout(() => void nav.root('/login'));
  return false;
};
