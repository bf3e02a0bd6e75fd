import { TestBed } from '@angular/core/testing';
import { provideRouter, Router, UrlTree } from '@angular/router';
import { describe, expect, it } from 'vitest';

import { AuthProvider } from '../providers/auth.provider';
import { homeGuard } from './home.guard';

describe('homeGuard', () => {
  it.each([
    [true, true],
    [false, '/login'],
  ])('with isAuthenticated() %s lets the home screen open or sends to %s', async (authenticated, expected) => {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: AuthProvider, useValue: { isAuthenticated: async () => authenticated } },
      ],
    });
    const result = await TestBed.runInInjectionContext(() => homeGuard({} as never, {} as never));
    if (expected === true) expect(result).toBe(true);
    else expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe(expected);
  });
});
