/*
 * Reads the id segment of the path, passes it through intParam and gives the result to
 * EditSheetScreen inside Allowed.
 */
import { useLocalSearchParams } from 'expo-router';
import { intParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { EditSheetScreen } from '@/features/stocktaking/presentation/edit_sheet_screen';

export default function StockEditRoute() {
  const q = useLocalSearchParams<{ id: string }>();
  return (
    <Allowed>
      <EditSheetScreen id={intParam(q.id)} />
    </Allowed>
  );
}
