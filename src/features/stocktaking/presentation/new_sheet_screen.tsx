import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function NewSheetScreen() {
  return <PlaceholderScreen name="stock.new" title={['New count sheet', 'ورقة جرد جديدة']} />;
}
