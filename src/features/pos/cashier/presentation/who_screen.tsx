import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function WhoScreen() {
  return <PlaceholderScreen name="cashier" title={['Who is selling?', 'من يبيع؟']} />;
}
