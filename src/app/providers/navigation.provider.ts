import { Location } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { AnimationBuilder } from '@ionic/angular';
import { NavController } from '@ionic/angular/nav-controller';

import { NoticeRecord } from '../base/records';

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

/** Matrix parameter that gives a fresh home screen an address no living home screen has. */
export const FRESH_KEY = 'fresh';

/** The address of the home screen, with a fresh key when `key` is given. */
export function homeUrl(key?: number): string {
  return key === undefined ? '/home' : `/home;${FRESH_KEY}=${key}`;
}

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
  /** Home screens that exist now: the one on screen or one under a screen pushed on it. */
  private liveHomeScreens = 0;

  /**
   * Makes a new home screen the only screen, always through its entry check. Two things would otherwise
   * keep the old one: the router ignores a navigation to the address it is on, and Ionic's outlet brings
   * back a screen of its stack whose address comes again (the home screen under a pushed screen). So
   * while any home screen exists, the new one gets an address of its own.
   */
  homeRoot(options: RootOptions = {}): Promise<boolean> {
    const target = this.liveHomeScreens > 0 ? homeUrl(++this.freshCount) : homeUrl();
    return this.nav.navigateRoot(target, options);
  }

  /** Called by every home screen when it is created; counted until `destroyRef` ends it. */
  registerHomeScreen(destroyRef: DestroyRef): void {
    this.liveHomeScreens++;
    destroyRef.onDestroy(() => this.liveHomeScreens--);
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
