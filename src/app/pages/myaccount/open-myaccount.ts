import { NavController } from '@ionic/angular';

/** Tabs of the container: 0 holds nothing, 1 the notice list, 2 the profile, 3 a second notice list, 4 messages. */
export type TabIndex = 0 | 1 | 2 | 3 | 4;

export function myaccountUrl(tabIndex: TabIndex): string {
  return `/myaccount/tab${tabIndex}`;
}

/**
 * Replaces the root of the stack with a new tab container showing `tabIndex`: the message list appears
 * without animation, the others slide in forward.
 */
export function openMyaccount(navCtrl: NavController, tabIndex: TabIndex): Promise<boolean> {
  return navCtrl.navigateRoot(myaccountUrl(tabIndex), {
    animated: tabIndex !== 4,
    animationDirection: 'forward',
  });
}
