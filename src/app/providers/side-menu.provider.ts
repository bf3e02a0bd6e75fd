import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu's state while it is not fully on the page yet. No first screen shows the menu: the shell
 * places the menu element (whose code is loaded on demand) as it starts, so that its code, and the code
 * Ionic's menu loads for its gesture when attached, come while the connection that brought the app is
 * there; it builds the menu's entries once the first screen is up, or at once when a resident asks for the
 * menu before that. A swipe setting made before the menu exists is kept here and bound to the menu.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuProvider {
  private readonly menu = inject(MenuController);

  /** Whether the menu opens with a swipe from the screen's edge; the login screen turns it off while shown. */
  readonly swipe = signal(true);
  /** True from the moment the menu's entries should be built. */
  readonly entriesBuilt = signal(false);

  private markPlaced: () => void = () => undefined;
  /** Resolves once the menu element is on the page and ready. */
  readonly placed = new Promise<void>((resolve) => (this.markPlaced = resolve));

  /** Asks the shell for the menu's entries now. */
  buildEntries(): void {
    this.entriesBuilt.set(true);
  }

  /** Called by the shell when the menu has been placed and is ready. */
  menuPlaced(): void {
    this.markPlaced();
  }

  /** Turns the menu's swipe gesture on or off, whether the menu is on the page yet or not. */
  allowSwipe(enabled: boolean): void {
    this.swipe.set(enabled);
  }

  /** Opens the menu, or closes it when open; a tap before the menu is ready opens it once it is. */
  async toggle(): Promise<void> {
    this.buildEntries();
    await this.placed;
    await this.menu.toggle();
  }
}
