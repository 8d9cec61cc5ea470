/*
 * Takes two path segments for SerialsScreen, rendered inside Allowed: the sheet id stays text,
 * while the product goes through intParam.
 */
import { useLocalSearchParams } from 'expo-router';
import { intParam, textParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { SerialsScreen } from '@/features/stocktaking/presentation/serials_screen';

export default function StockSerialsRoute() {
  const q = useLocalSearchParams<{ id: string; product: string }>();
  return (
    <Allowed>
      <SerialsScreen id={textParam(q.id)} product={intParam(q.product)} />
    </Allowed>
  );
}
