/*
 * Registers the two ends of a payment: the app asks for a payment id for one item, and the wallet
 * later reports the result under that id. The first endpoint serves a signed-in resident; the
 * second is public and relies on a keyed signature over the reported fields instead of a session.
 * Both leave the decision about the item to the payments repository and translate its outcome
 * status into a reply. The notification checks go from signature to clock to currency before the
 * repository is touched, so a refused notification records nothing.
 */
import type { FastifyInstance } from 'fastify';
import { EnvelopeError, fail, ok } from '../context.ts';
import type { PaymentType } from '../repositories/payments.ts';
import { Type } from 'typebox';

import { formBody, priceText, text } from '../schemas/records.ts';
import { notificationSignature, sameSignature } from '../security/tokens.ts';
import { endpoint } from './endpoint.ts';

/** A notification whose timestamp is further than this from the server clock is refused. */
export const NOTIFICATION_MAX_SKEW_MS = 300_000;

/** "recordId" is the JSON text of a one-element list: [42] or ["42"]. */
function singleRecordId(recordId: string): number {
  // Typed unknown because the text may hold any JSON value; the tests below narrow it before use.
  let parsed: unknown;
  try {
    parsed = JSON.parse(recordId);
  } catch {
    // Malformed JSON is the client's mistake, so the parser's SyntaxError is replaced by the same
    // SV01 that a wrong shape gets.
    throw new EnvelopeError('SV01', { field: 'recordId' });
  }
  // A bare 42 parses but is no array, and [] or [1,2] has the wrong length; these fall through to
  // the final throw.
  if (Array.isArray(parsed) && parsed.length === 1) {
    const [id] = parsed;
    // Refuses 0, negatives, fractions such as 4.5, and numbers too large to be held exactly.
    if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
    // The pattern keeps out signs, spaces, exponents and empty text, which Number alone would
    // accept. At most 15 digits stay within the exact range, so ["42"] gives 42 and nothing is
    // rounded.
    if (typeof id === 'string' && /^[0-9]{1,15}$/.test(id)) return Number(id);
  }
  throw new EnvelopeError('SV01', { field: 'recordId' });
}

export async function paymentRoutes(app: FastifyInstance): Promise<void> {
  const { payments } = app.estate;

  endpoint(app, {
    name: 'getpaymentid',
    tag: 'payment',
    summary:
      'A payment id for one notice (N, noticerecordid), management fee line (E, rid; owners only) or message (M, messagerecordid), to hand to the wallet as merTradeNo. Notices and fee lines are bills of the living unit: once any member has paid one, every member gets SM09 for it, and a payment pending for one member answers SM12 for the others. Messages are personal.',
    statuses: ['S025', 'SM03', 'SM04', 'SM09', 'SM12'],
    body: formBody({
      recordId: text('JSON text of a list holding one record id: [42] or ["42"].', 100),
      paymentType: Type.Unsafe<PaymentType>({
        type: 'string',
        enum: ['N', 'E', 'M'],
        description: 'N notice, E management fee, M message.',
      }),
    }),
    data: { paymentId: { type: 'string', description: 'The payment id (present on "000").' } },
    handler: async (request, reply) => {
      // May throw an EnvelopeError, which leaves the handler before any payment is requested.
      const itemId = singleRecordId(request.body.recordId);
      const outcome = payments.requestPaymentId(request.residentId, request.body.paymentType, itemId, app.estate.now());
      // Must precede the reply below, as paymentId is present only on an outcome of "000".
      if (outcome.status !== '000') return fail(request, reply, outcome.status);
      return ok(request, { paymentId: outcome.paymentId });
    },
  });

  endpoint(app, {
    name: 'paydonenotification',
    tag: 'payment',
    public: true,
    summary: [
      "The wallet's notification of a finished payment (sent by the wallet, never by the app).",
      'signature = lower-case hex HMAC-SHA256, keyed with the Base64-decoded wallet notification key, over',
      'merTradeNo + "\\n" + resultCode + "\\n" + price + "\\n" + currency + "\\n" + timestamp.',
      'Checked in this order: signature, |now - timestamp| <= 300 s, currency HKD, a payment id this back end issued, price equal to the amount.',
      'The notification key is a setting of this back end shared with the wallet provider (WALLET_NOTIFY_KEY, else generated',
      'on the first start and kept with the database); it is not the merchant API_KEY that the app holds, and is never sent.',
      'resultCode "0" marks the item paid (a notice: every copy of it in the payer\'s unit) and adds a "Payment Finish Message"',
      'to the payer\'s messages; another code closes the payment unpaid. A "0" after another code still records the payment;',
      'if the item was paid meanwhile by another payment, this one is recorded paid with a refund due (and logged).',
      'A repeated notification of a paid payment answers "000" and changes nothing.',
    ].join(' '),
    statuses: ['SW01', 'SW02', 'SW03', 'SW04', 'SW05'],
    body: formBody({
      merTradeNo: text('The payment id handed to the wallet.', 64),
      resultCode: text('"0" = paid.', 20),
      price: priceText,
      currency: text('"HKD".', 10),
      timestamp: Type.String({ pattern: '^[0-9]{1,16}$', description: 'Milliseconds since the epoch, decimal text.' }),
      signature: text('Lower-case hex HMAC-SHA256, 64 characters.', 128),
    }),
    handler: async (request, reply) => {
      const { merTradeNo, resultCode, price, currency, timestamp, signature } = request.body;
      // The values are signed as the received text and in this fixed order. Converting them first
      // would break the match: "10.0" and "10.00" are equal amounts but give different signatures.
      const expected = notificationSignature(app.estate.walletNotifyKey, [
        merTradeNo,
        resultCode,
        price,
        currency,
        timestamp,
      ]);
      // Comes first, so a sender without the key learns nothing about timestamps, currencies or
      // payment ids from the reply.
      if (!sameSignature(expected, signature)) return fail(request, reply, 'SW01');
      const now = app.estate.now();
      // The distance counts in both directions and the limit itself is allowed: 300000 ms passes,
      // 300001 ms answers SW02.
      if (Math.abs(now - Number(timestamp)) > NOTIFICATION_MAX_SKEW_MS) return fail(request, reply, 'SW02');
      if (currency !== 'HKD') return fail(request, reply, 'SW04');
      // The price becomes whole cents, and rounding repairs the floating-point error: 19.99 * 100
      // gives 1998.9999999999998, which rounds to 1999. Without it, a correct price could fail to
      // equal the stored amount.
      const outcome = payments.recordNotification(merTradeNo, resultCode, Math.round(Number(price) * 100), now);
      if (outcome.status !== '000') return fail(request, reply, outcome.status);
      // The payment has been recorded, so the wallet still gets "000"; the refund appears only in
      // the log entry and in what the repository stored.
      if (outcome.refundDue) {
        request.log.warn(
          { payment: outcome.refundDue },
          'payment received for an item already paid by another payment: recorded with a refund due',
        );
      }
      return ok(request);
    },
  });
}
