import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function RecordScreen({ id, adjust }: { id: number | null; adjust: boolean }) {
  return <PlaceholderScreen name="stock.record" title={['Stocktaking record', 'سجل الجرد']} details={[`record ${id ?? '-'}`, ...(adjust ? ['adjust'] : [])]} />;
}
