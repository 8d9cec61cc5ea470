import { Slot } from 'expo-router';
import { bootstrap } from '@/app/bootstrap';
import { SessionRouter } from '@/app/session_router';
import { ZelmarApp } from '@/app/zelmar_app';

const store = bootstrap();

export default function RootLayout() {
  return (
    <ZelmarApp store={store}>
      <SessionRouter>
        <Slot />
      </SessionRouter>
    </ZelmarApp>
  );
}
