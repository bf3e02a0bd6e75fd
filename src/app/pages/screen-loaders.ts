// The login screen: routed (app.routes.ts), and fetched by the start redirect while it reads the token.
export const loginScreen = () => import('./login/login.page').then((m) => m.LoginPage);

// Screens that sit both on the root stack (app.routes.ts) and on the tabs' own stacks (myaccount.routes.ts).
export const noticeDetail = () => import('./notice-detail/notice-detail.page').then((m) => m.NoticeDetailPage);
export const checkout = () => import('./checkout/checkout.page').then((m) => m.CheckoutPage);
export const summary = () => import('./summary/summary.page').then((m) => m.SummaryPage);
export const paymentConfirm = () => import('./paymentconfirm/paymentconfirm.page').then((m) => m.PaymentconfirmPage);
export const messageDetail = () => import('./message-detail/message-detail.page').then((m) => m.MessageDetailPage);
export const receipt = () => import('./receipt/receipt.page').then((m) => m.ReceiptPage);
export const myPayments = () => import('./my-payments/my-payments.page').then((m) => m.MyPaymentsPage);
