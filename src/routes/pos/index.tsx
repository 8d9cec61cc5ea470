/*
 * Renders the main POS screen at /pos itself, inside Allowed.
 */
import { Allowed } from '@/app/session_router';
import { PosScreen } from '@/features/pos/presentation/pos_screen';

export default function PosRoute() {
  return <Allowed><PosScreen /></Allowed>;
}
