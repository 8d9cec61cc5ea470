import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function AppShell() {
  return <PlaceholderScreen name="home" title={['Home', 'الرئيسية']} />;
}
