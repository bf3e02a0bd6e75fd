/*
 * Checks the session decision behind the guard and the start redirect, with a faked token check
 * and a first start that finishes at once unless a test holds it back. Both functions are run
 * inside an injection context because they call inject before their first await. A rejected token
 * check has to give the same result as a missing token.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { describe, expect, it, vi } from 'vitest';

import { FirstStart } from '../platform/first-start';
import { AuthProvider } from '../providers/auth.provider';
import { FakeNavigation, provideFakeNavigation } from '../testing/navigation.fake';
import { homeGuard, startScreen } from './home.guard';

const firstStartDone = { provide: FirstStart, useValue: { clearSecretsOfFormerInstallation: async () => undefined } };

describe('homeGuard', () => {
  it.each([
    ['a stored token', async () => true, true],
    ['no token', async () => false, false],
    ['a failing check', async () => Promise.reject(new Error('store unavailable')), false],
  ])('with %s lets the home screen open, or refuses and then makes login the root', async (_, check, opens) => {
    // The guard moves to login through setTimeout, so faked timers let the test look at the
    // navigation calls before and after that turn.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        ...provideFakeNavigation(),
        { provide: AuthProvider, useValue: { isAuthenticated: check } },
        firstStartDone,
      ],
    });
    const nav = TestBed.inject(FakeNavigation);
    const result = await TestBed.runInInjectionContext(() => homeGuard({} as never, {} as never));
    expect(result).toBe(opens);
    // Never from inside the guard: the login screen comes on the next turn.
    expect(nav.calls).toEqual([]);
    // Advancing by 0 ms is enough to run the guard's timeout, which has no delay; with a token no
    // timeout was set and the list stays empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.calls).toEqual(opens ? [] : [['root', '/login']]);
    vi.useRealTimers();
  });
});

describe('startScreen', () => {
  it.each([
    ['a stored token', async () => true, 'home'],
    ['no token', async () => false, 'login'],
    ['a failing check', async () => Promise.reject(new Error('store unavailable')), 'login'],
  ])('with %s leads to the %s screen', async (_, check, screen) => {
    TestBed.configureTestingModule({
      providers: [{ provide: AuthProvider, useValue: { isAuthenticated: check } }, firstStartDone],
    });
    expect(await TestBed.runInInjectionContext(() => startScreen({} as never))).toBe(screen);
  });

  // Holds the clearing open with a promise the test resolves itself, so a token read that came too
  // early would show up in the recorded order.
  it('reads the token only once the first start has cleared a former installation', async () => {
    const order: string[] = [];
    let cleared!: () => void;
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthProvider, useValue: { isAuthenticated: async () => (order.push('token read'), false) } },
        {
          provide: FirstStart,
          useValue: { clearSecretsOfFormerInstallation: () => new Promise<void>((done) => (cleared = done)) },
        },
      ],
    });
    // Runs synchronously as far as the clearing call, so cleared is already assigned when it is
    // called below.
    const screen = TestBed.runInInjectionContext(() => startScreen({} as never));
    await Promise.resolve();
    expect(order).toEqual([]);
    order.push('cleared');
    cleared();
    expect(await screen).toBe('login');
    expect(order).toEqual(['cleared', 'token read']);
  });
});
