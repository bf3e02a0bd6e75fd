import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptorsFromDi,
  withXsrfConfiguration,
} from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';

import { TokenInterceptorProvider } from './token-interceptor.provider';

/**
 * The HTTP client with the app's request pipeline. provideHttpClient puts Angular's XSRF step first in its
 * interceptor chain and the DI interceptors (ours) after it, so the XSRF step always runs before the token step.
 */
export function provideRequestPipeline(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(
      withXsrfConfiguration({ cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' }),
      withInterceptorsFromDi(),
    ),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptorProvider, multi: true },
  ];
}
