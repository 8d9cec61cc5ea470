/*
 * Takes two path segments for NumbersScreen: the sheet id goes through textParam, the product
 * through intParam, so the two must not be swapped.
 */
import { useLocalSearchParams } from 'expo-router';
import { intParam, textParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { NumbersScreen } from '@/features/stocktaking/presentation/numbers_screen';

export default function StockNumbersRoute() {
  const q = useLocalSearchParams<{ id: string; product: string }>();
  return (
    <Allowed>
      <NumbersScreen id={textParam(q.id)} product={intParam(q.product)} />
    </Allowed>
  );
}
