import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { qrProblemText, qrSignInProvider, qrSignInStateProvider } from '@/features/auth/application/qr_sign_in_controller';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { useL10n, ZelmarFieldError, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';

/** The QR sign-in's last problem, worked out when shown. */
export function QrProblemLine() {
  const l10n = useL10n();
  const text = qrProblemText(l10n, useAtomValue(qrSignInStateProvider));
  return text ? <ZelmarFieldError testID="company.qr.problem" text={text} /> : null;
}

/** Scans the sign-in code shown on the computer and signs in with it. */
export function QrSignInRow({ busy, offlineNote }: { busy: boolean; offlineNote: string | null }) {
  const l10n = useL10n();
  const router = useRouter();
  const qr = useAtomValue(qrSignInProvider);
  const qrBusy = useAtomValue(qrSignInStateProvider).busy;
  const scanner = useAtomValue(scannerServiceProvider);
  const stillShown = useStillShown();

  const scan = async () => {
    const code = await scanner.scan(router);
    // Success changes the session and the router leaves; a failure shows on the problem line.
    if (code !== null && stillShown()) await qr.submit(code);
  };

  return (
    <ZelmarRow
      testID="company.qr"
      icon="qr-code-scanner"
      title={l10n.pick('Scan the sign-in code from the computer', 'مسح رمز الدخول من الكمبيوتر')}
      subtitle={l10n.pick('From "My account → Mobile app" on the computer', 'من «حسابي ← تطبيق الموبايل» على الكمبيوتر')}
      disabledNote={offlineNote}
      onPress={busy || qrBusy ? undefined : () => runAction(scan, l10n)}
    />
  );
}
