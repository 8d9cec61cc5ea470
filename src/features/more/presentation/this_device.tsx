import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { Formats } from '@/core/format/formats';
import { providerRefProvider } from '@/core/state/provider_ref';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { useL10n, ZelmarCard, ZelmarRow, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { syncEverythingNow } from '@/features/more/application/sync_everything';
import { moreTexts } from './more_texts';
import { deviceStatusNowProvider } from './more_view';

/**
 * "This device": its name, the app's version, what waits to reach the server with "Sync
 * now", and the stocktaking download. It reloads by itself after a sync, which bumps the
 * revisions the status watches.
 */
export function ThisDevice() {
  const l10n = useL10n();
  const router = useRouter();
  const ref = useAtomValue(providerRefProvider);
  const status = useAtomValue(deviceStatusNowProvider);
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  // Two taps in one frame: the second finds the first under way before `busy` shows.
  const running = useRef(false);
  const t = (pair: readonly [string, string]) => l10n.pick(pair[0], pair[1]);
  const waiting = status?.waiting ?? 0;

  const sync = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    syncEverythingNow(ref)
      .then((ok) => {
        if (!shown()) return;
        setBusy(false);
        ZelmarToast.show(t(ok ? moreTexts.allSent : moreTexts.keptOnPhone));
      })
      .catch(() => {
        // It answers false rather than failing; should it ever fail, the button comes back.
        if (shown()) setBusy(false);
      })
      .finally(() => {
        running.current = false;
      });
  };

  return (
    <ZelmarCard title={t(moreTexts.thisDevice)} testID="more.device">
      <ZelmarRow icon="smartphone" title={t(moreTexts.deviceName)} value={status?.deviceName ?? ''} testID="more.deviceName" />
      <ZelmarRow icon="info-outline" title={t(moreTexts.appVersion)} value={status?.appVersion ?? ''} testID="more.appVersion" />
      <ZelmarRow
        testID="more.waiting"
        icon="cloud-upload"
        tone={waiting < 1 ? 'brand' : 'warn'}
        title={t(moreTexts.waiting)}
        value={waiting < 1 ? t(moreTexts.nothing) : Formats.count(waiting)}
        trailing={
          <ZelmarButton
            testID="more.syncNow"
            variant="text"
            label={t(moreTexts.syncNow)}
            disabled={busy}
            onPress={sync}
            buttonStyle={ZelmarButtons.compactWith()}
          />
        }
      />
      <ZelmarRow testID="more.stockDownload" icon="download" title={t(moreTexts.stocktakingDownload)} onPress={() => router.push('/stock/download')} />
    </ZelmarCard>
  );
}
