import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function NumbersScreen({ id, product }: { id: string; product: number | null }) {
  return <PlaceholderScreen name="stock.numbers" title={['Lot numbers', 'أرقام التشغيلات']} details={[`sheet ${id}`, `product ${product ?? '-'}`]} />;
}
