/*
 * Renders the restaurant floor screen under the pos path, inside Allowed.
 */
import { Allowed } from '@/app/session_router';
import { FloorScreen } from '@/features/restaurant/presentation/floor_screen';

export default function PosFloorRoute() {
  return <Allowed><FloorScreen /></Allowed>;
}
