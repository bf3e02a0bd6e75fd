/*
 * Assembles the providers for tests that send requests through the app's own HTTP setup and answer
 * them by hand, with the given address as the API's base setting.
 */
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { APP_CONFIG, AppConfig } from '../base/app-config';
import { provideRequestPipeline } from '../providers/http.providers';
import { provideFakeIonicControllers } from './ionic.fakes';
import { provideFakePlatformAdapters } from './platform.fakes';

/** The real request pipeline against Angular's testing back end, with fake platform adapters and overlays. */
export function providePipelineUnderTest(apiUrl: string): (Provider | EnvironmentProviders)[] {
  // For one token the last provider wins, so the testing back end stands after the pipeline. The
  // configuration holds API_URL alone; other settings read as undefined.
  return [
    provideRequestPipeline(),
    provideHttpClientTesting(),
    ...provideFakePlatformAdapters(),
    ...provideFakeIonicControllers(),
    { provide: APP_CONFIG, useValue: { API_URL: apiUrl } as AppConfig },
    provideTranslateService(),
  ];
}
