/*
 * Checks where a tapped push notification leads: the route pushed, the record and options that go
 * with it, or no navigation at all. `event` builds the notification, `route` is awaited, and the
 * navigation double appends its arguments to `pushes`, which is compared whole, so an extra push
 * fails as well. The sign-in state is a variable read when the double is asked, so a test can set
 * it after the module is configured.
 */
import { TestBed } from '@angular/core/testing';

import { FakeLifecycle } from '../testing/lifecycle.fake';
import { provideFakePlatformAdapters } from '../testing/platform.fakes';
import { PlatformName } from '../platform/lifecycle';
import { PushNotificationEvent } from '../platform/push';
import { AuthProvider } from './auth.provider';
import { NavigationProvider } from './navigation.provider';
import { PushRoutingProvider } from './push-routing.provider';

/**
 * The type 'Management Fee' is what sends this one to the checkout, with its record id 88 in the
 * path.
 */
const fee = {
  noticetype: 'Management Fee',
  noticerecordid: '88',
  livingunitid: '42',
  noticetitle: '2024',
  noticeitem: '5',
};
/**
 * `noticeid` and `noticerecordid` differ on purpose of the check: the path notice-detail/91 shows
 * that the record id is used, not 7.
 */
const notice = {
  noticetype: 'General',
  noticeid: '7',
  noticerecordid: '91',
  housecode: 'T1-12A',
  residentrole: 'owner',
};
const message = { messagerecordid: '305', messageamount: '120.5', paidstatus: '0' };

/**
 * `foreground` is written after the data and so wins over a field of that name. It is set even
 * when false, which is why the expected records contain it.
 */
const event = (
  title: string | undefined,
  data: Record<string, unknown>,
  foreground = false,
): PushNotificationEvent => ({
  title,
  additionalData: { ...data, foreground },
});

describe('PushRoutingProvider', () => {
  let signedIn: boolean;
  let pushes: unknown[][];

  beforeEach(() => {
    signedIn = true;
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatformAdapters(),
        { provide: AuthProvider, useValue: { isAuthenticated: () => Promise.resolve(signedIn) } },
        {
          provide: NavigationProvider,
          useValue: { push: (...args: unknown[]) => (pushes.push(args), Promise.resolve(true)) },
        },
      ],
    });
  });

  // Columns: case, platform, signed in, notification, expected pushes; an empty list means the tap
  // is ignored. On iOS the event title 'Quellmont' is passed over and the data title 'Message'
  // leads to message-detail/305.
  it.each<[string, PlatformName, boolean, PushNotificationEvent, unknown[][]]>([
    [
      'a fee notice opens the checkout',
      'android',
      true,
      event('Notice', fee),
      [['checkout/88', { ...fee, foreground: false }, { onRoot: true }]],
    ],
    [
      'another notice opens the notice detail',
      'android',
      true,
      event('Notice', notice),
      [['notice-detail/91', { ...notice, foreground: false }, { onRoot: true }]],
    ],
    [
      'a notice without a type opens the notice detail',
      'web',
      true,
      event('Notice', { noticerecordid: 5 }),
      [['notice-detail/5', { noticerecordid: 5, foreground: false }, { onRoot: true }]],
    ],
    [
      'a message opens the message detail',
      'android',
      true,
      event('Message', message),
      [['message-detail/305', { ...message, foreground: false }, { onRoot: true }]],
    ],
    [
      'on iOS the title comes from the data',
      'ios',
      true,
      event('Quellmont', { ...message, title: 'Message' }),
      [['message-detail/305', { ...message, title: 'Message', foreground: false }, { onRoot: true }]],
    ],
    ['on iOS data without a title is ignored', 'ios', true, event('Notice', notice), []],
    ['elsewhere the data title does not count', 'android', true, event(undefined, { ...notice, title: 'Notice' }), []],
    ['signed out', 'android', false, event('Notice', notice), []],
    ['received in the foreground', 'android', true, event('Notice', notice, true), []],
    ['an unknown title', 'android', true, event('Payment', fee), []],
    ['an empty title', 'android', true, event('', fee), []],
  ])('%s', async (_, platform, authenticated, tapped, expected) => {
    // Platform and sign-in state are set before the provider is injected and routes, so both are
    // in place whenever it reads them.
    TestBed.inject(FakeLifecycle).name = platform;
    signedIn = authenticated;
    await TestBed.inject(PushRoutingProvider).route(tapped);
    expect(pushes).toEqual(expected);
  });

  it('hands the screen a copy, never the event data itself', async () => {
    const tapped = event('Notice', notice);
    await TestBed.inject(PushRoutingProvider).route(tapped);
    const record = pushes[0][1] as Record<string, unknown>;
    expect(record).not.toBe(tapped.additionalData);
    // Writing to the pushed record and still finding 'General' in the event shows that a screen
    // can change its fields without touching the notification.
    record['noticetype'] = 'changed';
    expect(tapped.additionalData['noticetype']).toBe('General');
  });
});
