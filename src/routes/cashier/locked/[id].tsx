/*
 * Takes the id from the path and hands it to the locked screen inside Allowed.
 */
import { useLocalSearchParams } from 'expo-router';
import { intParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { LockedScreen } from '@/features/pos/cashier/presentation/locked_screen';

export default function CashierLockedRoute() {
  // The id comes from the file name's [id] segment and arrives as text, hence intParam below.
  const q = useLocalSearchParams<{ id: string }>();
  return (
    <Allowed>
      <LockedScreen id={intParam(q.id)} />
    </Allowed>
  );
}
