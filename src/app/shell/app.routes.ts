import { Routes } from '@angular/router';

import { homeGuard, startScreen } from './home.guard';
import { homeScreen } from '../pages/home-screen';
import {
  checkout,
  loginScreen,
  messageDetail,
  myPayments,
  noticeDetail,
  paymentConfirm,
  receipt,
  summary,
} from '../pages/screen-loaders';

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
    loadComponent: () => import('../pages/networkerror/networkerror.page').then((m) => m.NetworkerrorPage),
    // Shown when the connection is lost, so its code is fetched ahead (OfflineScreensPreloading).
    data: { preload: true },
  },
  {
    path: 'myaccount',
    loadChildren: () => import('../pages/myaccount/myaccount.routes').then((m) => m.MYACCOUNT_ROUTES),
  },
  { path: 'notice-detail/:id', loadComponent: noticeDetail },
  { path: 'checkout/:id', loadComponent: checkout },
  { path: 'managementfee/:livingunitid', loadComponent: summary },
  { path: 'payment-confirm', loadComponent: paymentConfirm },
  { path: 'receipt/:id', loadComponent: receipt },
  { path: 'my-payments', loadComponent: myPayments },
  { path: 'settings', loadComponent: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage) },
  { path: 'contactus', loadComponent: () => import('../pages/contactus/contactus.page').then((m) => m.ContactUsPage) },
  {
    path: 'changepassword',
    loadComponent: () => import('../pages/password/password.page').then((m) => m.PasswordPage),
  },
  { path: 'message-detail/:id', loadComponent: messageDetail },
  { path: '**', redirectTo: 'home' },
];
