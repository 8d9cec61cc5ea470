/*
 * Shows the attendance page and runs the three actions its rows and button start: finding a
 * location, taking a picture and sending a sign. The loaded summary decides which rows appear, and
 * signAllowed weighs it with the connection, the fix and the photo to enable the button. The fix
 * and photo path live in component state until a sign passes them to the repository. A successful
 * sign then sets attendanceRevisionProvider and drops the picture. After an await, each action
 * asks stillShown before it changes state, because the user may have left meanwhile.
 */
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  OfflineBanner,
  ScreenFailed,
  ScreenLoading,
  ToneBadge,
  useL10n,
  ZelmarAlert,
  ZelmarAppBar,
  ZelmarCard,
  ZelmarHero,
  ZelmarIcon,
  ZelmarNote,
  ZelmarRow,
  ZelmarToast,
  type Tone,
} from '@/core/widgets/zelmar_widgets';
import {
  attendanceProvider,
  attendanceRepositoryProvider,
  attendanceRevisionProvider,
  locationServiceProvider,
  photoPickerProvider,
} from '@/features/attendance/application/attendance_providers';
import type { AttendanceSummary } from '@/features/attendance/domain/attendance_summary';
import { outsideArea, signAllowed, type Fix } from '@/features/attendance/domain/sign_rules';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { AttendanceTexts as T } from './attendance_texts';

/**
 * A failed load is an ordinary value here, not a thrown error, so the component chooses its body
 * by kind alone.
 */
type SummaryView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly summary: AttendanceSummary }
  | { readonly kind: 'error'; readonly error: unknown };

const LOADING: SummaryView = { kind: 'loading' };

/** The summary as the screen shows it: the last one stays while a sign reloads it. */
function summaryView(): Atom<SummaryView> {
  // unwrap makes the async atom readable without suspending the component. Its fallback receives
  // the previous value: undefined on the first load, which gives LOADING, and the last view on a
  // reload, so the form does not flash back to a spinner.
  return unwrap(
    atom(async (get): Promise<SummaryView> => {
      // The await has to stay inside the try. Returning the promise unawaited would let a
      // rejection pass the catch, and unwrap would throw it during render.
      try {
        return { kind: 'data', summary: await get(attendanceProvider) };
      } catch (error) {
        return { kind: 'error', error };
      }
    }),
    (previous) => previous ?? LOADING,
  );
}

/** A picture as the camera should take it for a sign. */
const PHOTO = { frontCamera: true, maxWidth: 1080, quality: 80 } as const;

