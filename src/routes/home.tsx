/*
 * Renders the app shell at /home, apart from the splash at the root.
 */
import { Allowed } from '@/app/session_router';
import { AppShell } from '@/features/shell/presentation/app_shell';

export default function HomeRoute() {
  return <Allowed><AppShell /></Allowed>;
}
