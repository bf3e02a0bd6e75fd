import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { ShownTextPipe, shownText } from '../../pipes/shown-text.pipe';

/** The resident's name, a space and the selected unit's house code, with the profile icon. No action. */
@Component({
  selector: 'profile-row',
  template: `
    <span class="name" data-test="profile-name"
      ><span class="user-text">{{ name() | shownText }}</span>
      @if (house()) {
        &ngsp;<span class="user-text">{{ house() }}</span>
      }
    </span>
    <img class="icon" src="assets/imgs/icon_profile.svg" alt="" />
  `,
  imports: [ShownTextPipe],
  styleUrl: './profile-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileRowComponent {
  readonly name = input<unknown>('');
  /** Left out on the network error screen. */
  readonly housecode = input<unknown>(undefined);

  protected readonly house = computed(() => shownText(this.housecode()));
}
