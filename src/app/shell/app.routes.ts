/*
 * Maps the app's addresses to lazily loaded screens and decides which of them need a session. The
 * empty address asks startScreen whether to go to home or login, while the resident's own screens
 * pass through homeGuard before they open. A refused entry ends on the login screen, which the
 * guard makes the new root on the next turn.
 */
import { Route, Routes } from '@angular/router';

import { lazyScreen } from '../base/lazy-screen';
import { homeGuard, startScreen } from './home.guard';
import { homeScreen } from '../pages/home-screen';
import { loginScreen } from '../pages/login-screen';
import { myaccountRoutes } from '../pages/myaccount-screens';
import {
  checkout,
  messageDetail,
  myPayments,
  noticeDetail,
  paymentConfirm,
  receipt,
  summary,
} from '../pages/screen-loaders';

/** A screen of a signed-in resident: entered only with a session, like the home screen (see homeGuard). */
const signedIn = (route: Route): Route => ({ ...route, canActivate: [homeGuard] });

/**
 * The router takes the first match, so the wildcard has to stay last; an unknown address goes to
 * home and meets homeGuard there. The empty path needs the full match because it is a prefix of
 * every address. Login carries no guard, since a refusal leads to it.
 */
export const routes: Routes = [
  { path: '', redirectTo: startScreen, pathMatch: 'full' },
  {
    path: 'home',
    canActivate: [homeGuard],
    loadComponent: homeScreen,
  },
  { path: 'login', loadComponent: loginScreen },
  {
    path: 'networkerror',
    loadComponent: lazyScreen(() => import('../pages/networkerror/networkerror.page').then((m) => m.NetworkerrorPage)),
    // Shown when the connection is lost, so its code is fetched ahead (OfflineScreensPreloading).
    data: { preload: true },
  },
  signedIn({
    path: 'myaccount',
    loadChildren: myaccountRoutes,
  }),
  signedIn({ path: 'notice-detail/:id', loadComponent: noticeDetail }),
  signedIn({ path: 'checkout/:id', loadComponent: checkout }),
  signedIn({ path: 'managementfee/:livingunitid', loadComponent: summary }),
  signedIn({ path: 'payment-confirm', loadComponent: paymentConfirm }),
  signedIn({ path: 'receipt/:id', loadComponent: receipt }),
  signedIn({ path: 'my-payments', loadComponent: myPayments }),
  signedIn({
    path: 'settings',
    loadComponent: lazyScreen(() => import('../pages/settings/settings.page').then((m) => m.SettingsPage)),
  }),
  signedIn({
    path: 'contactus',
    loadComponent: lazyScreen(() => import('../pages/contactus/contactus.page').then((m) => m.ContactUsPage)),
  }),
  signedIn({
    path: 'changepassword',
    loadComponent: lazyScreen(() => import('../pages/password/password.page').then((m) => m.PasswordPage)),
  }),
  signedIn({ path: 'message-detail/:id', loadComponent: messageDetail }),
  { path: '**', redirectTo: 'home' },
];
