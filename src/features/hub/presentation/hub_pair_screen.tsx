import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function HubPairScreen() {
  return <PlaceholderScreen name="pos.hub" title={['Branch hub', 'الجهاز الرئيسي']} />;
}
