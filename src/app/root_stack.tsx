import { Stack } from 'expo-router';
import { PageResultsWatcher } from '@/core/navigation/page_results_watcher';
import { SessionRouter } from './session_router';

/** The root navigator: a headerless stack, so a pushed page keeps the one beneath it mounted. */
export function RootStack() {
  return (
    <SessionRouter>
      <Stack screenOptions={{ headerShown: false }} />
      <PageResultsWatcher />
    </SessionRouter>
  );
}
