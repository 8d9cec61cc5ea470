import { SplashScreen } from '../app/splash_screen';

export default function Index() {
  return <SplashScreen />;
}
