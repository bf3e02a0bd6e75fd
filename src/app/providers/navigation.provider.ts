import { Location } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AnimationBuilder } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { NoticeRecord } from './records';

/** Tabs of the container: 0 holds nothing, 1 the notice list, 2 the profile, 3 a second notice list, 4 messages. */
export type TabIndex = 0 | 1 | 2 | 3 | 4;

export interface RootOptions {
  animated?: boolean;
  animationDirection?: 'forward' | 'back';
  animation?: AnimationBuilder;
  /** Navigation state handed to the new root screen. */
  state?: Record<string, unknown>;
}

/** The tab stack prefix of a URL inside the tab container ("/myaccount;open=7/tab1"), or "" for the root stack. */
export function stackBaseOf(url: string): string {
  return /^\/myaccount;[^/]*\/tab[0-4](?=\/|$|\?|#)/.exec(url)?.[0] ?? '';
}

/** Matrix parameter that makes each fresh home screen's URL differ from the one on screen. */
const FRESH_KEY = 'fresh';

/**
 * Every navigation of the app: replacing the root, pushing a screen with its record, popping, opening the
 * tab container on a tab and opening a notice. Nothing else navigates by hand.
 */
@Injectable({ providedIn: 'root' })
export class NavigationProvider {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private freshCount = 0;

  /**
   * Makes a new home screen the only screen, always through its entry check. The router ignores a
   * navigation to the address it is on, so when the home screen is already shown the new one gets a
   * key of its own in its address.
   */
  homeRoot(options: RootOptions = {}): Promise<boolean> {
    const onHome = /^\/home(?:[;?#/]|$)/.test(this.router.url);
    const target = onHome ? `/home;${FRESH_KEY}=${++this.freshCount}` : '/home';
    return this.nav.navigateRoot(target, options);
  }

  /** Replaces the root with another screen ("/login", "/contactus", "/networkerror"). */
  root(url: string, options: RootOptions = {}): Promise<boolean> {
    return this.nav.navigateRoot(url, options);
  }

  /**
   * Pushes `path` ("notice-detail/12") on the stack that holds the current screen: the tab's own stack
   * inside the tab container, the root stack otherwise (or always, with `onRoot`). The record travels as
   * navigation state.
   */
  push(path: string, record?: unknown, { onRoot = false }: { onRoot?: boolean } = {}): Promise<boolean> {
    const base = onRoot ? '' : stackBaseOf(this.router.url);
    const url = `${base}/${path.replace(/^\/+/, '')}`;
    return this.nav.navigateForward(url, record === undefined ? {} : { state: { record } });
  }

  /** Pops the stack that holds the current screen. */
  pop(): Promise<boolean> {
    return this.nav.pop();
  }

  /**
   * Replaces the root with a new tab container showing `tab`: the message list appears without
   * animation, the others slide in forward.
   */
  openTab(tab: TabIndex): Promise<boolean> {
    return this.nav.navigateRoot(`/myaccount/tab${tab}`, { animated: tab !== 4, animationDirection: 'forward' });
  }

  /** A tapped notice: the checkout for a "Management Fee" notice, the notice detail otherwise. */
  openNotice(record: NoticeRecord): Promise<boolean> {
    const screen = record.noticetype === 'Management Fee' ? 'checkout' : 'notice-detail';
    const id = encodeURIComponent(String(record.noticerecordid ?? ''));
    return this.push(`${screen}/${id}`, record);
  }

  /**
   * The record the current screen was pushed with: the navigation's state while it is being created,
   * the history entry's afterwards (also after a reload). Undefined when there is none.
   */
  record<T>(): T | undefined {
    const navigationState = this.router.currentNavigation()?.extras.state;
    if (navigationState && 'record' in navigationState) return navigationState['record'] as T;
    const historyState = this.location.getState();
    return historyState && typeof historyState === 'object' && 'record' in historyState
      ? ((historyState as { record: unknown }).record as T)
      : undefined;
  }
}
