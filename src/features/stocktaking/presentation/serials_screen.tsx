import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function SerialsScreen({ id, product }: { id: string; product: number | null }) {
  return <PlaceholderScreen name="stock.serials" title={['Serial numbers', 'الأرقام التسلسلية']} details={[`sheet ${id}`, `product ${product ?? '-'}`]} />;
}
