// The deployment settings the service clients were configured with, once per load.
import type { Settings } from '../app/settings';

/** The pool settings carried to every caller of the user pool or identity pool. */
export interface AuthConfig {
  identityPoolId: string;
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
}

let current: Settings | null = null;

export function setServiceSettings(settings: Settings): void {
  current = settings;
}

export function serviceSettings(): Settings {
  if (!current) throw new Error('The service clients are not configured yet (configureServices).');
  return current;
}

export function authConfigOf(settings: Settings): AuthConfig {
  return {
    identityPoolId: settings.identityPool.id,
    region: settings.region,
    userPoolId: settings.userPool.id,
    userPoolWebClientId: settings.userPool.webClientId,
  };
}

export function getAuthConfig(): AuthConfig {
  return authConfigOf(serviceSettings());
}
