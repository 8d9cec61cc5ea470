import { useAtomValue } from 'jotai';
import { Redirect } from 'expo-router';
import { appConfigProvider } from '@/core/config/app_config';
import { KitGallery } from '@/core/widgets/kit_gallery';

// The kit's gallery exists only against the simulated servers (web preview and tests).
export default function KitRoute() {
  const config = useAtomValue(appConfigProvider);
  if (!config.loopbackHttp) return <Redirect href="/" />;
  return <KitGallery />;
}
