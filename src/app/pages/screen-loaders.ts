/*
 * Wraps the dynamic import of each page class in `lazyScreen` and exports the result, so several
 * route tables can name the same loader. The import sits inside an arrow function, so evaluating
 * this module does not yet request the code of any screen.
 */
import { lazyScreen } from '../base/lazy-screen';

// Screens that sit both on the root stack (app.routes.ts) and on the tabs' own stacks (myaccount.routes.ts).
export const noticeDetail = lazyScreen(() =>
  import('./notice-detail/notice-detail.page').then((m) => m.NoticeDetailPage),
);
export const checkout = lazyScreen(() => import('./checkout/checkout.page').then((m) => m.CheckoutPage));
export const summary = lazyScreen(() => import('./summary/summary.page').then((m) => m.SummaryPage));
export const paymentConfirm = lazyScreen(() =>
  import('./paymentconfirm/paymentconfirm.page').then((m) => m.PaymentconfirmPage),
);
export const messageDetail = lazyScreen(() =>
  import('./message-detail/message-detail.page').then((m) => m.MessageDetailPage),
);
export const receipt = lazyScreen(() => import('./receipt/receipt.page').then((m) => m.ReceiptPage));
export const myPayments = lazyScreen(() => import('./my-payments/my-payments.page').then((m) => m.MyPaymentsPage));
