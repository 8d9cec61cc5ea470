/*
 * Renders DownloadScreen inside Allowed, with nothing taken from the URL.
 */
import { Allowed } from '@/app/session_router';
import { DownloadScreen } from '@/features/stocktaking/presentation/download_screen';

export default function StockDownloadRoute() {
  return <Allowed><DownloadScreen /></Allowed>;
}
