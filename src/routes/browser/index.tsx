/*
 * Renders the browser wait screen with register off; the sibling register route turns it on.
 */
import { Allowed } from '@/app/session_router';
import { BrowserWaitScreen } from '@/features/auth/presentation/browser_wait_screen';

export default function BrowserRoute() {
  return <Allowed><BrowserWaitScreen register={false} /></Allowed>;
}
