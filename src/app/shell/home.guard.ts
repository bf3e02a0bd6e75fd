import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { AuthProvider } from '../providers/auth.provider';

/** The home screen's entry check: without an access token the resident goes to the login screen instead. */
export const homeGuard: CanActivateFn = async () => {
  const router = inject(Router);
  const authenticated = await inject(AuthProvider).isAuthenticated();
  return authenticated ? true : router.parseUrl('/login');
};
