// The request layer: every call to the outside goes through here. Start-up calls
// `configureServices` once, before any screen shows.
import { type AuthConfig, authConfigOf, type ServiceSettings, setServiceSettings } from './config';
import { clearCredentials } from './credentials';
import { configureGraphqlClient } from './graphql/client';
import { configureUserPool, currentAccessToken } from './userPool';

export function configureServices(settings: ServiceSettings): AuthConfig {
  // 1. The region of the direct clients (object store, user-pool administration, identity
  //    pool) comes from the settings kept here; they are built without credentials.
  setServiceSettings(settings);
  clearCredentials();
  // 2. The GraphQL client, authorised by the signed-in user's user-pool access token, with
  //    the page size of list reads that name no `limit`.
  configureGraphqlClient({
    endpoint: settings.graphql.endpoint,
    accessToken: currentAccessToken,
    pageSize: settings.graphql.pageSize,
  });
  // 3. Usage analytics stay off: these client libraries collect none, and the user-pool
  //    client is told not to gather device data (below).
  // 4. The user-pool client.
  configureUserPool(settings);
  return authConfigOf(settings);
}

export { type AuthConfig, getAuthConfig, type PasswordPolicy, type ServiceSettings } from './config';
export {
  adminCreateUser,
  adminDisableUser,
  adminGetUser,
  adminUpdateUserAttributes,
  clearCredentials,
  getAuthenticatedUser,
  type PoolUser,
  userPoolProviderName,
} from './credentials';
export { type Coordinates, geocodeAddress, renderGeocodeByAddress } from './geocoding';
export { type Batch, type BatchRow, buildBatch, composeBatch, sendBatch } from './graphql/batch';
export { type GraphqlError, RequestError, type RequestOptions, sendRequest } from './graphql/client';
export {
  ABSENT_TEXT,
  type Arguments,
  aliased,
  DocumentError,
  enumValue,
  field,
  type InputValue,
  listSelection,
  mutation,
  query,
  type Selection,
  type SelectionItem,
  variable,
} from './graphql/document';
export {
  CAPITAL_LETTERS,
  computeTtl,
  DEFAULT_TIME_ZONE,
  formatBound,
  formatTimestamp,
  generateRandomString,
  LOWER_LETTERS,
  newRecordId,
  randomText,
} from './graphql/formats';
export { foldAllPages, type ListCall, readAllPages, readFirstMatch } from './graphql/paging';
export { type LogLevel, log, writeLog } from './log';
export {
  FLOOR_PLAN_FAILED,
  type FloorPlanFile,
  NotAPictureError,
  objectKey,
  PICTURE_ACCEPT,
  type PictureFolder,
  type PictureType,
  pictureFieldValue,
  pictureFileName,
  pictureTypeOf,
  pictureUrl,
  publicObjectUrl,
  readPictureType,
  storedFileName,
  type UploadResult,
  uploadFloorPlan,
  uploadImage,
} from './objectStore';
export {
  createRequestScope,
  createViewScopes,
  keepWhileActive,
  RequestScope,
  type ScopeLike,
} from './requestScope';
export { useRequestScope } from './useRequestScope';
export {
  createUserLog,
  LOG_ACTION,
  LOG_APPLICATION,
  LOG_PAGE,
  type UserLogEntry,
  userLogEntries,
} from './userLog';
export {
  changePassword,
  completeNewPassword,
  confirmPassword,
  confirmRegistration,
  currentAccessToken,
  currentIdToken,
  currentSession,
  currentUser,
  currentUserAttributes,
  currentUsername,
  forgotPassword,
  getUserPool,
  poolRefusalText,
  preparePoolClient,
  resendConfirmationCode,
  type SignInResult,
  signIn,
  signOut,
  UserPoolError,
} from './userPool';
