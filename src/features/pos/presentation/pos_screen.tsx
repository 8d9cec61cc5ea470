import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function PosScreen() {
  return <PlaceholderScreen name="pos" title={['Point of sale', 'نقطة البيع']} />;
}
