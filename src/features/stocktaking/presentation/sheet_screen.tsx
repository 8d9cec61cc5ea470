import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function SheetScreen({ id }: { id: string }) {
  return <PlaceholderScreen name="stock.sheet" title={['Count sheet', 'ورقة الجرد']} details={[`sheet ${id}`]} />;
}
