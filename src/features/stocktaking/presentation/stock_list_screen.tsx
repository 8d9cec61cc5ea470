import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function StockListScreen() {
  return <PlaceholderScreen name="stock" title={['Stocktaking', 'الجرد']} />;
}
