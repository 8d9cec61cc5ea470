/*
 * Renders the hub pairing screen at /pos/hub, inside Allowed.
 */
import { Allowed } from '@/app/session_router';
import { HubPairScreen } from '@/features/hub/presentation/hub_pair_screen';

export default function PosHubRoute() {
  return <Allowed><HubPairScreen /></Allowed>;
}
