import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular';

/** Tab 0: the container's empty tab, which nobody opens. */
@Component({
  selector: 'page-empty-tab',
  template: `<ion-content />`,
  imports: [IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmptyTabPage {}
