import { idle } from '../../base/idle';
import { myaccountRoutes } from '../myaccount-screens';

let asked = false;

/**
 * The code of the screens a resident opens from the home screen (the tab container with the notice list,
 * the messages and the profile, and a notice or message opened from them) is fetched once per run, at an
 * idle moment after home is on screen: their first opening then waits for its data, not for its code.
 * A failed fetch is left to the opening, which tries again.
 */
export function fetchNextScreens(): void {
  if (asked) return;
  asked = true;
  idle(() => {
    void myaccountRoutes
      .fetch()
      .then(() => import('../myaccount/myaccount.routes'))
      .then((m) => m.fetchTabScreens())
      .catch(() => undefined);
  }, 2000);
}
