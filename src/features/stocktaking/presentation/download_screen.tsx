import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function DownloadScreen() {
  return <PlaceholderScreen name="stock.download" title={['Download items', 'تنزيل الأصناف']} />;
}
