import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet id="main-content" /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent {}
