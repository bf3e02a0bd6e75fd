import { Observable, share } from 'rxjs';

interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * An observable of a Capacitor plugin event. The plugin module is imported when the first subscriber
 * arrives, so native-only code stays out of the initial bundle; the listener is removed with the last one.
 */
export function pluginEvent<T>(addListener: (emit: (value: T) => void) => Promise<ListenerHandle>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let handle: ListenerHandle | null = null;
    let closed = false;
    addListener((value) => subscriber.next(value)).then(
      (h) => {
        if (closed) void h.remove();
        else handle = h;
      },
      (error: unknown) => subscriber.error(error),
    );
    return () => {
      closed = true;
      void handle?.remove();
    };
  }).pipe(share());
}
