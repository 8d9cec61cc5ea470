import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function PosSaleScreen() {
  return <PlaceholderScreen name="pos.sale" title={['New sale', 'بيع جديد']} />;
}
