import * as LocalAuthentication from 'expo-local-authentication';
import { AppState } from 'react-native';
import type { BiometricKind, LocalAuth } from './local_auth';
import { stickyPrompt, type Foreground, type PromptOutcome } from './sticky_prompt';

const { AuthenticationType, SecurityLevel } = LocalAuthentication;

const foreground: Foreground = {
  active: () => AppState.currentState === 'active',
  next: () =>
    new Promise<void>((resolve) => {
      const sub = AppState.addEventListener('change', (state) => {
        if (state !== 'active') return;
        sub.remove();
        resolve();
      });
    }),
};

async function showOnce(reason: string): Promise<PromptOutcome> {
  const result = await LocalAuthentication.authenticateAsync({
    promptMessage: reason,
    // The screen lock is accepted as well as biometrics.
    disableDeviceFallback: false,
    // An explicit tap after a passive (face) match.
    requireConfirmation: true,
    biometricsSecurityLevel: 'weak',
  });
  if (result.success) return 'verified';
  // The system cancels the prompt when the app leaves the foreground.
  return result.error === 'system_cancel' || result.error === 'app_cancel' ? 'interrupted' : 'refused';
}

/** Android: expo-local-authentication over the system's biometric prompt. */
export function createPlatformLocalAuth(): LocalAuth {
  return {
    async canAuthenticate() {
      return (await LocalAuthentication.getEnrolledLevelAsync()) !== SecurityLevel.NONE;
    },
    async enrolledKinds() {
      // Android tells the hardware's kinds and whether any biometric is enrolled, not which.
      if (!(await LocalAuthentication.isEnrolledAsync())) return [];
      const kinds: BiometricKind[] = [];
      for (const type of await LocalAuthentication.supportedAuthenticationTypesAsync()) {
        if (type === AuthenticationType.FACIAL_RECOGNITION) kinds.push('face');
        else if (type === AuthenticationType.FINGERPRINT) kinds.push('fingerprint');
        else if (type === AuthenticationType.IRIS) kinds.push('iris');
      }
      return kinds;
    },
    prompt: (reason) => stickyPrompt(() => showOnce(reason), foreground),
  };
}
