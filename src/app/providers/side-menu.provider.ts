import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu's state while the menu itself is not on the page yet. The shell places the menu only once
 * the first screen is up (it is not part of any first screen), or at once when a resident asks for it
 * before that; its code is fetched as soon as the first screen has been navigated to. A swipe setting made before the menu exists is kept here and bound to it when it comes.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuProvider {
  private readonly menu = inject(MenuController);

  /** Whether the menu opens with a swipe from the screen's edge; the login screen turns it off while shown. */
  readonly swipe = signal(true);
  /** True from the moment the menu should be on the page. */
  readonly wanted = signal(false);
  /** True from the moment the menu's code should be fetched. */
  readonly fetched = signal(false);

  private markPlaced: () => void = () => undefined;
  /** Resolves once the menu element is on the page and ready. */
  readonly placed = new Promise<void>((resolve) => (this.markPlaced = resolve));

  /**
   * Has the menu's code fetched, ahead of placing it: right after the first screen's navigation, so that a
   * connection lost just after the first screen does not leave the app without its menu.
   */
  fetch(): void {
    this.fetched.set(true);
  }

  /** Asks the shell for the menu now. */
  want(): void {
    this.wanted.set(true);
  }

  /** Called by the shell when the menu has been placed and is ready. */
  menuPlaced(): void {
    this.markPlaced();
  }

  /** Turns the menu's swipe gesture on or off, whether the menu is on the page yet or not. */
  allowSwipe(enabled: boolean): void {
    this.swipe.set(enabled);
  }

  /** Opens the menu, or closes it when open; a tap before the menu is on the page opens it once it is. */
  async toggle(): Promise<void> {
    this.want();
    await this.placed;
    await this.menu.toggle();
  }
}
