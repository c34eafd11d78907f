import { InjectionToken } from '@angular/core';

/** The build configuration, fixed at build time by the Angular environment files. */
export interface BackendConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
}

/** Where the local backend listens; null in builds that talk to the hosted services. */
export interface LocalBackend {
  host: string;
  databasePort: number;
  storagePort: number;
  functionsPort: number;
  functionsRegion: string;
}

export interface AppConfig {
  production: boolean;
  crashReporting: boolean;
  backendConfig: BackendConfig;
  localBackend: LocalBackend | null;
  storageBaseUrl: string;
  apiBaseUrl: string;
  supportEmail: string;
  categoryRequestSubject: string;
  crashReportDsn: string;
  reviewMobileNumber: string;
  registrationPageUrl: string;
  testApiDefaultUrl: string;
}

/** The build configuration as injected everywhere; tests provide their own. */
export const APP_CONFIG = new InjectionToken<AppConfig>('APP_CONFIG');
