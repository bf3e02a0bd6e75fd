/// <reference types="node" />
import { Component, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { FakeLifecycle } from '../testing/lifecycle.fake';
import { Lifecycle } from '../platform/lifecycle';
import { FakePreferences } from '../testing/preferences.fake';
import { DevicePreferences } from '../platform/preferences';
import { nextTask, provideAppInitializerInItsOwnTask } from '../base/start-tasks';
import { LanguageProvider, LOCALE_MEMORY_KEY, PLANG_KEY } from './language.provider';
import { provideAppTranslation } from './translation.providers';

/** Read as the shipped files are: the Chinese one starts with a byte order mark that JSON.parse rejects. */
function readTable(lang: 'en' | 'zh'): { raw: string; table: Record<string, string> } {
  // The path starts at the working directory, so the tests have to run from the project root.
  // Decoding as 'utf8' keeps the byte order mark as the first character; `raw` carries it for the
  // test that looks for it, while the parsed copy has it removed.
  const raw = readFileSync(resolve(process.cwd(), `src/assets/locale-${lang}.json`), 'utf8');
  return { raw, table: JSON.parse(raw.replace(/^\uFEFF/, '')) as Record<string, string> };
}

/**
 * Read once while the module loads, so a missing or malformed table fails the whole run before a
 * single test. The same objects later serve as the replies to the provider's table requests.
 */
const en = readTable('en');
const zh = readTable('zh');

// Key, English text, Chinese text: the texts screens, toasts, alerts and headers show, exactly.
const KEY_TABLE: [string, string, string][] = [
  ['Save', 'Save', '儲存'],
  ['Login', 'Login', '登入'],
  ['Complete', 'Complete', '完成'],
  ['Username', 'Username', '登入名稱'],
  ['Password', 'Password', '密碼'],
  ['Month', 'Month', '月份'],
  ['Version', 'Version:', '版本號：'],
  ['Payment', 'Pay', '繳費'],
  ['Payments', 'MANAGEMENT FEE', '管理費'],
  ['TITLE_PROFILE', 'My Profile', '我的賬戶'],
  ['TITLE_MESSAGE', 'MESSAGE', '訊息'],
  ['TITLE_CONTACT_US', 'Contact Us', '聯絡我們'],
  ['INVALID_REQUIRED', 'Please complete all required fields.', '請輸入所需資料。'],
  [
    'INVALID_LOGIN_PASSWORD',
    'A password must be 8-14 alphanumeric characters.',
    '密碼必須是由8-14個字的字母及數字所組成。',
  ],
  ['MENU_LOGOUT', 'LOGOUT', '登出'],
  ['SETTINGS_ITEM_LANG', 'LANGUAGE', '語言'],
  ['VISITOR', 'Visitor', '訪客'],
  ['HOME', 'HOME', '主頁'],
  ['NOTICE', 'NOTICE', '通知'],
  ['CLUBHOUSE', 'Clubhouse', '會所'],
  ['PROFILE', 'MY PROFILE', '我的帳戶'],
  ['PREPARE_FOR_DOWNLING', 'Extracting attachment', '正在擷取附件'],
  ['LOGINING', 'Loading', '正在登入'],
  ['ACCEPT_LANGUAGE', 'en', 'zh'],
  ['YEAR_MANAGEMENT_FEE', 'Management Fee', '管理費'],
  ['ECARDNO', 'Card no.', '卡號'],
  ['ISSUE_DATE', 'Issue Date', '發行日期'],
  ['TO', 'To', '至'],
  ['DATE', 'Date', '日期'],
  ['ITEM', 'Item', '項目'],
  ['ATTACHMENT', 'Attachment', '附件'],
  ['Paid', 'Paid', '已付款'],
  ['PREPARE_FOR_PAY', 'Please wait', '請稍候'],
  ['NONOTICE', 'No Notice', '沒有通知'],
  ['NOMESSAGE', 'No Message', '沒有訊息'],
  ['HOUSECODE', 'House Code', '房屋編號'],
  ['Amount', 'Amount', '金額'],
  ['Cutoff', 'Cut-off', '截數日'],
  ['CHANGE_PASSWORD', 'CHANGE PASSWORD', '更改密碼'],
  ['OLDPASSWORD', 'Old Password', '舊密碼'],
  ['NEWPASSWORD', 'New Password', '新密碼'],
  ['CONFIRMPASSWORD', 'Confirm New Password', '確認新密碼'],
  ['CONFIRMPASSWORDERROR', 'New Password and Confirm Password not equal', '新密碼和確認密碼不一致'],
  ['ConnectionTimeout', 'Connection Timeout', '連接超時'],
  ['ConnectionError', 'Cannot connect to server, please try again later', '未能與伺服器連線，請稍後再試'],
  ['PasswordUpdated', 'Password Updated', '密碼已更新'],
  ['DOWNLOAD_VANTORO', 'Download Vantoro by Ostrel', '下載 Vantoro by Ostrel'],
  [
    'DOWNLOAD_VANTORO_FIRST',
    'Please download Vantoro by Ostrel to fully enjoy the payment service!',
    '請先下載 Vantoro by Ostrel 方可完成整個付款程序。',
  ],
  [
    'SOMEONE_LOGIN_YOURACCOUNT',
    'Your account has been auto logged-out as there is another login on other device.',
    '由於有另一個登入，此登入已被自動登出。',
  ],
  ['PAYMENTONLYSUPPORTOWNER', 'Only living unit owner can access payment function.', '只有業主可以付款'],
  ['high_priority', 'High Priority', '重要信息'],
  ['YEAR', ' ', '年'],
  ['MANAGEMENTFEE_REMINDER', 'Management Fee Reminder', '管理費提醒'],
  ['MANAGEMENTFEE', 'Management Fee', '管理費'],
  ['ADDRESS', 'Address', '地址'],
  ['FEE_PAYMENT_MESSAGE', 'Fee Payment Message', '付款訊息'],
  ['NORMAL_MESSAGE', 'Normal Message', '普通訊息'],
  ['PAYMENT_FINISH_MESSAGE', 'Payment Finish Message', '交易成功'],
  ['Reference_number', 'Reference Number', '參考編號'],
  ['PAYMENT_CONFIRM', 'Payment Confirmed', '付款確認'],
  ['THANKYOU', 'Thank You', '多謝'],
  ['FORCEUPDATE_TITLE', 'New Version Available', '發現新版本'],
  [
    'FORCEUPDATE_MESSAGE',
    'Please update the new version, some function may not work properly in this old version',
    '有新的版本可以更新，如果你仍然使用舊版，部份功能可以未能正常使用',
  ],
  ['NETWORKERROR', 'Cannot connect to server, please try again later', '未能與伺服器連線，請稍後再試'],
  ['TRYAGAIN', 'Try Again', '再試一下'],
  ['PAYMENT_DUE_DATE', 'Payment Due Date', '到期付款日'],
  ['UPDATE_NOW', 'Update Now', '立即更新'],
  ['CONTACT_US', 'CONTACT US', '聯絡我們'],
  ['SEND', 'Send', '發送'],
  ['CONTACT_NO', 'Contact no. ', '聯絡號碼：'],
  ['FEEDBACK', 'Feedback', '您的意見'],
  ['SEND_MESSAGE', 'Message sent', '訊息已寄出'],
  ['SETTINGS', 'SETTINGS', '設置'],
  ['TITLE_SETTINGS', 'SETTINGS', '設置'],
  ['FEEDBACK_PLACEHOLDER', 'Your feedback is welcomed :)', '我們樂意聽取你的意見 :)'],
  ['LANGUAGE_CHANGE_BTN', 'English', '繁體中文'],
  ['VIEW_ALL', 'View All', '全部查看'],
  ['Title', 'Title', '標題'],
];

describe('text tables', () => {
  // %j prints each value as JSON, which keeps a blank text visible in the test's title: the
  // English 'YEAR' is a single space.
  it.each(KEY_TABLE)('%j reads %j in English and %j in Chinese', (key, english, chinese) => {
    expect(en.table[key]).toBe(english);
    expect(zh.table[key]).toBe(chinese);
  });

  it('holds 174 English keys and the same keys but "Usage" in Chinese, every text a non-empty string', () => {
    // The counts and the key comparison below hold each other up: 174 English keys less 'Usage'
    // leave 173. A new key therefore goes into both files and raises both numbers.
    expect(Object.keys(en.table)).toHaveLength(174);
    expect(Object.keys(zh.table)).toHaveLength(173);
    // Compared in both directions, since equal counts alone would not notice a key misspelt in one
    // file.
    expect(Object.keys(en.table).filter((k) => !(k in zh.table))).toEqual(['Usage']);
    expect(Object.keys(zh.table).filter((k) => !(k in en.table))).toEqual([]);
    for (const text of [...Object.values(en.table), ...Object.values(zh.table)]) {
      // Length is checked without trimming, so the lone space of the English 'YEAR' passes while
      // an empty text fails.
      expect(typeof text === 'string' && text.length > 0).toBe(true);
    }
  });

  it('starts only the Chinese file with a UTF-8 byte order mark', () => {
    // The mark takes three bytes in the file but is one character, U+FEFF, once decoded. The
    // English file has to open directly with its brace.
    expect(zh.raw.charCodeAt(0)).toBe(0xfeff);
    expect(en.raw.charCodeAt(0)).toBe('{'.charCodeAt(0));
  });
});

/**
 * Binds one key written in the template and one read from a field, so that both forms are seen to
 * follow a language switch.
 */
@Component({
  template: `<span class="login">{{ 'Login' | translate }}</span
    ><span class="label">{{ key | translate }}</span>`,
  imports: [TranslatePipe],
})
class BoundTextsComponent {
  key = 'LANGUAGE_CHANGE_BTN';
  readonly translate = inject(TranslateService);
}

// Each test calls `setUp` first and then answers the start's table request with `serve`. A switch
// to a language not loaded yet follows a fixed order: start it without waiting, serve its table,
// then await it. Awaiting first would hold the test up, as the promise waits for the table.
describe('LanguageProvider', () => {
  let http: HttpTestingController;
  let lifecycle: FakeLifecycle;
  let preferences: FakePreferences;

  const tableUrl = (lang: string) => `./assets/locale-${lang}.json`;

  // The first TestBed.inject creates the injector and sets off the app initializers, `start()`
  // among them. Whatever the start is to find in local storage must be written before this is
  // called.
  function setUp(): LanguageProvider {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideAppTranslation(),
        provideAppInitializerInItsOwnTask(() => inject(LanguageProvider).start()),
        { provide: Lifecycle, useClass: FakeLifecycle },
        { provide: DevicePreferences, useClass: FakePreferences },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // The casts give the tests the fakes' own members, such as `kind`, on the very instances the
    // provider gets.
    lifecycle = TestBed.inject(Lifecycle) as FakeLifecycle;
    preferences = TestBed.inject(DevicePreferences) as FakePreferences;
    return TestBed.inject(LanguageProvider);
  }

  async function serve(lang: 'en' | 'zh'): Promise<void> {
    // The start's table request goes out in a task of its own after the initializers'.
    await nextTask();
    // expectOne throws unless exactly one request for the address is open, so each call also
    // proves that the table was asked for, and only once.
    const request = http.expectOne(tableUrl(lang));
    expect(request.request.method).toBe('GET');
    // The parsed table is sent, not the file's raw text, so the byte order mark plays no part in
    // these tests.
    request.flush(lang === 'en' ? en.table : zh.table);
    await Promise.resolve();
  }

  // Local storage outlives the TestBed, and the provider writes its memory on every locale change,
  // the one at start included. A Chinese memory left by one test would make the next one request
  // the wrong table first.
  beforeEach(() => localStorage.removeItem(LOCALE_MEMORY_KEY));
  // Fails a test that leaves a table request unanswered, which also catches a fetch nobody
  // expected.
  afterEach(() => http.verify());

  it('starts in English with HKD and yields empty text, never a raw key or "No key", until the table is in', async () => {
    const language = setUp();
    const translate = TestBed.inject(TranslateService);
    expect(language.defaultLocale()).toBe('en-US');
    expect(language.currency()).toBe('HKD');
    expect(translate.instant('Login')).toBe('');
    expect(translate.instant('NoSuchKey')).toBe('');
    // Unlike 'Login', this key has a value before any table is in: the language code itself.
    expect(translate.instant('ACCEPT_LANGUAGE')).toBe('en');
    await serve('en');
    expect(translate.instant('Login')).toBe('Login');
    expect(translate.instant('Usage')).toBe('Usage');
    expect(translate.instant('ACCEPT_LANGUAGE')).toBe('en');
  });

  // All but the first two keys are names every plain object inherits. A bare `table[key]` would
  // find a function or an object there instead of reporting the key as missing.
  it.each(['NoSuchKey', 'type', 'constructor', 'toString', '__proto__'])(
    'yields "No key" for the missing key %j',
    async (key) => {
      setUp();
      await serve('en');
      expect(TestBed.inject(TranslateService).instant(key)).toBe('No key');
    },
  );

  it('switches to Chinese and back, fetching each table once, with bound texts and the language code following', async () => {
    const language = setUp();
    const translate = TestBed.inject(TranslateService);
    await serve('en');
    const fixture = TestBed.createComponent(BoundTextsComponent);
    await fixture.whenStable();
    const text = (css: string) => (fixture.nativeElement as HTMLElement).querySelector(css)?.textContent;
    expect([text('.login'), text('.label')]).toEqual(['Login', 'English']);

    // Left pending on purpose: the lines below check that the requested locale changes at once,
    // before the Chinese table has been served.
    const toChinese = language.selectLocale('zh', 'HK', 'HKD');
    expect(language.defaultLocale()).toBe('zh-HK');
    expect(language.isEnglish()).toBe(false);
    await serve('zh');
    await toChinese;
    await fixture.whenStable();
    expect([text('.login'), text('.label')]).toEqual(['登入', '繁體中文']);
    // 'Usage' exists in English only. Its English text is loaded by now, yet it must not show
    // through in Chinese.
    expect(translate.instant('Usage')).toBe('No key');
    expect(translate.instant('ACCEPT_LANGUAGE')).toBe('zh');
    expect(language.localeId()).toBe('zh-HK');

    // Awaited directly, with no `serve`: the English table is already loaded, so no request goes
    // out that would need an answer.
    await language.selectLocale('en', 'US', 'HKD');
    await fixture.whenStable();
    expect([text('.login'), text('.label')]).toEqual(['Login', 'English']);
    expect(language.localeId()).toBe('en-US');
    await language.selectLocale('zh', 'HK', 'HKD');
    expect(translate.instant('Login')).toBe('登入');
    // Three switches after the start have caused one fetch per language; a further request for
    // either table would be open here.
    http.expectNone(tableUrl('en'));
    http.expectNone(tableUrl('zh'));
  });

  it('toggles twice back to the starting language, writing "plang" on the phone after each tap', async () => {
    const language = setUp();
    // Set before the first toggle, because the write asks the lifecycle for its kind each time.
    // The start itself writes no "plang", so changing it after `setUp` is early enough.
    lifecycle.kind = 'native';
    await serve('en');
    const first = language.toggleLanguage();
    await serve('zh');
    expect(await first).toEqual({ lang: 'zh', country: 'HK', currency: 'HKD' });
    // The switch does not wait for this write, so the check comes only after the toggle has
    // settled.
    expect(await preferences.get(PLANG_KEY)).toEqual({ lang: 'zh', country: 'HK', currency: 'HKD' });
    // English is loaded already, so this second toggle can be awaited at once.
    expect(await language.toggleLanguage()).toEqual({ lang: 'en', country: 'US', currency: 'HKD' });
    expect(await preferences.get(PLANG_KEY)).toEqual({ lang: 'en', country: 'US', currency: 'HKD' });
    expect(language.defaultLocale()).toBe('en-US');
    expect(TestBed.inject(TranslateService).instant('Login')).toBe('Login');
  });

  it('does not write "plang" in a plain browser', async () => {
    const language = setUp();
    lifecycle.kind = 'browser';
    await serve('en');
    const switched = language.selectLocale('zh', 'HK', 'HKD');
    await serve('zh');
    await switched;
    // Gives the write, which nothing awaits, time to get past its own wait for the lifecycle.
    // Otherwise the null below might only mean that it had not got that far.
    await lifecycle.ready();
    expect(await preferences.get(PLANG_KEY)).toBeNull();
    expect(language.defaultLocale()).toBe('zh-HK');
  });

  it('starts in the remembered language, and a stored "plang" read later wins', async () => {
    // Stored before `setUp`, since the start reads it as soon as the injector exists. That
    // `serve('zh')` finds its request shows that Chinese is fetched first, with no detour through
    // English.
    localStorage.setItem(LOCALE_MEMORY_KEY, JSON.stringify({ lang: 'zh', country: 'HK', currency: 'HKD' }));
    const language = setUp();
    await serve('zh');
    expect(language.defaultLocale()).toBe('zh-HK');
    expect(TestBed.inject(TranslateService).instant('Login')).toBe('登入');

    await preferences.set(PLANG_KEY, { lang: 'en', country: 'US', currency: 'HKD' });
    // Reading changes nothing on screen; only `applyChoice` switches. The two steps are checked
    // apart.
    const choice = await language.readStoredChoice();
    expect(choice).toEqual({ lang: 'en', country: 'US', currency: 'HKD' });
    const applied = language.applyChoice(choice!);
    await serve('en');
    await applied;
    expect(language.isEnglish()).toBe(true);
    // Applying the stored choice also overwrites the browser's memory, so the next start begins in
    // English without first showing Chinese.
    expect(JSON.parse(localStorage.getItem(LOCALE_MEMORY_KEY)!)).toEqual({
      lang: 'en',
      country: 'US',
      currency: 'HKD',
    });
  });

  it('reads no choice from an empty or malformed "plang", and treats an unknown language as English', async () => {
    const language = setUp();
    await serve('en');
    expect(await language.readStoredChoice()).toBeNull();
    // A bare 'zh' names a language but is not a record with a `lang` text, so it counts as no
    // choice at all.
    await preferences.set(PLANG_KEY, 'zh');
    expect(await language.readStoredChoice()).toBeNull();
    // 'fr' falls back to English and the country 'FR' is ignored. As the English table is in, this
    // settles without a request.
    await language.applyChoice({ lang: 'fr', country: 'FR', currency: 'HKD' });
    expect(language.defaultLocale()).toBe('en-US');
  });

  it('keeps the previous language on screen when the new table cannot be loaded', async () => {
    const language = setUp();
    const translate = TestBed.inject(TranslateService);
    await serve('en');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Installed only after the English table has been served, because `serve` waits for a real
    // task.
    vi.useFakeTimers();
    try {
      const switched = language.selectLocale('zh', 'HK', 'HKD');
      // Three requests are expected, the first and two repeats, each answered with 404 and
      // followed by 300 ms of fake time. That makes 900 ms in all, well below TABLE_WAIT_MS
      // (3000), so the switch ends through the failed load and not through the time limit.
      for (let attempt = 0; attempt < 3; attempt++) {
        http.expectOne(tableUrl('zh')).flush('gone', { status: 404, statusText: 'Not Found' });
        await vi.advanceTimersByTimeAsync(300);
      }
      // Resolves although the load failed; a rejection here would fail the test.
      await switched;
    } finally {
      // In a finally block, so that a failed expectation does not leave fake timers or a silenced
      // console to the tests after it.
      vi.useRealTimers();
      warn.mockRestore();
    }
    // The requested locale is "zh-HK" by now, but texts and `localeId` stay with the table on
    // screen. Dates therefore do not turn Chinese among English labels.
    expect(translate.instant('Login')).toBe('Login');
    expect(language.localeId()).toBe('en-US');
  });
});
