/*
 * Renders NewSheetScreen inside Allowed; no id is passed to it.
 */
import { Allowed } from '@/app/session_router';
import { NewSheetScreen } from '@/features/stocktaking/presentation/new_sheet_screen';

export default function StockNewRoute() {
  return <Allowed><NewSheetScreen /></Allowed>;
}
