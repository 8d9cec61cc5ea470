/*
 * Renders TicketRoute as the child of Allowed, without any props.
 */
import { Allowed } from '@/app/session_router';
import { TicketRoute } from '@/features/restaurant/presentation/ticket/ticket_route';

export default function PosTicketRoute() {
  return <Allowed><TicketRoute /></Allowed>;
}
