import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function WhoScreen() {
  return <PlaceholderScreen name="cashier" title={['Who is selling?', 'من يبيع؟']} />;
}
