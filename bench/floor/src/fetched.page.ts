// The floor's pushed screen that waits for a reply, as a list or a detail of the app does: it asks the
// estate back end for the signed-in resident's notices (the request the notice list makes, with the token
// the bench stored) and a line of text until the reply, then the first 8 notices as two-line items.
// Nothing of it may reach the floor's start bundle, the start-up yardstick: Ionic's spinner here did (the
// build put its code there), so the waiting is a line of text.
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonItem, IonLabel, IonList, IonTitle, IonToolbar, NavController } from '@ionic/angular';

interface Row {
  id: string;
  title: string;
  date: string;
}

@Component({
  selector: 'page-floor-fetched',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  template: `
    <ion-header>
      <ion-toolbar>
        <button slot="start" type="button" class="back" data-floor="back" (click)="back()">Back</button>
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
        <p style="margin: 16px">Loading…</p>
      }
    </ion-content>
  `,
})
export class FloorFetchedPage implements OnInit {
  private readonly nav = inject(NavController);
  protected readonly rows = signal<Row[] | null>(null);

  protected back(): void {
    void this.nav.back();
  }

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
