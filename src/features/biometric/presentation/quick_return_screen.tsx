import { PlaceholderScreen } from '../../shell/presentation/placeholder_screen';

export function QuickReturnScreen() {
  return <PlaceholderScreen name="quick" title={['Welcome back', 'مرحبًا بعودتك']} />;
}
