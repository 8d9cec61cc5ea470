import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function FloorScreen() {
  return <PlaceholderScreen name="pos.floor" title={['Tables', 'الطاولات']} />;
}
