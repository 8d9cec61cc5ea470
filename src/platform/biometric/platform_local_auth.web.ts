import { noLocalAuth, type LocalAuth } from './local_auth';

/** The web preview has no device biometrics: it never offers or asks for them. */
export function createPlatformLocalAuth(): LocalAuth {
  return noLocalAuth;
}
