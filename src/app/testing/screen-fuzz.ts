import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import fc from 'fast-check';
import { expect, vi } from 'vitest';

import { APP_CONFIG } from '../base/app-config';
import { TEST_APP_CONFIG } from './app-config.fake';
import { VantoroBridge } from '../wallet/vantoro-sdk';
import { FakeAlertController, FakeLoadingController, provideFakeIonicControllers } from './ionic.fakes';
import { FakeNavigation, provideFakeNavigation } from './navigation.fake';
import { flush } from './page-fakes';
import { provideFakePlatformAdapters } from './platform.fakes';
import { FakeSessionStore } from './session-store.fake';
import {
  FuzzTally,
  VALID_REPLIES,
  answerAll,
  fuzzRuns,
  fuzzSeed,
  leftUp,
  mutatedReplies,
  shortReport,
  watchUncaught,
} from './reply-arbitraries';

/** The session of a signed-in owner of unit 1001, as the session store keeps it. */
export const SIGNED_IN: Record<string, unknown> = {
  token: 'access-1',
  refreshtoken: 'refresh-1',
  expireAt: 4_000_000_000_000,
  resident: { residentname: 'Chan Tai Man', userid: 'chan.taiman' },
  livingunit: {
    livingunitid: 1001,
    residentrole: 'owner',
    housecode: 'T3-12B',
    address: 'Tower 3',
    housenumber: '12B',
  },
  unreadMessage: 2,
  unreadNotice: 1,
};

/** The wallet bridge: records each payment handed to it and never answers. */
export class RecordingWallet {
  readonly payments: unknown[][] = [];
  doSinglePayment(...args: unknown[]): void {
    this.payments.push(args.slice(0, 10));
  }
}

/**
 * Everything but the HTTP client itself: the testing backend, the test doubles of the phone, the overlays,
 * navigation and the wallet, the settings, and the error hook of `uncaught`.
 */
export function fuzzDoubles(uncaught: ReturnType<typeof watchUncaught>): Provider[] {
  return [
    provideHttpClientTesting(),
    ...provideFakePlatformAdapters(),
    ...provideFakeIonicControllers(),
    ...provideFakeNavigation(),
    provideTranslateService(),
    { provide: APP_CONFIG, useValue: TEST_APP_CONFIG },
    RecordingWallet,
    { provide: VantoroBridge, useExisting: RecordingWallet },
    uncaught.provider,
  ];
}

export interface ScreenHarness<C> {
  fixture: ComponentFixture<C>;
  page: C;
  el: HTMLElement;
  backend: HttpTestingController;
  store: FakeSessionStore;
  navigation: FakeNavigation;
  wallet: RecordingWallet;
}

export interface ScreenOptions {
  /** Route parameters of the screen's address. */
  params?: Record<string, string>;
  /** The record the screen is pushed with. */
  record?: unknown;
  providers?: Provider[];
}

/**
 * A screen over the real providers and the HttpClient testing backend, signed in as SIGNED_IN; overlays,
 * navigation, the wallet and the phone's facilities are test doubles. `uncaught` collects every error
 * that escapes a handler.
 */
export function mountScreen<C>(
  component: Type<C>,
  uncaught: ReturnType<typeof watchUncaught>,
  options: ScreenOptions = {},
) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      ...fuzzDoubles(uncaught),
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(options.params ?? {}) } } },
      ...(options.providers ?? []),
    ],
  });
  const store = TestBed.inject(FakeSessionStore);
  for (const [key, value] of Object.entries(SIGNED_IN)) store.seed(key, value);
  const navigation = TestBed.inject(FakeNavigation);
  navigation.record$ = options.record;
  const fixture = TestBed.createComponent(component);
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    backend: TestBed.inject(HttpTestingController),
    store,
    navigation,
    wallet: TestBed.inject(RecordingWallet),
  } satisfies ScreenHarness<C>;
}

/** Nothing escaped, and no progress overlay is left on screen (given a moment to close). */
export async function expectCalm(uncaught: ReturnType<typeof watchUncaught>): Promise<void> {
  const loadings = TestBed.inject(FakeLoadingController);
  await vi.waitFor(() => expect(leftUp(loadings.created)).toEqual([]), { timeout: 2000, interval: 1 });
  expect(leftUp(TestBed.inject(FakeAlertController).created)).toEqual([]);
  const escaped = uncaught.errors.map((e) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
  expect(escaped.length, `escaped: ${escaped.join(' | ').slice(0, 1500)}`).toBe(0);
}

export interface ScreenFuzz<C, K extends keyof typeof VALID_REPLIES> {
  /** The handler's name in the printed table. */
  name: string;
  /** The endpoints whose replies are mutated; any other gets a well-formed empty envelope. */
  endpoints: readonly K[];
  runs: number;
  /** Starts the handler (the screen was created and checked once before the first run). */
  act: (h: ScreenHarness<C>, replies: Record<K, unknown>) => void | Promise<void>;
  /**
   * Screens that render every record of a list at once get their lists of 10,000 records as fixed
   * examples (run first) instead of among the mutations, where each would cost a full rendering.
   */
  examples?: Record<K, unknown>[];
  /** What must hold after the replies, besides nothing escaping and no overlay left up. */
  check?: (h: ScreenHarness<C>, replies: Record<K, unknown>) => void | Promise<void>;
}

/**
 * Creates the screen once, then for every mutated set of replies runs the handler, answers every request
 * it sends, checks the view again and asserts that nothing escaped and no overlay is left up.
 */
export async function fuzzScreen<C, K extends keyof typeof VALID_REPLIES>(
  tally: FuzzTally,
  component: Type<C>,
  fuzz: ScreenFuzz<C, K>,
  options: ScreenOptions = {},
): Promise<void> {
  const uncaught = watchUncaught();
  // The handlers report failed side requests on the console, and Angular's development checks warn about
  // lists rebuilt from new records; thousands of replies would bury the test report in them.
  const quiet = [vi.spyOn(console, 'warn'), vi.spyOn(console, 'debug')].map((s) =>
    s.mockImplementation(() => undefined),
  );
  try {
    const h = mountScreen(component, uncaught, options);
    const valid = Object.fromEntries(fuzz.endpoints.map((k) => [k, VALID_REPLIES[k]])) as Record<K, unknown>;
    const replyFor = (replies: Record<K, unknown>) => (name: string) =>
      Object.hasOwn(replies, name) ? replies[name as K] : VALID_REPLIES.envelope;
    // The screen's own start, answered well-formed.
    h.fixture.detectChanges();
    await answerAll(h.backend, replyFor(valid));
    await flush();
    await fc.assert(
      fc.asyncProperty(mutatedReplies(valid, !fuzz.examples), async (replies) => {
        tally.count(fuzz.name);
        // Not awaited first: a handler may wait for its own replies.
        const acting = Promise.resolve(fuzz.act(h, replies));
        await answerAll(h.backend, replyFor(replies));
        await acting;
        h.fixture.detectChanges();
        await expectCalm(uncaught);
        await fuzz.check?.(h, replies);
      }),
      {
        numRuns: fuzzRuns(fuzz.runs),
        seed: fuzzSeed(),
        reporter: shortReport,
        examples: (fuzz.examples ?? []).map((e) => [e] as [Record<K, unknown>]),
      },
    );
  } finally {
    uncaught.stop();
    quiet.forEach((s) => s.mockRestore());
  }
}
