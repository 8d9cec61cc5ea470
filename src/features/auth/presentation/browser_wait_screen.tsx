import { PlaceholderScreen } from '../../shell/presentation/placeholder_screen';

/** Waits for the browser sign-in; with `register` the browser opens the sign-up pages. */
export function BrowserWaitScreen({ register }: { register: boolean }) {
  const title = register
    ? (['Create your company', 'أنشئ شركتك'] as const)
    : (['Sign in in the browser', 'تسجيل الدخول في المتصفح'] as const);
  return <PlaceholderScreen name={register ? 'browser.register' : 'browser'} title={title} />;
}
