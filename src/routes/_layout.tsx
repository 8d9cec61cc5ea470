/*
 * Wraps the route stack in the app component and hands it the store.
 */
import { bootstrap } from '@/app/bootstrap';
import { RootStack } from '@/app/root_stack';
import { ZelmarApp } from '@/app/zelmar_app';

/**
 * Made once when the module loads, so rendering the layout again keeps the same store.
 */
const store = bootstrap();

export default function RootLayout() {
  return (
    <ZelmarApp store={store}>
      <RootStack />
    </ZelmarApp>
  );
}
