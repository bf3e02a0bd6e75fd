import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { AuthProvider } from '../providers/auth.provider';
import { NavigationProvider } from '../providers/navigation.provider';
import { loginScreen } from './screen-loaders';

/**
 * The home screen's entry check: without an access token (or when the check fails) entering is refused,
 * and on the next turn the login screen replaces the root. A redirect returned from the guard would not
 * do: Ionic drops the transition of a cancelled navigation, so the login screen would be pushed on top of
 * whatever the stack held instead of becoming its root.
 *
 * The login screen's code is fetched while the token is read: at a start without a session the screen
 * then follows at once instead of after one more download (a no-op once the code is loaded).
 */
export const homeGuard: CanActivateFn = async () => {
  const nav = inject(NavigationProvider);
  void loginScreen().catch(() => undefined);
  const authenticated = await inject(AuthProvider)
    .isAuthenticated()
    .catch(() => false);
  if (authenticated) return true;
  setTimeout(() => void nav.root('/login'));
  return false;
};
