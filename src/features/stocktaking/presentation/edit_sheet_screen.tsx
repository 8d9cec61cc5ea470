import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function EditSheetScreen({ id }: { id: number | null }) {
  return <PlaceholderScreen name="stock.edit" title={['Edit stocktaking', 'تعديل الجرد']} details={[`record ${id ?? '-'}`]} />;
}