/** A fix only when both coordinates are real numbers: a platform's odd answer is no fix. */
function fixOf(position: { latitude: unknown; longitude: unknown }): Fix | null {
  // The type tests come first because the platform values are unknown; isFinite then drops NaN and
  // the infinities. A latitude of '33.3' as text gives null, while 0 and 0 pass as a real
  // position.
  const { latitude, longitude } = position;
  return typeof latitude === 'number' && typeof longitude === 'number' && Number.isFinite(latitude) && Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

/**
 * A fix can stand beside locating or refused, because a new lookup does not clear the one found
 * earlier.
 */
interface LocationRowState {
  readonly locating: boolean;
  readonly refused: boolean;
  readonly fix: Fix | null;
}

/** The location row's tone and title; the first case that holds names the row. */
export function locationRow(l10n: AppLocalizations, summary: AttendanceSummary, { locating, refused, fix }: LocationRowState): { tone: Tone; title: string } {
  // The tone depends on the fix alone and is settled before the title. With an earlier fix inside
  // a place, a new lookup therefore keeps the success tone while the title says it is locating.
  const outside = outsideArea(summary, fix);
  const place = fix ? summary.placeAt(fix.latitude, fix.longitude) : null;
  const tone: Tone = outside ? 'danger' : place ? 'success' : 'muted';
  if (locating) return { tone, title: T.locating(l10n) };
  if (refused) return { tone, title: T.refused(l10n) };
  if (outside) return { tone, title: T.outside(l10n) };
  // Reached with no fix yet, or with one that is not judged outside and still matches no place.
  if (!place) return { tone, title: T.location(l10n) };
  return { tone, title: T.inside(l10n, place.label) };
}

const Gap = ({ size }: { size: number }) => <View style={{ height: size }} />;

/** "/attend": one sign, with the location and the picture the company asks for. */
export function AttendanceScreen() {
  const l10n = useL10n();
  const router = useRouter();
  const store = useStore();
  const insets = useSafeInsets();
  const stillShown = useStillShown();
  // Built once per mount. A new atom on each render would have no previous value and would fall
  // back to loading every time.
  const viewAtom = useMemo(() => summaryView(), []);
  const view = useAtomValue(viewAtom);
  const connectivity = useAtomValue(connectivityProvider);

  const [fix, setFix] = useState<Fix | null>(null);
  const [locating, setLocating] = useState(false);
  const [refused, setRefused] = useState(false);
  const [photoPath, setPhotoPath] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The object marks that a sign succeeded, apart from its time: { time: null } still shows the
  // success message, only without a time.
  const [signed, setSigned] = useState<{ time: Date | null } | null>(null);
  // Wrapped for the same reason, so that even a thrown null or undefined counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // State lags a render behind; these do not, so a second tap never starts a second run.
  const locatingNow = useRef(false);
  // Set and cleared together with busy, but readable at once by a second tap in the same frame.
  const signingNow = useRef(false);

  const locate = async () => {
    if (locatingNow.current) return;
    locatingNow.current = true;
    setLocating(true);
    setRefused(false);
    try {
      // Read from the store when the action runs, so the screen does not subscribe to the service
      // or render again when it changes.
      const service = store.get(locationServiceProvider);
      let permission = await service.permission();
      // Only 'denied' leads to a prompt. Another answer that is not 'granted' goes straight to the
      // refused row, as does a prompt that ends without a grant.
      if (permission === 'denied') permission = await service.requestPermission();
      // The permission prompt can outlast the screen. Returning from inside the try still runs the
      // finally block, so the ref is released.
      if (!stillShown()) return;
      if (permission !== 'granted') {
        setRefused(true);
        return;
      }
      // An unusable reading ends in the refused row too, which leaves the user a row to tap for
      // another try.
      const found = fixOf(await service.currentPosition());
      if (!stillShown()) return;
      if (found) setFix(found);
      else setRefused(true);
    } catch {
      // A platform that cannot locate counts as a refusal: the row asks to allow and tap.
      if (stillShown()) setRefused(true);
    } finally {
      // Cleared whether or not the screen is shown, since a ref write causes no render; only the
      // state change after it needs the check.
      locatingNow.current = false;
      if (stillShown()) setLocating(false);
    }
  };

  const takePhoto = async () => {
    try {
      const path = await store.get(photoPickerProvider).takePhoto(PHOTO);
      // A null path means no picture came back, and an earlier one is then kept.
      if (path !== null && stillShown()) setPhotoPath(path);
    } catch {
      // No camera to open (refused or missing): the photo stays as it was.
      if (stillShown()) ZelmarToast.show(T.noCamera(l10n), { bad: true });
    }
  };

  const sign = async () => {
    const repository = store.get(attendanceRepositoryProvider);
    // Both checks come before any state change, so an ignored tap leaves the messages on screen as
    // they were.
    if (!repository || signingNow.current) return;
    signingNow.current = true;
    setBusy(true);
    // Both outcomes are cleared first, so a success and a failure message never stand together and
    // a retry does not show the last result.
    setSigned(null);
    setFailure(null);
    try {
      // A missing fix or picture goes out as null. Whether that is acceptable was settled by
      // signAllowed, which disables the button.
      const time = await repository.sign(fix?.latitude ?? null, fix?.longitude ?? null, photoPath);
      // Set before the stillShown check: the sign was recorded even if the user has left, so the
      // summary has to follow.
      store.set(attendanceRevisionProvider);
      if (stillShown()) {
        setSigned({ time });
        // The next sign needs a new picture.
        setPhotoPath(null);
      }
    } catch (error) {
      // The fix and the picture are kept after a failure, so the user can retry without gathering
      // them again.
      if (stillShown()) setFailure({ error });
    } finally {
      signingNow.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  const summary = view.kind === 'data' ? view.summary : null;
  // True only while a fix is wanted and nothing has been tried. Starting a lookup, finding a fix
  // or being refused each turns it false, so a refusal is not retried by itself; the next try
  // takes a tap on the row.
  const wantsFix = summary !== null && summary.useLocation && fix === null && !locating && !refused;
  // Locating starts on its own after a frame that shows a summary using the location.
  useEffect(() => {
    if (!wantsFix) return;
    const frame = requestAnimationFrame(() => {
      if (stillShown()) runAction(locate, l10n);
    });
    // Cancels a frame still waiting when the condition changes or the screen goes. Once locate has
    // begun, the cancel has no effect on it.
    return () => cancelAnimationFrame(frame);
    // locate and stillShown are fresh each render; the conditions are what matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [wantsFix]);

  let body;
  if (view.kind === 'loading') {
    body = <ScreenLoading testID="attend.loading" />;
  } else if (view.kind === 'error') {
    body = <ScreenFailed testID="attend.failed" error={view.error} />;
  } else {
    const s = view.summary;
    // Only whether a picture exists matters here, not its path. The busy flag is kept out of this
    // rule and joined to it at the button.
    const allowed = signAllowed(s, { connectivity, fix, hasPhoto: photoPath !== null });
    const row = locationRow(l10n, s, { locating, refused, fix });
    // Notices come above the rows they explain. The location row loses its press handler while a
    // lookup runs, and the card is left out when the summary uses neither location nor camera.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        <ZelmarHero testID="attend.hero" icon="fingerprint" title={T.title(l10n)} body={s.lastSign ? T.lastSign(l10n, s.lastSign) : null} />
        <Gap size={12} />
        {!s.canSign ? (
          <>
            <ZelmarAlert testID="attend.cannotSign" tone="warn" icon="lock" text={T.cannotSign(l10n)} />
            <Gap size={12} />
          </>
        ) : null}
        {connectivity === false ? (
          <>
            <ZelmarAlert testID="attend.offline" tone="warn" icon="wifi-off" text={T.offline(l10n)} />
            <Gap size={12} />
          </>
        ) : null}
        {signed ? (
          <View aria-live="polite" accessibilityLiveRegion="polite">
            <ZelmarAlert testID="attend.message" tone="info" icon="check-circle" text={T.added(l10n, signed.time)} />
            <Gap size={12} />
          </View>
        ) : null}
        {failure ? (
          <View aria-live="polite" accessibilityLiveRegion="polite">
            <ZelmarAlert testID="attend.error" tone="error" text={ApiErrorText.errorText(failure.error, l10n)} />
            <Gap size={12} />
          </View>
        ) : null}
        {s.useLocation || s.useCamera ? (
          <ZelmarCard testID="attend.card">
            {s.useLocation ? (
              <ZelmarRow
                testID="attend.location"
                icon="place"
                tone={row.tone}
                title={row.title}
                trailing={s.locationRequired ? <ToneBadge testID="attend.location.required" label={T.required(l10n)} tone="warn" /> : undefined}
                onPress={locating ? undefined : () => runAction(locate, l10n)}
              />
            ) : null}
            {s.useCamera ? (
              <ZelmarRow
                testID="attend.photo"
                icon={photoPath !== null ? 'check-circle' : 'photo-camera'}
                tone={photoPath !== null ? 'success' : 'muted'}
                title={T.photoTitle(l10n)}
                subtitle={T.photoSubtitle(l10n)}
                trailing={s.cameraRequired ? <ToneBadge testID="attend.photo.required" label={T.required(l10n)} tone="warn" /> : undefined}
                onPress={() => runAction(takePhoto, l10n)}
              />
            ) : null}
          </ZelmarCard>
        ) : null}
        <Gap size={14} />
        <ZelmarButton
          testID="attend.sign"
          label={T.sign(l10n)}
          disabled={!allowed || busy}
          onPress={() => runAction(sign, l10n)}
          leading={
            busy ? (
              <ActivityIndicator testID="attend.signing" size={18} color={palette.onPrimary} />
            ) : (
              <ZelmarIcon name="fingerprint" size={20} color={palette.onPrimary} />
            )
          }
        />
        <Gap size={8} />
        <ZelmarNote text={T.note(l10n)} />
      </ScrollView>
    );
  }

  // The back button is given only when there is a screen to return to, so opening this route
  // directly shows none.
  return (
    <View testID="screen.attend" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={T.title(l10n)} onBack={router.canGoBack() ? () => router.back() : undefined} backTestID="attend.back" />
      <OfflineBanner />
      {body}
    </View>
  );
}

/**
 * On a wide display the column stops at 560 and is centred; on a phone it fills the width.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
