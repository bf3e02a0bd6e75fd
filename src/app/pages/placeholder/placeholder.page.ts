import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';

import { NavigationProvider } from '../../providers/navigation.provider';

/**
 * Stands in for a screen that is not built yet, at the screen's own place in the navigation: it shows the
 * screen's name, the parameters of its URL and the record it was pushed with, and offers the way back.
 */
@Component({
  selector: 'page-placeholder',
  templateUrl: './placeholder.page.html',
  styleUrl: './placeholder.page.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PlaceholderPage {
  private readonly route = inject(ActivatedRoute);

  protected readonly screen: string = this.route.snapshot.data['screen'] ?? this.route.snapshot.url.join('/');
  protected readonly params = Object.entries(this.route.snapshot.params);
  protected readonly record = describeRecord(inject(NavigationProvider).record());
}

function describeRecord(record: unknown): string | null {
  if (record === undefined) return null;
  try {
    return JSON.stringify(record, null, 2) ?? String(record);
  } catch {
    return String(record);
  }
}
