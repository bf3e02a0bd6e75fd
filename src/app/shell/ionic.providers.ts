import { DOCUMENT, EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import {
  type AnimationBuilder,
  type IonicConfig,
  initialize,
  iosTransitionAnimation,
  mdTransitionAnimation,
} from '@ionic/core/components';

/** Ionic's own option of its Angular layer: overlays hand their componentProps over through setInput. */
interface AngularOptions {
  useSetInputAPI?: boolean;
}

/**
 * The screens' push and pop, in the mode on screen: Ionic's own iOS and Material transitions. Left to
 * itself, Ionic's outlet asks for the transition's module with `import()` at every animated navigation; the
 * first one of a run then waits for the module loader's round trip (a request and tasks of its own) before
 * the new screen may slide in, and every later one for a task.
 */
export const screenTransition: AnimationBuilder = (baseEl, opts) =>
  (opts as { mode?: string } | undefined)?.mode === 'ios'
    ? iosTransitionAnimation(baseEl, opts)
    : mdTransitionAnimation(baseEl, opts);

/**
 * Ionic for the whole app: its configuration, the custom-element mode and the delegate that puts Angular
 * components into Ionic's overlays and outlets. The same as Ionic's own provideIonicAngular() without its
 * modal and popover controllers, whose code (the modal and popover elements and their animations) would
 * otherwise load with the first screen, although modals open only on later screens.
 * Code that needs a modal controller makes its own (see wallet-sandbox.ts).
 */
export function provideIonic(config: IonicConfig & AngularOptions): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-element build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}
