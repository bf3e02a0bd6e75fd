/*
 * Checks that a tap on the menu is not lost when it comes before the menu element is ready, and
 * that a swipe setting can be made just as early. The Ionic controller is replaced by a spy, so
 * the tests see whether and when it is asked to toggle, and play the shell's part themselves by
 * calling menuPlaced.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { describe, expect, it, vi } from 'vitest';

import { SideMenuProvider } from './side-menu.provider';

describe('SideMenuProvider', () => {
  function create() {
    const menu = { toggle: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    return { sideMenu: TestBed.inject(SideMenuProvider), menu };
  }

  it('asks for the menu at a tap before it is placed and opens it once it is', async () => {
    const { sideMenu, menu } = create();
    const toggled = sideMenu.toggle();
    expect(sideMenu.elementPlaced()).toBe(true);
    expect(sideMenu.entriesBuilt()).toBe(true);
    // Gives the pending toggle a turn to go on; it must still be waiting for the placed promise.
    await Promise.resolve();
    expect(menu.toggle).not.toHaveBeenCalled();
    sideMenu.menuPlaced();
    await toggled;
    expect(menu.toggle).toHaveBeenCalledTimes(1);
    // That promise stays resolved, so later taps need no second menuPlaced.
    await sideMenu.toggle();
    expect(menu.toggle).toHaveBeenCalledTimes(2);
  });

  it('keeps the swipe setting made before the menu is placed', () => {
    const { sideMenu } = create();
    expect(sideMenu.swipe()).toBe(true);
    sideMenu.allowSwipe(false);
    expect(sideMenu.swipe()).toBe(false);
    expect(sideMenu.elementPlaced()).toBe(false);
    expect(sideMenu.entriesBuilt()).toBe(false);
  });
});
