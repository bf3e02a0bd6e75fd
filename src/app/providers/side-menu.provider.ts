import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu's state while it is not fully on the page yet. No first screen shows the menu, so the shell
 * places the menu element (and with it its code, which is loaded on demand) right after the first
 * navigation, and builds its entries once the first screen is up, or at once when a resident asks for the
 * menu before that. Placing the element that early means its code, and the code Ionic loads for its
 * gesture, is fetched while the connection that brought the first screen is still there. A swipe setting
 * made before the menu exists is kept here and bound to the menu when it comes.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuProvider {
  private readonly menu = inject(MenuController);

  /** Whether the menu opens with a swipe from the screen's edge; the login screen turns it off while shown. */
  readonly swipe = signal(true);
  /** True from the moment the menu element should be on the page. */
  readonly onPage = signal(false);
  /** True from the moment the menu's entries should be built. */
  readonly entriesBuilt = signal(false);

  private markPlaced: () => void = () => undefined;
  /** Resolves once the menu element is on the page and ready. */
  readonly placed = new Promise<void>((resolve) => (this.markPlaced = resolve));

  /** Asks the shell for the menu element (its entries come later). */
  placeOnPage(): void {
    this.onPage.set(true);
  }

  /** Asks the shell for the whole menu now. */
  buildEntries(): void {
    this.onPage.set(true);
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

  /** Opens the menu, or closes it when open; a tap before the menu is on the page opens it once it is. */
  async toggle(): Promise<void> {
    this.buildEntries();
    await this.placed;
    await this.menu.toggle();
  }
}
