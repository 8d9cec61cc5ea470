import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function FloorScreen() {
  return <PlaceholderScreen name="pos.floor" title={['Tables', 'الطاولات']} />;
}
