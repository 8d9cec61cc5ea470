/*
 * Shows the scan page and sends codes from camera, hardware scanner and typed entry through one
 * function, finish. There a code is cleaned and the first acceptable one wins; it then either
 * closes the page with that result or is looked up to open its product's page. A failed lookup
 * shows a toast and opens the page to codes again. Two refs, finished and mounted, guard these
 * steps because codes and answers can arrive between renders or after the page has gone.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ApiErrorText } from '@/core/network/api_error_text';
import { usePageResult } from '@/core/navigation/use_page_result';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { useIsRtl, useL10n, ZelmarIcon, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { CodeCamera } from '@/platform/camera/code_camera';
import { ScanVibration } from '@/features/more/scan_vibration';
import { providerRefProvider } from '@/core/state/provider_ref';
import { landingFor } from '@/features/scanner/application/scan_landing';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { acceptableCode } from '@/features/scanner/domain/scan_key';
import { productLookupProvider } from '@/features/scanner/product_lookup/product_lookup_provider';
import { palette } from '@/core/theme/palette';
import { HardwareScannerListener } from './hardware_scanner_listener';
import { askForCode } from './type_code_dialog';
import { inBackground } from '@/core/state/background';
import { runAction } from '@/core/widgets/run_action';
import { typeface } from '@/core/theme/typeface';
import { authStateProvider } from '@/core/session/session_state';
import { qrSignInProvider } from '@/features/auth/application/qr_sign_in_controller';

/** The one scan page: camera, hardware scanner and typed entry; it closes with the first code. */
export function ScanScreen({ subtitle }: { subtitle: string | null }) {
  const l10n = useL10n();
  const rtl = useIsRtl();
  const router = useRouter();
  const page = usePageResult<string>();
  const insets = useSafeInsets();
  // While this is null the page can't look a product up, and finish closes with the code even if
  // nobody waits for it.
  const lookup = useAtomValue(productLookupProvider);
  const appStore = useStore();
  const [torch, setTorch] = useState(false);
  const [shown, setShown] = useState(true);
  // A ref rather than state: it changes at once, so two codes arriving before the next render
  // can't both pass the check in finish.
  const finished = useRef(false);
  const mounted = useRef(true);

  useFocusEffect(
    useCallback(() => {
      // Losing focus turns the hardware listener off while the page stays mounted under another
      // one; returning turns it on again.
      setShown(true);
      return () => setShown(false);
    }, []),
  );
  useEffect(() => {
    // Set again on each run of the effect, since React's Strict Mode runs the cleanup and the
    // effect once more on mount and would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A page opened directly from a link may have no history to go back to, so it leads to the start
  // page instead.
  const close = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // The single way out for a code. Text that acceptableCode refuses, such as blanks or more than
  // 4096 characters, returns before the flag is set, so a bad read doesn't block the next one. '
  // QR-7  ' goes on as 'QR-7'.
  const finish = (raw: string | null | undefined) => {
    const code = acceptableCode(raw);
    if (finished.current || code === null || !mounted.current) return;
    // Set before any asynchronous work, so codes the camera repeats during the lookup are dropped.
    finished.current = true;
    // Not awaited: reading the preference and buzzing must not hold up the code.
    inBackground(ScanVibration.buzz(appStore.get(providerRefProvider)));
    // A waiting caller takes the code; a page opened on its own (a link, the workspace's scan
    // tab) leads to the code's product.
    if (page.isAwaited() || !lookup) {
      // Without a company the page serves the company screen's QR sign-in, which shows its
      // problems: a caller lost to the browser's history (back and forward, a reload) must
      // not lose the code.
      if (!page.isAwaited() && appStore.get(authStateProvider).kind === 'needsCompany') {
        // The sign-in goes on by itself while the page closes below; its state lives in the store,
        // not in this page.
        inBackground(appStore.get(qrSignInProvider).submit(code));
      }
      page.closeWith(code);
      return;
    }
    // Both steps belong together: without clearing the flag, the page would stay open but ignore
    // each further code.
    const again = (text: string) => {
      finished.current = false; // stay and let the user scan again
      ZelmarToast.show(text, { bad: true });
    };
    // Expected ends come as a landing: a path, no product, or an ApiError. Other errors are thrown
    // on by landingFor and reach the second handler, so they too end in a toast.
    landingFor(lookup, code).then(
      (landing) => {
        // The user may have left during the lookup; then no page is opened and no toast shown.
        if (!mounted.current) return;
        if (landing.kind === 'open') {
          // The product's page takes the scan page's place.
          const context = { store: appStore, navigator: router, shown: () => mounted.current };
          // The finished flag stays set while the product's page opens, so no other code is taken
          // meanwhile. If opening fails, the scan page is still there and takes codes again.
          openCompanyPage(context, landing.path, { replace: true }).catch((error: unknown) => {
            if (mounted.current) again(ApiErrorText.errorText(error, l10n));
          });
          return;
        }
        // A code without a product has its own message; a failed lookup shows the text of its
        // error.
        again(landing.kind === 'notFound' ? l10n.pick('No product has this code.', 'لا يوجد منتج بهذا الرمز.') : ApiErrorText.errorText(landing.error, l10n));
      },
      (error: unknown) => {
        if (mounted.current) again(ApiErrorText.errorText(error, l10n));
      },
    );
  };

  const typeCode = async () => {
    // The typed text passes the same checks as a scanned one. If a camera code finished the page
    // while the dialog was open, the typed code is ignored.
    finish(await askForCode());
  };

  return (
    <HardwareScannerListener onScan={finish} shown={shown}>
      <View testID="screen.scan" style={[styles.page, { paddingTop: insets.top }]}>
        <View style={styles.bar}>
          <Pressable testID="scan.back" accessibilityRole="button" accessibilityLabel={l10n.pick('Back', 'رجوع')} onPress={close} style={styles.back}>
            <ZelmarIcon name={rtl ? 'arrow-forward' : 'arrow-back'} size={22} color={palette.onScanPage} />
          </Pressable>
          <View style={{ flex: 1 }}>
            <Text style={styles.title}>{l10n.pick('Scan a barcode', 'مسح الباركود')}</Text>
            {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          </View>
        </View>
        <View style={styles.body}>
          <CodeCamera
            torch={torch}
            onCode={finish}
            notes={{
              notAllowed: {
                text: l10n.pick('The camera is not allowed. Type the code or use a scanner.', 'الكاميرا غير مسموح بها. اكتب الرمز أو استعمل الماسح.'),
                color: palette.cameraNote,
              },
              noCamera: { text: l10n.pick('No camera in the preview.', 'لا كاميرا في المعاينة.'), color: palette.cameraPreviewNote },
            }}
          />
          <View pointerEvents="none" style={styles.center}>
            <View style={styles.frame} />
          </View>
          <Text style={styles.hint}>
            {l10n.pick(
              'Reads barcodes and QR codes. A connected scanner works too, without the camera.',
              'يقرأ الباركود ورمز QR. جهاز الماسح المتصل يعمل كذلك دون فتح الكاميرا.',
            )}
          </Text>
        </View>
        <View style={[styles.actions, { paddingBottom: insets.bottom + 8 }]}>
          <Pressable testID="scan.torch" accessibilityRole="button" style={styles.action} onPress={() => setTorch((t) => !t)}>
            <ZelmarIcon name={torch ? 'flashlight-off' : 'flashlight-on'} size={20} color={palette.onScanPage} />
            <Text style={styles.actionText}>{l10n.pick('Torch', 'الإضاءة')}</Text>
          </Pressable>
          <Pressable testID="scan.type" accessibilityRole="button" style={styles.action} onPress={() => runAction(typeCode, l10n)}>
            <ZelmarIcon name="keyboard" size={20} color={palette.onScanPage} />
            <Text style={styles.actionText}>{l10n.pick('Type the code', 'كتابة الرمز')}</Text>
          </Pressable>
        </View>
      </View>
    </HardwareScannerListener>
  );
}

/**
 * Margins and the hint's edges use start and end, not left and right, so they follow the reading
 * direction of Arabic and English.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.scanPage },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.scanPage, paddingHorizontal: 8, paddingVertical: 10 },
  back: { padding: 8, marginEnd: 4 },
  title: { color: palette.onScanPage, fontSize: 16, ...typeface('700') },
  subtitle: { color: palette.onScanPageMuted, fontSize: 12, marginTop: 2 },
  body: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 260, height: 180, borderWidth: 2, borderColor: palette.onScanPage, borderRadius: 10 },
  hint: { position: 'absolute', bottom: 24, start: 24, end: 24, textAlign: 'center', color: palette.scanHint, fontSize: 13 },
  actions: { flexDirection: 'row', backgroundColor: palette.scanPage, paddingTop: 8 },
  action: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 12 },
  actionText: { color: palette.onScanPage, fontSize: 14, ...typeface('600'), marginStart: 8 },
});
