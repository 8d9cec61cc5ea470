/*
 * Renders the splash screen at the root path, inside Allowed.
 */
import { Allowed } from '@/app/session_router';
import { SplashScreen } from '@/app/splash_screen';

export default function RootRoute() {
  return <Allowed><SplashScreen /></Allowed>;
}
