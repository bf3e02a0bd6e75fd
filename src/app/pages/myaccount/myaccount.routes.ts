import { Routes } from '@angular/router';

import { MyaccountPage } from './myaccount.page';
import { containerSlot, withOpeningKey, withoutOpeningKey } from './opening-key';

const noticeList = () => import('../notice/notice.page').then((m) => m.NoticePage);
const messageList = () => import('../message/message.page').then((m) => m.MessagePage);
const messageDetail = () => import('../message-detail/message-detail.page').then((m) => m.MessageDetailPage);
const tabPlaceholder = () => import('./tab-placeholder.page').then((m) => m.TabPlaceholderPage);
const emptyTab = () => import('./tab-placeholder.page').then((m) => m.EmptyTabPage);
// Screens pushed inside a tab that arrive in later releases.
const later = () => import('../placeholder/placeholder.page').then((m) => m.PlaceholderPage);

/** Each tab's root and the screens pushed onto that tab's own stack. */
function tabRoutes(): Routes {
  const noticeTab = (tab: string): Routes => [
    { path: tab, loadComponent: noticeList },
    { path: `${tab}/notice-detail/:id`, loadComponent: later, data: { screen: 'Notice detail' } },
    { path: `${tab}/checkout/:id`, loadComponent: later, data: { screen: 'Checkout' } },
  ];
  return [
    { path: 'tab0', loadComponent: emptyTab },
    ...noticeTab('tab1'),
    { path: 'tab2', loadComponent: tabPlaceholder, data: { titleKey: 'TITLE_PROFILE' } },
    ...noticeTab('tab3'),
    { path: 'tab4', loadComponent: messageList },
    { path: 'tab4/message-detail/:id', loadComponent: messageDetail },
    // A paid message's confirmation is pushed on the message tab's own stack.
    { path: 'tab4/payment-confirm', loadComponent: later, data: { screen: 'Payment confirmation' } },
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
