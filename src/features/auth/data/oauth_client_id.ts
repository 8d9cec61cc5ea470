/**
 * The app's public OAuth client identifier, the same for every company server. It names
 * the app to the token endpoint and is not a secret.
 */
export const OAUTH_CLIENT_ID = '6f1d3c2a-9b47-4e0e-8c55-2a7e41d9b3f6';
