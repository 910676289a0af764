// The deployment settings the service clients were configured with, once per load. Start-up
// hands them over (`configureServices`); the request layer reads no settings of its own.

/** The settings of the services the console speaks to (a part of the console's settings). */
export interface ServiceSettings {
  region: string;
  /** `pageSize`: the `limit` of list reads that name none. */
  graphql: { endpoint: string; pageSize: number };
  userPool: { id: string; webClientId: string; endpoint?: string; passwordPolicy: PasswordPolicy };
  identityPool: { id: string; endpoint?: string };
  objectStore: { bucket: string; publicBaseUrl: string; endpoint?: string; forcePathStyle: boolean };
  /** `username`: the MQTT user name sent with the user-pool access token, which is the password. */
  broker: { url: string; username: string };
  geocoder: { baseUrl: string };
  /** Map services; `services/mapTiles.ts` builds the style tile addresses from these. */
  tiles: {
    /** The style tile service's address (the local one: `cloud/tiles`). */
    styleServiceUrl: string;
    /** The account the styles belong to, second segment after "/styles/v1". */
    account: string;
    /** Sent as `access_token` with every style tile. */
    accessToken: string;
    /** Seven style identifiers, one per style tile row of the map style table (0 to 6). */
    styleIds: string[];
    /** The credit every map shows for the style tiles' data, as markup of the map's credit line. */
    styleAttribution: string;
    /** The second map service, whose satellite layer is style 7 (the local one: `cloud/tiles`). */
    satelliteServiceUrl: string;
    /** Authorises the satellite layer's session and tiles (`key`). */
    satelliteApiKey: string;
    /** The credit shown while the satellite layer is the base layer, as `styleAttribution`. */
    satelliteAttribution: string;
    /** The public map service whose street-level view the outlet popups link to. */
    streetViewUrl: string;
  };
}

/** The user pool's own password rules, so that a password it would refuse is never sent. */
export interface PasswordPolicy {
  minimumLength: number;
  requireLowercase: boolean;
  requireUppercase: boolean;
  requireNumbers: boolean;
  requireSymbols: boolean;
}

/** The pool settings carried to every caller of the user pool or identity pool. */
export interface AuthConfig {
  identityPoolId: string;
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
}

let current: ServiceSettings | null = null;

export function setServiceSettings(settings: ServiceSettings): void {
  current = settings;
}

export function serviceSettings(): ServiceSettings {
  if (!current) throw new Error('The service clients are not configured yet (configureServices).');
  return current;
}

export function authConfigOf(settings: ServiceSettings): AuthConfig {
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
