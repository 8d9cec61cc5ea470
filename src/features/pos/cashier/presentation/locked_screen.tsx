import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export function LockedScreen({ id }: { id: number | null }) {
  return <PlaceholderScreen name="cashier.locked" title={['This name is locked on the device', 'هذا الاسم مقفل على الجهاز']} details={[`id ${id ?? '-'}`]} />;
}
