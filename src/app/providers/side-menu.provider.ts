import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/**
 * The side menu's state while it is not fully on the page yet. No first screen shows the menu: the shell
 * places the menu element (whose code is loaded on demand) once the first screen is shown, and builds the
 * menu's entries once the page is idle after it; a resident who asks for the menu before that gets both at
 * once. A swipe setting made before the menu exists is kept here and bound to the menu.
 */
@Injectable({ providedIn: 'root' })
export class SideMenuProvider {
  private readonly menu = inject(MenuController);

  /** Whether the menu opens with a swipe from the screen's edge; the login screen turns it off while shown. */
  readonly swipe = signal(true);
  /** True from the moment the menu element should be on the page. */
  readonly elementPlaced = signal(false);
  /** True from the moment the menu's entries should be built. */
  readonly entriesBuilt = signal(false);

  private markPlaced: () => void = () => undefined;
  /** Resolves once the menu element is on the page and ready. */
  readonly placed = new Promise<void>((resolve) => (this.markPlaced = resolve));

  /** Asks the shell for the menu element now. */
  placeElement(): void {
    this.elementPlaced.set(true);
  }

  /** Asks the shell for the menu's entries now, and so for the element that holds them. */
  buildEntries(): void {
    this.placeElement();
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
