import { inject } from '@angular/core';
import { CanActivateFn } from '@angular/router';

import { AuthProvider } from '../providers/auth.provider';
import { NavigationProvider } from '../providers/navigation.provider';

/**
 * The home screen's entry check: without an access token (or when the check fails) entering is refused,
 * and on the next turn the login screen replaces the root. A redirect returned from the guard would not
 * do: Ionic drops the transition of a cancelled navigation, so the login screen would be pushed on top of
 * whatever the stack held instead of becoming its root.
 */
export const homeGuard: CanActivateFn = async () => {
  const nav = inject(NavigationProvider);
  const authenticated = await inject(AuthProvider)
    .isAuthenticated()
    .catch(() => false);
  if (authenticated) return true;
  setTimeout(() => void nav.root('/login'));
  return false;
};
