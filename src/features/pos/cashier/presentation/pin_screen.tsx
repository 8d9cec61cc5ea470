import { PlaceholderScreen } from '@/core/widgets/placeholder_screen';

export interface PinScreenProps {
  id: number | null;
  /** The PIN opens the device settings. */
  forSettings: boolean;
  /** The PIN lifts the lock of this user id. */
  unlock: number | null;
}

export function PinScreen({ id, forSettings, unlock }: PinScreenProps) {
  const settings = forSettings || unlock != null;
  const title = settings ? (['Device settings', 'إعدادات الجهاز'] as const) : (['Sales PIN', 'رمز البيع'] as const);
  const details = [`id ${id ?? '-'}`, ...(forSettings ? ['for settings'] : []), ...(unlock != null ? [`unlock ${unlock}`] : [])];
  return <PlaceholderScreen name="cashier.pin" title={title} details={details} />;
}
