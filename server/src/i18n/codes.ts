/**
 * Every envelope status this back end answers, with its HTTP status and its message in both languages.
 * The same table feeds the replies, the OpenAPI document and docs/backend.md.
 */
export type Language = 'en' | 'zh';

/**
 * The shape each entry of the table below is checked against. The two message texts may hold
 * placeholders in braces, which statusMessage fills in; a placeholder has to be spelt the same in
 * both languages, since one set of params serves either.
 */
export interface StatusCode {
  /**
   * Read by fail() for the reply's HTTP status. Most refusals carry 200, so a client has to look
   * at the status inside the envelope to tell success from failure.
   */
  http: number;
  en: string;
  zh: string;
  /**
   * Explains the status to readers of the documentation. It does not reach the resident:
   * envelopeOf sends only the code and the message.
   */
  meaning: string;
}

/**
 * Written with satisfies rather than a type annotation, so each entry is checked while the exact
 * keys survive for the Status type; annotated as a Record, any string would pass as a status. The
 * http value applies to replies made through fail(). Code that calls envelopeOf directly picks its
 * own, which is how app.ts can send SV03 with 400 although the table says 200. Node's http module
 * exports a different table under the same name, and app.ts imports that one.
 */
export const STATUS_CODES = {
  '000': { http: 200, en: 'Success', zh: '成功', meaning: 'Success.' },
  S99: {
    http: 500,
    en: 'System error, please try again later.',
    zh: '系統錯誤，請稍後再試。',
    meaning: 'Unexpected server failure (HTTP 500). Nothing was changed.',
  },
  SD01: {
    http: 200,
    en: 'Your session has expired, please sign in again.',
    zh: '登入已逾時，請重新登入。',
    meaning: 'Access token missing, malformed, unknown, expired or revoked by logout.',
  },
  SG02: {
    http: 200,
    en: 'Your account has been signed in on another device.',
    zh: '您的帳戶已在另一部裝置登入。',
    meaning: 'The session was ended because the resident signed in on another device (another deviceID).',
  },
  SG03: {
    http: 200,
    en: 'Your sign-in is no longer valid, please sign in again.',
    zh: '您的登入資料已失效，請重新登入。',
    meaning:
      'Refresh refused: header and field differ, token unknown, expired, already used once, or its session was ended.',
  },
  SF01: {
    http: 200,
    en: 'Incorrect login name or password.',
    zh: '登入名稱或密碼不正確。',
    meaning: 'Sign-in with an unknown login name or a wrong password.',
  },
  SF05: {
    http: 200,
    en: 'Your account is not active. Please contact the management office.',
    zh: '您的帳戶尚未啟用，請聯絡管理處。',
    meaning: 'Correct credentials, but the account is not active.',
  },
  SF06: {
    http: 200,
    en: 'Your password must be changed before you can sign in. Please contact the management office.',
    zh: '您必須先更改密碼才可登入，請聯絡管理處。',
    meaning: 'Correct credentials, but the account must change its password first.',
  },
  SF07: {
    http: 200,
    en: 'Too many unsuccessful sign-ins. Please try again in {minutes} minutes.',
    zh: '登入失敗次數過多，請於 {minutes} 分鐘後再試。',
    meaning:
      'Sign-in refused without checking the password. From a device that has not signed in to the account before: 5 wrong passwords for this login name within 15 minutes lock the name for 15 minutes, each further lock lasting twice as long (at most 4 hours; forgotten a day after the last one), and 30 from this address lock the address for 15 minutes. From a device that has: 5 wrong passwords lock that device alone for 15 minutes. Retry-After gives the seconds left.',
  },
  S025: {
    http: 200,
    en: 'You are not authorised to access this record.',
    zh: '您無權存取此紀錄。',
    meaning:
      'The record or living unit does not exist or does not belong to the signed-in resident (also a housecode that does not match).',
  },
  SC01: {
    http: 200,
    en: 'The current password is incorrect.',
    zh: '現有密碼不正確。',
    meaning: 'changepassword: oldPassword is wrong.',
  },
  SC02: {
    http: 200,
    en: 'The new password must be 8 to 14 characters long.',
    zh: '新密碼長度必須為 8 至 14 個字元。',
    meaning: 'changepassword: newPassword is shorter than 8 or longer than 14 characters.',
  },
  SC03: {
    http: 200,
    en: 'Too many incorrect current passwords. Please try again in {minutes} minutes.',
    zh: '現有密碼錯誤次數過多，請於 {minutes} 分鐘後再試。',
    meaning:
      'changepassword refused without checking oldPassword: 5 wrong ones for this account within 15 minutes lock its password change for 15 minutes, each further lock lasting twice as long (at most 4 hours; forgotten a day after the last one). Retry-After gives the seconds left. The session stays.',
  },
  SB01: {
    http: 200,
    en: 'Please enter your feedback.',
    zh: '請輸入您的意見。',
    meaning:
      'submitfeedback: the feedback is empty or holds only white space, control or invisible format characters (NUL, zero-width space).',
  },
  SB02: {
    http: 200,
    en: 'Your feedback must not be longer than 1000 characters.',
    zh: '您的意見不可超過 1000 個字元。',
    meaning: 'submitfeedback: the feedback is longer than 1000 characters.',
  },
  SB03: {
    http: 200,
    en: 'You have sent many feedbacks in the last hour. Please try again in {minutes} minutes.',
    zh: '您在過去一小時已發送多則意見，請於 {minutes} 分鐘後再試。',
    meaning:
      'submitfeedback: the resident has sent 10 feedbacks within the last hour; nothing is stored. Retry-After gives the seconds until the oldest of them is an hour old.',
  },
  SM03: {
    http: 200,
    en: 'This item has no amount to pay.',
    zh: '此項目沒有需要繳付的款項。',
    meaning: 'getpaymentid: the notice or message carries no amount above 0.',
  },
  SM04: {
    http: 200,
    en: 'Only the owner of the living unit can pay its management fees.',
    zh: '只有單位業主可繳付管理費。',
    meaning: 'getpaymentid with paymentType E by a resident who is not the owner of the unit.',
  },
  SM09: {
    http: 200,
    en: 'This item has already been paid.',
    zh: '此項目已經繳付。',
    meaning:
      'getpaymentid: the item is already paid (a notice or fee line: by any member of the unit); sandboxwalletpay: the payment or its item is paid.',
  },
  SM12: {
    http: 200,
    en: 'A payment for this item is still being processed. Please try again in a few minutes.',
    zh: '此項目的付款仍在處理中，請於數分鐘後再試。',
    meaning:
      'getpaymentid: a payment id for the item (a notice or fee line: for any member of the unit) was issued in the last 10 minutes and not yet notified.',
  },
  SW01: {
    http: 200,
    en: 'The payment notification signature is not valid.',
    zh: '付款通知的簽署無效。',
    meaning: 'paydonenotification: the signature does not match the fields under the wallet notification key.',
  },
  SW02: {
    http: 200,
    en: 'The payment notification has expired.',
    zh: '付款通知已過期。',
    meaning: 'paydonenotification: the timestamp is more than 300 s away from the server clock.',
  },
  SW03: {
    http: 200,
    en: 'Unknown payment.',
    zh: '找不到此付款。',
    meaning: 'paydonenotification, sandboxwalletpay: merTradeNo is not a payment id this back end issued.',
  },
  SW04: {
    http: 200,
    en: 'Unsupported currency.',
    zh: '不支援此貨幣。',
    meaning: 'paydonenotification, sandboxwalletpay: currency is not "HKD".',
  },
  SW05: {
    http: 200,
    en: 'The amount does not match the payment.',
    zh: '金額與付款不符。',
    meaning: "paydonenotification, sandboxwalletpay: price differs from the item's amount.",
  },
  SW06: {
    http: 200,
    en: "The notification address is not this back end's.",
    zh: '通知地址並非本系統的地址。',
    meaning: "sandboxwalletpay: notifyUrl is not this back end's own paydonenotification address.",
  },
  SV01: {
    http: 200,
    en: 'The field "{field}" is missing or not valid.',
    zh: '欄位「{field}」缺少或無效。',
    meaning: 'A required field is missing, or a field has the wrong type, form or length.',
  },
  SV02: {
    http: 413,
    en: 'The request is too large.',
    zh: '請求內容過大。',
    meaning: 'The body exceeds the size limit (64 KiB); HTTP 413.',
  },
  SV03: {
    http: 200,
    en: 'The request could not be read.',
    zh: '無法讀取請求內容。',
    meaning:
      'The body is not valid JSON although it claims to be, or the request (its URL, headers or body) cannot be read.',
  },
  S404: {
    http: 404,
    en: 'Unknown service.',
    zh: '找不到此服務。',
    meaning: 'No such endpoint, or the wrong HTTP method for it; HTTP 404.',
  },
} as const satisfies Record<string, StatusCode>;

