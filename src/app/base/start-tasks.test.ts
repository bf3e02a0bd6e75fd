/*
 * Checks that a start initializer runs one task late, can still inject, and holds the app's start
 * open until its promise resolves.
 */
import { ApplicationInitStatus, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { nextTask, provideAppInitializerInItsOwnTask } from './start-tasks';

const NAME = new InjectionToken<string>('name');

describe('provideAppInitializerInItsOwnTask', () => {
  it('runs in a later task, in the injection context, and the start waits for it', async () => {
    const calls: string[] = [];
    let finish!: () => void;
    TestBed.configureTestingModule({
      providers: [
        { provide: NAME, useValue: 'estate' },
        provideAppInitializerInItsOwnTask(() => {
          calls.push(inject(NAME));
          return new Promise<void>((resolve) => (finish = resolve));
        }),
      ],
    });
    const status = TestBed.inject(ApplicationInitStatus);
    // The initializer has so far just queued its timer, so `run` has not been called.
    expect(calls).toEqual([]);

    // This timer is queued behind the initializer's, so `run` has happened once it fires.
    await nextTask();
    expect(calls).toEqual(['estate']);
    expect(status.done).toBe(false);

    finish();
    await status.donePromise;
    expect(status.done).toBe(true);
  });
});
