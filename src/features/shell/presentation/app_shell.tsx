import { PlaceholderScreen } from './placeholder_screen';

export function AppShell() {
  return <PlaceholderScreen name="home" title={['Home', 'الرئيسية']} />;
}
