// Access tokens of a running local cloud for the console's tests (see cloud/testTokens.ts).
export { accessToken, authHeader, type TokenVariant } from '../cloud/testTokens';
