import { Routes } from '@angular/router';

import { homeGuard } from './home.guard';

// Screens of later releases: each sits at its own place in the navigation and shows a placeholder until built.
const placeholder = () => import('../pages/placeholder/placeholder.page').then((m) => m.PlaceholderPage);
const later = (path: string, screen: string) => ({ path, loadComponent: placeholder, data: { screen } });

export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', canActivate: [homeGuard], loadComponent: placeholder, data: { screen: 'Home' } },
  { path: 'login', loadComponent: placeholder, data: { screen: 'Login' } },
  { path: 'networkerror', loadComponent: placeholder, data: { screen: 'Network error' } },
  {
    path: 'myaccount',
    children: [{ path: ':tab', loadComponent: placeholder, data: { screen: 'My account' } }],
  },
  later('notice-detail/:id', 'Notice detail'),
  later('checkout/:id', 'Checkout'),
  later('managementfee/:livingunitid', 'Management fee'),
  later('payment-confirm', 'Payment confirmation'),
  later('settings', 'Settings'),
  later('contactus', 'Contact us'),
  later('changepassword', 'Change password'),
  later('message-detail/:id', 'Message detail'),
  { path: '**', redirectTo: 'home' },
];
