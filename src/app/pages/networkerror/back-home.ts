import { AnimationBuilder, Config, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/angular';

import { NavigationProvider } from '../../providers/navigation.provider';

/** The return to the home screen after the network came back: a back transition over 250 ms. */
export const RETURN_HOME_MS = 250;

export function backTransition(config: Config): AnimationBuilder {
  return (baseEl: HTMLElement, opts?: Record<string, unknown>) => {
    const transition = config.get('mode') === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    return transition(baseEl, { ...(opts ?? {}), duration: RETURN_HOME_MS } as never);
  };
}

export function returnHome(nav: NavigationProvider, config: Config): Promise<boolean> {
  return nav.homeRoot({
    animated: true,
    animationDirection: 'back',
    animation: backTransition(config),
  });
}
