import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function StockListScreen() {
  return <PlaceholderScreen name="stock" title={['Stocktaking', 'الجرد']} />;
}
