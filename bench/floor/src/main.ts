// The floor the app is measured against: the smallest Ionic app on the app's own Angular and Ionic packages,
// zoneless and standalone. Its routed list page shows a header and 30 items; a tap on an item pushes a detail
// page with a back button (its code loaded at the first push, as an app's screens are), so start-up and a push and pop of a bare Ionic page can be timed side by side.
// Two items push instead a screen that shows its rows only once a request to the estate back end has
// answered, as the app's lists and details do (fetched.page.ts).
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withComponentInputBinding } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonTitle,
  IonToolbar,
  NavController,
  provideIonicAngular,
} from '@ionic/angular';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

@Component({
  selector: 'page-floor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>Floor</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list>
        @for (item of items; track item) {
          <ion-item button data-floor="item" (click)="open(item)">
            <ion-label>Item {{ item }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
})
class FloorPage {
  private readonly nav = inject(NavController);
  protected readonly items = Array.from({ length: 30 }, (_, i) => i + 1);

  /** Items 3 and 4 open the screen that waits for its reply; every other item opens a detail. */
  protected open(item: number): void {
    void this.nav.navigateForward([item === 3 || item === 4 ? 'fetched' : 'detail', item]);
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet /></ion-app>',
})
class FloorRoot {}

bootstrapApplication(FloorRoot, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideRouter(
      [
        { path: '', component: FloorPage },
        { path: 'detail/:id', loadComponent: () => import('./detail.page').then((m) => m.FloorDetailPage) },
        { path: 'fetched/:id', loadComponent: () => import('./fetched.page').then((m) => m.FloorFetchedPage) },
      ],
      withComponentInputBinding(),
    ),
  ],
}).catch((err: unknown) => console.error(err));
