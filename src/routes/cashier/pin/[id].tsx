/*
 * Turns the path's id and two optional query values into the PIN screen's props.
 */
import { useLocalSearchParams } from 'expo-router';
import { intParam, textParam } from '@/app/route_table';
import { Allowed } from '@/app/session_router';
import { PinScreen } from '@/features/pos/cashier/presentation/pin_screen';

export default function CashierPinRoute() {
  // For /cashier/pin/7?for=settings, q.id is '7', q.for is 'settings' and q.unlock is undefined;
  // forSettings is then true if textParam keeps the text.
  const q = useLocalSearchParams<{ id: string; for?: string; unlock?: string }>();
  return (
    <Allowed>
      <PinScreen id={intParam(q.id)} forSettings={textParam(q.for) === 'settings'} unlock={intParam(q.unlock)} />
    </Allowed>
  );
}
