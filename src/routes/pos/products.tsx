/*
 * Delegates to ProductRoute inside Allowed, handing it no route parameters.
 */
import { Allowed } from '@/app/session_router';
import { ProductRoute } from '@/features/restaurant/presentation/order/product_page';

export default function PosProductsRoute() {
  return <Allowed><ProductRoute /></Allowed>;
}
