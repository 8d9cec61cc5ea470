import { noLocalAuth, type LocalAuth } from './local_auth';

/** Node has no biometrics; tests hand their own `LocalAuth` to the service. */
export function createPlatformLocalAuth(): LocalAuth {
  return noLocalAuth;
}
