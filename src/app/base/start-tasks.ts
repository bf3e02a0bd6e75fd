import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

/** Resolves in a task of its own, after the tasks already queued. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}

/**
 * A start initializer that runs in a task of its own, after the bootstrap's: the bootstrap and every
 * initializer would otherwise make one long task that keeps the page from answering a tap. The first render
 * still waits for it; meant for work that needs nothing of the bootstrap's task, the first render waiting
 * behind downloads (the text table, the first screen's code) anyway.
 */
export function provideAppInitializerInItsOwnTask(run: () => unknown): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    return nextTask().then(() => runInInjectionContext(injector, run));
  });
}
