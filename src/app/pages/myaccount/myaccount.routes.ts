import { Routes } from '@angular/router';

import { checkout, messageDetail, noticeDetail, paymentConfirm, receipt, summary } from '../screen-loaders';
import { lazyScreen } from '../../base/lazy-screen';
import { MyaccountPage } from './myaccount.page';
import { containerSlot, withOpeningKey, withoutOpeningKey } from './opening-key';

const noticeList = lazyScreen(() => import('../notice/notice.page').then((m) => m.NoticePage));
const messageList = lazyScreen(() => import('../message/message.page').then((m) => m.MessagePage));
const profile = lazyScreen(() => import('../profile/profile.page').then((m) => m.ProfilePage));
const emptyTab = lazyScreen(() => import('./empty-tab.page').then((m) => m.EmptyTabPage));

/** Fetches the code of the tabs' first screens and of a notice or message opened there, ahead of need. */
export function fetchTabScreens(): Promise<unknown> {
  return Promise.all([noticeList, messageList, profile, noticeDetail, messageDetail].map((screen) => screen.fetch()));
}

/** Each tab's root and the screens pushed onto that tab's own stack. */
function tabRoutes(): Routes {
  const noticeTab = (tab: string): Routes => [
    { path: tab, loadComponent: noticeList },
    { path: `${tab}/notice-detail/:id`, loadComponent: noticeDetail },
    { path: `${tab}/checkout/:id`, loadComponent: checkout },
    { path: `${tab}/payment-confirm`, loadComponent: paymentConfirm },
    { path: `${tab}/receipt/:id`, loadComponent: receipt },
  ];
  return [
    { path: 'tab0', loadComponent: emptyTab },
    ...noticeTab('tab1'),
    { path: 'tab2', loadComponent: profile },
    // The profile's Management Fee button opens the summary on this tab's stack.
    { path: 'tab2/managementfee/:livingunitid', loadComponent: summary },
    { path: 'tab2/checkout/:id', loadComponent: checkout },
    { path: 'tab2/payment-confirm', loadComponent: paymentConfirm },
    { path: 'tab2/receipt/:id', loadComponent: receipt },
    ...noticeTab('tab3'),
    { path: 'tab4', loadComponent: messageList },
    { path: 'tab4/message-detail/:id', loadComponent: messageDetail },
    { path: 'tab4/payment-confirm', loadComponent: paymentConfirm },
    { path: 'tab4/receipt/:id', loadComponent: receipt },
  ];
}

/**
 * The tab container at "/myaccount/tab0" … "/myaccount/tab4". The same container sits under two routes
 * that take turns, so that each opening creates a new one (see opening-key.ts).
 */
export const MYACCOUNT_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: '/home' },
  { matcher: withoutOpeningKey, redirectTo: withOpeningKey },
  { matcher: containerSlot(0), component: MyaccountPage, children: tabRoutes() },
  { matcher: containerSlot(1), component: MyaccountPage, children: tabRoutes() },
];
