import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withNoXsrfProtection,
} from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';

import { TokenInterceptorProvider } from './token-interceptor.provider';

/**
 * The HTTP client with the app's request pipeline. No request of the app carries "X-XSRF-TOKEN": the back
 * end does not use it, and Angular's XSRF step would copy an "XSRF-TOKEN" cookie into every POST to the
 * app's own origin, where the web build is served. So that step is switched off.
 */
export function provideRequestPipeline(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withNoXsrfProtection(), withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptorProvider, multi: true },
  ];
}
