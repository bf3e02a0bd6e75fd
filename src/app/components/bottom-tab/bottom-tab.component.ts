import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

import { A11yNamePipe } from '../../i18n/a11y-names';
import { NavigationProvider } from '../../providers/navigation.provider';
import { ResidentState } from '../../providers/resident-state.provider';
import { SideMenuProvider } from '../../providers/side-menu.provider';

/** The bar at the foot of many screens: side menu, home, and the messages button with its unread dot. */
@Component({
  selector: 'bottom-tab',
  templateUrl: './bottom-tab.component.html',
  styleUrl: './bottom-tab.component.scss',
  imports: [TranslatePipe, A11yNamePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BottomTabComponent implements OnInit {
  private readonly nav = inject(NavigationProvider);
  private readonly sideMenu = inject(SideMenuProvider);
  private readonly state = inject(ResidentState);

  /**
   * The hosting screen's unread message count; anything but a number above 0 shows no dot. A screen that
   * keeps no count of its own passes none, and the bar shows the stored one.
   */
  readonly unReadMessage = input<unknown>(undefined);
  /** "1" on the home screen, "2" on the message list: that button is the current one. */
  readonly selectedTab = input<string | null | undefined>(undefined);

  protected readonly count = computed(() => this.unReadMessage() ?? this.state.unreadMessage.value());
  protected readonly showDot = computed(() => {
    const count = this.count();
    return typeof count === 'number' && count > 0;
  });
  protected readonly homeSelected = computed(() => this.selectedTab() === '1');
  protected readonly messageSelected = computed(() => this.selectedTab() === '2');

  ngOnInit(): void {
    // A screen that keeps a count of its own has read it already.
    if (this.unReadMessage() === undefined) void this.state.unreadMessage.load();
  }

  protected toggleMenu(): void {
    void this.sideMenu.toggle();
  }

  gotoHomePage(): void {
    if (this.homeSelected()) return;
    void this.nav.homeRoot();
  }

  goToMessage(): void {
    if (this.messageSelected()) return;
    void this.nav.openTab(4);
  }
}
