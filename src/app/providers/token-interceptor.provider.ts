import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, defer, switchMap, tap } from 'rxjs';

import {
  AppConstants,
  REFRESH_ENDPOINT,
  SESSION_EXPIRED,
  SESSION_REVOKED,
  SIGNED_IN_ON_OTHER_DEVICE,
} from '../base/app-constants';
import { AuthProvider } from './auth.provider';
import { ReturnValue } from '../base/records';
import { isJsonType } from '../base/replies';
import { UtilProvider } from './util.provider';

const SESSION_ENDING_HTTP = new Set([401, 403, 503]);

/**
 * The request pipeline: every request of the app passes here (Angular's XSRF step is off). It waits for the
 * token step, adds the common headers and credentials, and watches replies for session-ending answers.
 * Callers always receive the reply or the failure unchanged.
 */
@Injectable()
export class TokenInterceptorProvider implements HttpInterceptor {
  private readonly util = inject(UtilProvider);
  private readonly auth = inject(AuthProvider);
  private readonly translate = inject(TranslateService, { optional: true });

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return defer(() => this.util.refreshToken(request.url)).pipe(
      switchMap((token) => {
        let headers = request.headers
          .set('Content-Type', 'application/x-www-form-urlencoded')
          .set('Accept-Language', this.acceptLanguage());
        if (token && endpointName(request.url) !== REFRESH_ENDPOINT) {
          headers = headers.set('Authorization', 'Bearer ' + token);
        }
        return next.handle(request.clone({ headers, withCredentials: true }));
      }),
      tap({
        next: (event) => {
          if (!(event instanceof HttpResponse)) return;
          // A binary request (an attachment) answered with the back end's JSON envelope instead of the file:
          // the envelope counts like any other, so a session-ending answer ends the session there too.
          if (event.body instanceof Blob && isJsonType(event.headers.get('Content-Type') ?? event.body.type)) {
            void event.body
              .text()
              .then((text) => this.inspect(parseJson(text)))
              .catch(() => undefined);
          } else {
            this.inspect(event.body);
          }
        },
        error: (error: unknown) => {
          if (error instanceof HttpErrorResponse && SESSION_ENDING_HTTP.has(error.status)) {
            this.auth.removeRefreshToken();
            this.util.presentToastOrigin401(
              `System Busy(${error.name}-${error.status}-${error.statusText}-${error.message})`,
            );
            this.auth.goToLogin();
          }
        },
      }),
    );
  }

  /**
   * Looked up per request, so a request built after a language change carries the new code. Before the
   * current table has loaded the lookup yields the key itself: then the current language's code is sent
   * ("zh" for "zh-HK"), or "en" when no language has been chosen yet.
   */
  private acceptLanguage(): string {
    const value: unknown = this.translate?.instant('ACCEPT_LANGUAGE');
    if (typeof value === 'string' && value !== '' && value !== 'ACCEPT_LANGUAGE') return value;
    const current = this.translate?.getCurrentLang();
    return current ? current.split(/[-_]/)[0].toLowerCase() : 'en';
  }

  private inspect(body: unknown): void {
    if (typeof body !== 'object' || body === null || !('returnValueDTO' in body)) return;
    const envelope = (body as { returnValueDTO: unknown }).returnValueDTO;
    if (typeof envelope !== 'object' || envelope === null) return;
    const { status, msg } = envelope as Partial<ReturnValue>;
    // A message that is no text (an object, a list) is shown as none rather than as "[object Object]".
    const text = typeof msg === 'string' ? msg : typeof msg === 'number' ? String(msg) : '';
    switch (status) {
      case AppConstants.ERROR.NOERROR:
        return;
      case SESSION_EXPIRED:
        this.util.presentToastOrigin401(text);
        this.auth.goToLogin();
        return;
      case SIGNED_IN_ON_OTHER_DEVICE:
        this.auth.removeRefreshToken();
        this.util.presentToast401('SOMEONE_LOGIN_YOURACCOUNT');
        this.auth.goToLogin();
        return;
      case SESSION_REVOKED:
      case AppConstants.ERROR.SYSTEMERROR:
        this.auth.removeRefreshToken();
        this.util.presentToastOrigin401(text);
        this.auth.goToLogin();
        return;
      default:
        this.util.presentToastOrigin(text);
    }
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function endpointName(url: string): string {
  return url.substring(url.lastIndexOf('/') + 1);
}
