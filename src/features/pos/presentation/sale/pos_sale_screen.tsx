import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function PosSaleScreen() {
  return <PlaceholderScreen name="pos.sale" title={['New sale', 'بيع جديد']} />;
}
