// The floor's pushed screen: a header with Ionic's back button, a heading and a paragraph.
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

/**
 * The back button pops to the list that pushed this page; opened directly by URL there is nothing
 * to pop, so defaultHref sends it to the list at "/".
 */
@Component({
  selector: 'page-floor-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButtons, IonBackButton],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" data-floor="back" />
        </ion-buttons>
        <ion-title>Item {{ id() }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <h2 data-floor="detail" style="margin: 16px">Item {{ id() }}</h2>
      <p style="margin: 16px">The detail of item {{ id() }}: a heading and a paragraph, as a notice's detail has.</p>
    </ion-content>
  `,
})
export class FloorDetailPage {
  /**
   * Filled by the router through withComponentInputBinding, so the name must match ":id" in the
   * route 'detail/:id': a tap on item 5 navigates to detail/5 and id() reads '5', a string.
   */
  readonly id = input('');
}
