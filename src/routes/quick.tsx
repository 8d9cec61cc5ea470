/*
 * Puts QuickReturnScreen inside Allowed and reads no route parameters.
 */
import { Allowed } from '@/app/session_router';
import { QuickReturnScreen } from '@/features/biometric/presentation/quick_return_screen';

export default function QuickRoute() {
  return <Allowed><QuickReturnScreen /></Allowed>;
}
