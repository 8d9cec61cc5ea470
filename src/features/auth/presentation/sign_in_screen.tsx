import { useAtomValue } from 'jotai';
import { Text } from 'react-native';
import { authStateProvider } from '../../../app/session_providers';
import { l10nProvider } from '../../../core/locale/locale_controller';
import { PlaceholderScreen } from '../../shell/presentation/placeholder_screen';

export function SignInScreen() {
  const state = useAtomValue(authStateProvider);
  const l10n = useAtomValue(l10nProvider);
  const ended = state.kind === 'signedOut' && state.sessionEnded;
  return (
    <PlaceholderScreen name="signin" title={['Sign in', 'تسجيل الدخول']} details={state.company ? [state.company.host] : []}>
      {ended ? (
        <Text testID="signin.session_ended">
          {l10n.pick('Your session ended. Sign in again.', 'انتهت جلسة الدخول. سجّل الدخول مرة أخرى.')}
        </Text>
      ) : null}
    </PlaceholderScreen>
  );
}
