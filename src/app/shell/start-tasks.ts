import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

/**
 * A start initializer that runs in a task of its own, after the bootstrap's: the bootstrap and every
 * initializer would otherwise make one long task that keeps the page from answering a tap. Only for work
 * whose result the first render waits for anyway behind a download (the text table, the first screen's code).
 */
export function provideAppInitializerInItsOwnTask(run: () => unknown): EnvironmentProviders {
  return provideAppInitializer(() => {
    const injector = inject(EnvironmentInjector);
    return new Promise<void>((resolve) => setTimeout(resolve)).then(() => runInInjectionContext(injector, run));
  });
}
