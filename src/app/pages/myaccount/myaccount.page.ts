import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonTabs } from '@ionic/angular';

import { TabIndex } from '../../providers/navigation.provider';

export const TAB_TITLE_KEYS: Record<TabIndex, string> = {
  0: 'HOME',
  1: 'NOTICE',
  2: 'PROFILE',
  3: 'CLUBHOUSE',
  4: 'VISITOR',
};

/** The tab index named by the URL below the container ("tab1", "tab1/notice-detail/:id", ...). */
export function tabIndexOf(path: string | undefined): TabIndex | null {
  const match = /^tab([0-4])(?:\/|$)/.exec(path ?? '');
  return match ? (Number(match[1]) as TabIndex) : null;
}

/**
 * The tab container: the notice list, the profile and the message list, each on a stack of its own. Its
 * tab bar is never shown; the tab is chosen by whoever opens the container, and moving to another tab
 * always opens a new container.
 */
@Component({
  selector: 'page-myaccount',
  // No tab bar: the screens have their own bottom bar, and the router alone chooses the tab.
  template: '<ion-tabs />',
  imports: [IonTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyaccountPage {
  /** The opening parameter: the tab shown when this container was created. */
  readonly tabIndex = signal<TabIndex | null>(
    tabIndexOf(inject(ActivatedRoute).snapshot.firstChild?.routeConfig?.path),
  );
}
