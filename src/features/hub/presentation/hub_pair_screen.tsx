import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function HubPairScreen() {
  return <PlaceholderScreen name="pos.hub" title={['Branch hub', 'الجهاز الرئيسي']} />;
}
