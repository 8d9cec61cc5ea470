import { PlaceholderScreen } from '@/features/shell/presentation/placeholder_screen';

export function EditSheetScreen({ id }: { id: number | null }) {
  return <PlaceholderScreen name="stock.edit" title={['Edit stocktaking', 'تعديل الجرد']} details={[`record ${id ?? '-'}`]} />;
}
