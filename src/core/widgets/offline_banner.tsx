import { useAtomValue } from 'jotai';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { offlineTexts } from '@/core/connectivity/require_online';
import { AuthOfflineStrip } from './auth_offline_strip';
import { kitText } from './kit_text';
import { useL10n } from './use_l10n';

/** The strip at the top of a screen while the app is definitely offline; nothing otherwise. */
export function OfflineBanner() {
  const state = useAtomValue(connectivityProvider);
  return state === false ? <OfflineBannerStrip /> : null;
}

/** The banner's strip itself, shown whatever the state (the kit gallery). */
export function OfflineBannerStrip() {
  const l10n = useL10n();
  return <AuthOfflineStrip testID="offline.banner" text={kitText(l10n, offlineTexts.offline)} />;
}
