import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

import { asText } from '../../providers/replies';

/** The resident's name, a space and the selected unit's house code, with the profile icon. No action. */
@Component({
  selector: 'profile-row',
  template: `
    <span class="name" data-test="profile-name">{{ text() }}</span>
    <img class="icon" src="assets/imgs/icon_profile.svg" alt="" />
  `,
  styleUrl: './profile-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileRowComponent {
  readonly name = input<unknown>('');
  /** Left out on the network error screen. */
  readonly housecode = input<unknown>(undefined);

  protected readonly text = computed(() => {
    const name = asText(this.name());
    const house = asText(this.housecode());
    return house ? `${name} ${house}` : name;
  });
}
