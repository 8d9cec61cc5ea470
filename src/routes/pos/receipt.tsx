/*
 * Delegates to ReceiptRoute inside Allowed, handing it no receipt details.
 */
import { Allowed } from '@/app/session_router';
import { ReceiptRoute } from '@/features/pos/presentation/receipt/receipt_screen';

export default function PosReceiptRoute() {
  return <Allowed><ReceiptRoute /></Allowed>;
}
