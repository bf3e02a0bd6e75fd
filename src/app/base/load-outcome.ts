import { Observable } from 'rxjs';

/** How one request ended: its (last) reply, or null with whether it failed in transport. */
export interface LoadOutcome<T> {
  reply: T | null;
  /** No answer from the back end at all: no connection, refused, dropped (HTTP status 0). */
  unreachable: boolean;
}

/**
 * A failure that never reached the back end: an HTTP error with status 0, or a token step that failed
 * that way before the request could be sent.
 */
export function isTransportFailure(error: unknown): boolean {
  for (let e = error, depth = 0; e !== null && typeof e === 'object' && depth < 3; depth++) {
    if ((e as { status?: unknown }).status === 0) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** Like `settle`, telling a failure in transport from other ones. Never rejects. */
export function settleLoad<T>(request: Observable<T>): Promise<LoadOutcome<T>> {
  return new Promise((resolve) => {
    let reply: T | null = null;
    request.subscribe({
      next: (r) => (reply = r),
      error: (error: unknown) => resolve({ reply: null, unreachable: isTransportFailure(error) }),
      complete: () => resolve({ reply, unreachable: false }),
    });
  });
}
