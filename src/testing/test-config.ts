import type { AppConfig } from '../app/services/app-config';
import { environment } from '../environments/environment';

/** Where the unit-test backend listens (the test script starts it around `ng test`). */
export const UNIT_TEST_HOST = '127.0.0.1';
export const UNIT_TEST_PORTS = { database: 19000, storage: 19199, functions: 15001, messaging: 19090 } as const;

let counter = 0;

/** A database namespace no other test uses. */
export function uniqueNamespace(prefix = 'unit'): string {
  counter += 1;
  return `${prefix}-${Date.now().toString(36)}-${counter}-${Math.random().toString(36).slice(2, 8)}`;
}

/** The local build's configuration, pointed at the unit-test backend and a namespace of its own. */
export function testAppConfig(namespace = uniqueNamespace()): AppConfig {
  const host = UNIT_TEST_HOST;
  const { database, storage, functions, messaging } = UNIT_TEST_PORTS;
  const bucket = `${namespace}.appspot.com`;
  return {
    ...environment,
    production: false,
    crashReporting: false,
    backendConfig: {
      ...environment.backendConfig,
      databaseURL: `http://${host}:${database}?ns=${namespace}`,
      projectId: namespace,
      storageBucket: bucket,
    },
    localBackend: {
      host,
      databasePort: database,
      storagePort: storage,
      functionsPort: functions,
      functionsRegion: 'us-central1',
    },
    storageBaseUrl: `http://${host}:${storage}/v0/b/${bucket}/o/vendors`,
    apiBaseUrl: `http://${host}:${messaging}/wp-json/olva-api/v1/`,
    testApiDefaultUrl: `http://${host}:${messaging}/outbox`,
  };
}

/** The namespace a configuration's database address names. */
export function namespaceOf(config: AppConfig): string {
  return new URL(config.backendConfig.databaseURL).searchParams.get('ns') ?? '';
}
