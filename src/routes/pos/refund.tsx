/*
 * Renders PosRefundRoute, which shares a module with the sale screen.
 */
import { Allowed } from '@/app/session_router';
import { PosRefundRoute } from '@/features/pos/presentation/sale/pos_sale_screen';

export default function PosRefundPage() {
  return <Allowed><PosRefundRoute /></Allowed>;
}
