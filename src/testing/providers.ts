import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonic } from '../app/ionic/provide';

import { APP_CONFIG, type AppConfig } from '../app/services/app-config';
import { FIRST_SCREEN_FALLBACK_MS } from '../app/services/first-screen.service';
import { LOCAL_STORE_NAME } from '../app/services/storage-functions.service';
import { testAppConfig, uniqueNamespace } from './test-config';

/** Providers for a test of the services: its own configuration, namespace and local store. */
export function provideTestBackend(config: AppConfig = testAppConfig()): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic(),
    { provide: APP_CONFIG, useValue: config },
    { provide: LOCAL_STORE_NAME, useValue: uniqueNamespace('store') },
    // No page ever enters in a test of the services: what waits for the first screen goes ahead at once.
    { provide: FIRST_SCREEN_FALLBACK_MS, useValue: 0 },
  ];
}
