/*
 * Gives SheetScreen the id segment as text, where the record routes pass theirs through intParam;
 * Allowed wraps the screen.
 */
import { useLocalSearchParams } from 'expo-router';
import { textParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { SheetScreen } from '@/features/stocktaking/presentation/sheet_screen';

export default function StockSheetRoute() {
  const q = useLocalSearchParams<{ id: string }>();
  return (
    <Allowed>
      <SheetScreen id={textParam(q.id)} />
    </Allowed>
  );
}
