/*
 * Passes the id segment through intParam and reduces the optional adjust parameter to a boolean:
 * adjust=1 gives true, adjust=true gives false.
 */
import { useLocalSearchParams } from 'expo-router';
import { intParam, textParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { RecordScreen } from '@/features/stocktaking/presentation/record_screen';

export default function StockRecordRoute() {
  const q = useLocalSearchParams<{ id: string; adjust?: string }>();
  return (
    <Allowed>
      <RecordScreen id={intParam(q.id)} adjust={textParam(q.adjust) === '1'} />
    </Allowed>
  );
}
