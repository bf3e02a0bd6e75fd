import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';

import { NavigationProvider } from '../../providers/navigation.provider';

/**
 * The band across the top of most screens: the estate's small logo, the screen's title (passed already
 * translated, so it follows a change of language) and, on pushed screens, a back arrow.
 */
@Component({
  selector: 'head-tool-bar',
  templateUrl: './head-tool-bar.component.html',
  styleUrl: './head-tool-bar.component.scss',
  imports: [IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeadToolBarComponent {
  private readonly nav = inject(NavigationProvider);

  readonly title = input<string | null | undefined>('');
  readonly isShowLeftButton = input<boolean>(false);

  constructor() {
    addIcons({ chevronBack });
  }

  /** Pops the screen from whichever stack holds it: a tab's own stack first, else the root stack. */
  protected goBack(): void {
    void this.nav.pop();
  }
}