/**
 * Derived from the table, so adding an entry there is enough to make its code usable, and a
 * misspelt code in a call to fail() or EnvelopeError does not compile.
 */
export type Status = keyof typeof STATUS_CODES;

/**
 * Looks up the text and fills its placeholders: SF07 in English with { minutes: '15' } ends in
 * "Please try again in 15 minutes." Values must already be strings. The language is a parameter
 * rather than read from a request, so that answerClientError, which has only a socket, can ask for
 * English.
 */
export function statusMessage(status: Status, language: Language, params: Record<string, string> = {}): string {
  const text: string = STATUS_CODES[status][language];
  // A name without a value stays in the text as "{minutes}" instead of failing the reply. Only a
  // missing value does that; an empty one is inserted as it is. Using a function as the
  // replacement also keeps "$" sequences in a value literal.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => params[name] ?? whole);
}

/**
 * The app sends exactly "en" or "zh"; browsers hitting the server directly send full lists such as
 * "zh-HK,zh;q=0.9,en;q=0.8". The best-weighted tag of the two languages wins, English by default.
 */
export function pickLanguage(header: string | string[] | undefined): Language {
  // A repeated header means the same as one comma-separated list, so the values are joined. A
  // missing header yields no usable tag and ends in English.
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: Language = 'en';
  // Starting at 0 with a strict comparison below means that "zh;q=0", HTTP's way of refusing a
  // language, is not chosen.
  let bestWeight = 0;
  for (const part of value.split(',')) {
    // Lower case makes "ZH-HK" and "Q=0.5" match the checks that follow. The first piece is the
    // tag, the rest its parameters.
    const [tag = '', ...params] = part.trim().toLowerCase().split(';');
    // A prefix match, so regional forms count: "zh-hk" and "zh-tw" both give zh, "en-gb" gives en.
    // Other languages and "*" give null and are skipped, whatever their weight: "fr,zh;q=0.3"
    // still answers in Chinese.
    const language = tag.startsWith('zh') ? 'zh' : tag.startsWith('en') ? 'en' : null;
    if (!language) continue;
    // Trimmed again, because a space may follow the semicolon, as in "zh; q=0.9".
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // A tag without a weight counts as 1, HTTP's default and its highest weight.
    const weight = q ? Number(q.slice(2)) : 1;
    // An unreadable weight becomes NaN and drops its tag. On a tie the earlier tag stays, because
    // the comparison is strict. For "en;q=0.5,zh-HK;q=0.8", en leads with 0.5 until zh replaces it
    // with 0.8; for "zh-HK,zh;q=0.9,en;q=0.8", the first tag sets 1 and neither 0.9 nor 0.8 beats
    // it.
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = language;
      bestWeight = weight;
    }
  }
  return best;
}
