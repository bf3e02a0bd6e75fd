// The floor's pushed screen that waits for a reply, as a list or a detail of the app does: it asks the
// estate back end for the signed-in resident's notices (the request the notice list makes, with the token
// the bench stored) and shows a spinner until the reply, then the first 8 notices as two-line items.
import { ChangeDetectionStrategy, Component, OnInit, signal } from '@angular/core';
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

interface Row {
  id: string;
  title: string;
  date: string;
}

@Component({
  selector: 'page-floor-fetched',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonButtons,
    IonBackButton,
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
  ],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button defaultHref="/" data-floor="back" />
        </ion-buttons>
        <ion-title>Notices</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      @if (rows(); as rows) {
        <ion-list>
          @for (row of rows; track row.id) {
            <ion-item data-floor="row">
              <ion-label>
                <h2>{{ row.title }}</h2>
                <p>{{ row.date }}</p>
              </ion-label>
            </ion-item>
          }
        </ion-list>
      } @else {
        <ion-spinner />
      }
    </ion-content>
  `,
})
export class FloorFetchedPage implements OnInit {
  protected readonly rows = signal<Row[] | null>(null);

  ngOnInit(): void {
    void fetch('/api/getresidentnotices', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${localStorage.getItem('floor.token')}` },
      body: '{}',
    })
      .then((reply) => reply.json())
      .then((body: { noticeResultDTO?: { noticerecordid: string; noticetitle: string; issuedate: string }[] }) =>
        this.rows.set(
          (body.noticeResultDTO ?? [])
            .slice(0, 8)
            .map((n) => ({ id: n.noticerecordid, title: n.noticetitle, date: n.issuedate })),
        ),
      );
  }
}
