/*
 * Shares the wait screen with the browser index route, but with register on.
 */
import { Allowed } from '@/app/session_router';
import { BrowserWaitScreen } from '@/features/auth/presentation/browser_wait_screen';

export default function BrowserRegisterRoute() {
  // A bare register attribute means true in JSX, the opposite of the index route's false.
  return <Allowed><BrowserWaitScreen register /></Allowed>;
}
