import { Type } from 'typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../context.ts';
import { STATUS_CODES, type Status } from '../i18n/codes.ts';
import { formBody, priceText, text } from '../schemas/records.ts';
import { notificationSignature } from '../security/tokens.ts';
import { endpoint } from './endpoint.ts';

export const SANDBOX_PAY_ENDPOINT = 'sandboxwalletpay';
const NOTIFICATION_ENDPOINT = 'paydonenotification';

/**
 * The notify address is accepted only when it names this back end's own notification endpoint, on the host
 * the request came to (as a trusted proxy reports it, else the Host header). Delivery never leaves the process either way (it is injected into this server), so
 * the service cannot be made to send anything anywhere else.
 */
function ownNotificationPath(request: FastifyRequest, notifyUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(notifyUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  const ownPath = String(request.routeOptions.url).replace(
    new RegExp(`/${SANDBOX_PAY_ENDPOINT}$`),
    `/${NOTIFICATION_ENDPOINT}`,
  );
  if (url.pathname !== ownPath) return null;
  // The host the request came to: Fastify takes X-Forwarded-Host into account only when the connection
  // comes from a proxy named in TRUST_PROXY.
  const host = request.host;
  if (!host) return null;
  try {
    return new URL(`${url.protocol}//${host}`).host === url.host ? ownPath : null;
  } catch {
    return null;
  }
}

/**
 * The wallet provider's part of a payment, for the browser's wallet sandbox (WALLET_SANDBOX=1 only): the
 * sandbox sheet plays the wallet app's screen and, on Pay, asks this service to pay the payment id. The
 * service checks the payment, signs the notification with the back end's notification key and delivers it
 * to this back end's own notification endpoint, as the real wallet provider would.
 */
export async function walletSandboxRoutes(app: FastifyInstance): Promise<void> {
  const { estate } = app;

  endpoint(app, {
    name: SANDBOX_PAY_ENDPOINT,
    tag: 'sandbox',
    public: true,
    summary: [
      'Sandbox wallet service, present only when the back end runs with WALLET_SANDBOX=1 (npm start, the tests);',
      "otherwise 404. Pays the payment id as the wallet provider would: checks that notifyUrl is this back end's own",
      'paydonenotification address on the host the request came to (SW06), that the id was issued here (SW03), that',
      'price equals its amount (SW05) and currency is "HKD" (SW04), and that neither the payment nor its item is paid',
      '(SM09); then delivers the signed "0" notification to paydonenotification and answers with its status.',
      'With resultCode other than "0" (the resident cancelled, or the wallet is not installed) it reports the payment',
      'as not completed instead: the same checks but SM09, then a signed notification with that code, which closes',
      'the payment unpaid so that the item can be paid again at once.',
      'Called by the wallet sandbox of the browser build, never by the app itself.',
    ].join(' '),
    statuses: ['SW03', 'SW04', 'SW05', 'SW06', 'SM09', 'SW01', 'SW02', 'S99'],
    body: formBody({
      merTradeNo: text('The payment id handed to the wallet.', 64),
      price: priceText,
      currency: text('The currency handed to the wallet, "HKD".', 10),
      notifyUrl: text('The notification address handed to the wallet: <this back end>/api/paydonenotification.', 500),
      resultCode: Type.Optional(
        text('How the wallet ended: "0" (the default) pays; another code reports a payment not completed.', 20),
      ),
    }),
    handler: async (request, reply) => {
      const { merTradeNo, price, currency, notifyUrl } = request.body;
      const resultCode = request.body.resultCode ?? '0';
      const notificationPath = ownNotificationPath(request, notifyUrl);
      if (!notificationPath) return fail(request, reply, 'SW06');
      const payment = estate.payments.walletPayment(merTradeNo);
      if (!payment) return fail(request, reply, 'SW03');
      if (Math.round(Number(price) * 100) !== payment.amountCents) return fail(request, reply, 'SW05');
      if (currency !== 'HKD') return fail(request, reply, 'SW04');
      // An ending that pays nothing can always be reported; a paid payment ignores it.
      if (resultCode === '0' && (payment.settledPaid || payment.itemPaid)) return fail(request, reply, 'SM09');

      const fields = { merTradeNo, resultCode, price, currency, timestamp: String(estate.now()) };
      const signature = notificationSignature(estate.walletNotifyKey, Object.values(fields));
      const delivered = await app.inject({
        method: 'POST',
        url: notificationPath,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'accept-language': request.headers['accept-language'] ?? 'en',
        },
        payload: new URLSearchParams({ ...fields, signature }).toString(),
      });
      let status: unknown;
      try {
        status = (delivered.json() as { returnValueDTO?: { status?: unknown } }).returnValueDTO?.status;
      } catch {
        status = undefined;
      }
      if (status === '000') return ok(request);
      if (typeof status === 'string' && status in STATUS_CODES) return fail(request, reply, status as Status);
      request.log.error({ http: delivered.statusCode }, 'sandbox wallet: the notification got no envelope');
      return fail(request, reply, 'S99');
    },
  });
}
