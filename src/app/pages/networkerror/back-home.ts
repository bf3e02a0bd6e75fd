import { AnimationBuilder, Config, NavController, iosTransitionAnimation, mdTransitionAnimation } from '@ionic/angular';

/** The return to the home screen after the network came back: a back transition over 250 ms. */
export const RETURN_HOME_MS = 250;

export function backTransition(config: Config): AnimationBuilder {
  return (baseEl: HTMLElement, opts?: Record<string, unknown>) => {
    const transition = config.get('mode') === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    return transition(baseEl, { ...(opts ?? {}), duration: RETURN_HOME_MS } as never);
  };
}

export function returnHome(navCtrl: NavController, config: Config): Promise<boolean> {
  return navCtrl.navigateRoot('/home', {
    animated: true,
    animationDirection: 'back',
    animation: backTransition(config),
  });
}
