import { Injectable } from '@angular/core';
import { Observable, Subject, filter, map } from 'rxjs';

/** The app-wide events. Only one exists: the selected living unit was read or changed. */
export type AppEvent = 'livingunit:updated';

@Injectable({ providedIn: 'root' })
export class EventsProvider {
  private readonly bus = new Subject<AppEvent>();

  publish(topic: AppEvent): void {
    this.bus.next(topic);
  }

  on(topic: AppEvent): Observable<void> {
    return this.bus.pipe(
      filter((t) => t === topic),
      map(() => undefined),
    );
  }
}
