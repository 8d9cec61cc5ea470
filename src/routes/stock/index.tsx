/*
 * Renders the list of stock sheets inside Allowed, without props.
 */
import { Allowed } from '@/app/session_router';
import { StockListScreen } from '@/features/stocktaking/presentation/stock_list_screen';

export default function StockRoute() {
  return <Allowed><StockListScreen /></Allowed>;
}
