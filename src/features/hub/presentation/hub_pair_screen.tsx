/*
 * Shows the phone's pairing with a branch hub and lets the user make or end it. A code from the
 * scanner or the dialog passes through once() into pair(), which parses it, hands it to the
 * pairing service and bumps the hub revision; that bump makes the link atom read again and swaps
 * the unpaired card for the paired one. Unpairing asks first and ends with the same bump. Refs
 * guard against double taps because they change at once, while state drives what is drawn, and
 * after an await the screen's state and toasts are touched only while it is still shown.
 */
import { useRouter } from 'expo-router';
import { atom, useAtomValue, useStore, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { ApiError } from '@/core/network/api_error';
import { ApiErrorText } from '@/core/network/api_error_text';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import {
  codeFieldStyles,
  OfflineBanner,
  ScreenFailed,
  ScreenLoading,
  showZelmarConfirm,
  showZelmarForm,
  StartText,
  useL10n,
  useOverlayClose,
  ZelmarAlert,
  ZelmarAppBar,
  ZelmarCard,
  ZelmarConfirmDialog,
  ZelmarIcon,
  ZelmarNote,
  ZelmarRow,
  ZelmarToast,
} from '@/core/widgets/zelmar_widgets';
import { HubPairRefused } from '@/features/hub/application/hub_pairing';
import { hubLinkProvider, hubLinkStoreProvider, hubPairingProvider, hubRevisionProvider, posModeProvider } from '@/features/hub/application/hub_providers';
import { HubInvite, type HubLink } from '@/features/hub/domain/hub_link';
import { deviceTokenProvider } from '@/features/pos/application/pos_base_providers';
import { scannerServiceProvider, type ScannerService } from '@/features/scanner/application/scanner_service';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { HubTexts } from './hub_texts';
import { PosModeBadge } from './pos_mode_badge';

/**
 * A failed read is carried as a value beside loading and data, so the screen can pick its body
 * from one field.
 */
type LinkView = { readonly kind: 'loading' } | { readonly kind: 'data'; readonly link: HubLink | null } | { readonly kind: 'error'; readonly error: unknown };

/**
 * One shared object, used until the first read has finished.
 */
const LOADING: LinkView = { kind: 'loading' };

// The last link stays on screen while a pairing or unpairing reloads it.
const linkView: Atom<LinkView> = unwrap(
  atom(async (get): Promise<LinkView> => {
    // unwrap throws a rejected read again inside the component that uses it. Turning the failure
    // into a value keeps the app bar and the way back on screen.
    try {
      return { kind: 'data', link: await get(hubLinkProvider) };
    } catch (error) {
      return { kind: 'error', error };
    }
  }),
  (previous) => previous ?? LOADING,
);

/** Whether the phone has a device credential; undefined until first read. */
const hasToken: Atom<boolean | undefined> = unwrap(
  atom(async (get) => {
    // Both outcomes end in a boolean, so after the first read undefined no longer appears and the
    // user sees either the buttons or the note.
    try {
      // An empty credential is refused by the pairing, so it links nothing either.
      return Boolean(await get(deviceTokenProvider));
    } catch {
      // A credential that cannot be read links nothing.
      return false;
    }
  }),
  (previous) => previous,
);

/** An address with its port; an IPv6 address goes in brackets. */
export function addressLine(address: string, port: number): string {
  return `${address.includes(':') ? `[${address}]` : address}:${port}`;
}

/** A fingerprint as upper-case pairs joined by ":"; a lone last character is dropped. */
export function groupedFingerprint(sha256: string): string {
  const pairs: string[] = [];
  // The bound i + 1 keeps a pair whole: for "abc" the loop takes "ab" at 0 and stops at 2, giving
  // "AB". 64 digits give 32 pairs, and an empty fingerprint gives an empty text.
  for (let i = 0; i + 1 < sha256.length; i += 2) pairs.push(sha256.slice(i, i + 2).toUpperCase());
  return pairs.join(':');
}

// The preview runs in a browser, which opens no raw sockets.
const noHubHere = () => Platform.OS === 'web';

/**
 * The keyboard's done key closes the dialog with the text of its own event, while the accept
 * button uses what onText last reported. Capitals are just a hint to the keyboard; the code rule
 * upper-cases the text anyway.
 */
function CodeField({ onText }: { onText: (text: string) => void }) {
  const l10n = useL10n();
  const close = useOverlayClose<string>();
  return (
    <View>
      <Text style={codeFieldStyles.label}>{HubTexts.codeLabel(l10n)}</Text>
      <TextInput
        testID="hub-code"
        accessibilityLabel={HubTexts.codeLabel(l10n)}
        autoFocus
        autoCorrect={false}
        autoCapitalize="characters"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        style={codeFieldStyles.field}
        onChangeText={onText}
        onSubmitEditing={(e) => close(e.nativeEvent.text)}
      />
    </View>
  );
}

/** Asks for the pairing code; the text as typed, or undefined when cancelled. */
function askForPairingCode(l10n: AppLocalizations): Promise<string | undefined> {
  // Lives as long as the dialog: nothing keeps the typed code afterwards.
  const text = { current: '' };
  // Accepting without typing gives '', not undefined, so it is handled as a bad code and shows the
  // error, whereas cancelling passes silently.
  return showZelmarForm<string>(
    <ZelmarConfirmDialog.form
      title={HubTexts.typeCode(l10n)}
      icon="keyboard"
      cancelLabel={HubTexts.cancel(l10n)}
      acceptLabel={HubTexts.accept(l10n)}
      confirmKey="hub-code-use"
      content={<CodeField onText={(t) => (text.current = t)} />}
      onAccept={(close) => close(text.current)}
    />,
  );
}


/**
 * Used under both cards, since the limit holds in the preview whether or not a link is stored.
 */
function PreviewNote() {
  const l10n = useL10n();
  return noHubHere() ? <ZelmarNote testID="hub.preview" text={HubTexts.needsApp(l10n)} /> : null;
}

interface UnpairedProps {
  busy: boolean;
  onScan: () => void;
  onType: () => void;
}

/**
 * The credential has three states here: undefined while being read disables the buttons without a
 * note, false disables them and explains why, and true allows them. Testing for exactly false
 * keeps the note from flashing up during the first read.
 */
function Unpaired({ busy, onScan, onType }: UnpairedProps) {
  const l10n = useL10n();
  const token = useAtomValue(hasToken);
  const offline = useAtomValue(connectivityProvider) === false;
  // Not yet known counts as online; a credential still being read as none.
  const enabled = !busy && !offline && token === true;
  return (
    <>
      <ZelmarCard testID="hub.unpaired">
        <ZelmarRow icon="hub" tone="muted" title={HubTexts.notPaired(l10n)} subtitle={HubTexts.notPairedAbout(l10n)} subtitleLines={null} />
      </ZelmarCard>
      {token === false ? <ZelmarNote testID="hub.link-first" text={HubTexts.linkFirst(l10n)} /> : null}
      <PreviewNote />
      <ZelmarButton
        testID="hub-scan"
        label={HubTexts.scan(l10n)}
        disabled={!enabled}
        onPress={onScan}
        leading={<ZelmarIcon name="qr-code-scanner" size={20} color={palette.onPrimary} />}
      />
      <ZelmarButton
        testID="hub-type-code"
        variant="outlined"
        label={HubTexts.typeCode(l10n)}
        disabled={!enabled}
        onPress={onType}
        leading={<ZelmarIcon name="keyboard" size={20} color={palette.primary} />}
      />
    </>
  );
}

/**
 * Unpairing stays possible offline and without a credential; only a running pairing disables it.
 * The address keys include the index because the address rule does not remove duplicates, and
 * equal keys would confuse React.
 */
function Paired({ link, busy, onUnpair }: { link: HubLink; busy: boolean; onUnpair: () => void }) {
  const l10n = useL10n();
  const mode = useAtomValue(posModeProvider);
  return (
    <>
      <ZelmarCard testID="hub.paired" title={link.name}>
        <ZelmarRow icon="hub" tone="brand" title={HubTexts.hub(l10n)} trailing={<PosModeBadge />} />
        <ZelmarRow
          icon="lan"
          tone="muted"
          title={HubTexts.addresses(l10n)}
          below={
            <View testID="hub.addresses" style={styles.under}>
              {link.addresses.map((address, i) => (
                <StartText key={`${i}-${address}`} style={styles.small}>
                  {addressLine(address, link.port)}
                </StartText>
              ))}
            </View>
          }
        />
        <ZelmarRow
          icon="verified-user"
          tone="muted"
          title={HubTexts.fingerprint(l10n)}
          below={
            <View style={styles.under}>
              <StartText testID="hub.fingerprint" selectable style={[styles.small, styles.figures]}>
                {groupedFingerprint(link.sha256)}
              </StartText>
            </View>
          }
        />
      </ZelmarCard>
      {mode === 'alone' ? <ZelmarNote testID="hub.alone" text={HubTexts.alone(l10n)} /> : null}
      <PreviewNote />
      <ZelmarButton
        testID="hub-unpair"
        variant="outlined"
        label={HubTexts.unpair(l10n)}
        disabled={busy}
        onPress={onUnpair}
        buttonStyle={danger}
        leading={<ZelmarIcon name="link-off" size={20} color={palette.error} />}
      />
    </>
  );
}

export interface HubPairScreenProps {
  /** How codes are read; the scan page unless given. */
  scanner?: ScannerService;
}

/** "/pos/hub": pairs the phone with the branch hub, shows the pairing and unpairs. */
export function HubPairScreen({ scanner }: HubPairScreenProps) {
  const l10n = useL10n();
  const router = useRouter();
  // Handlers read the providers through the store when they run, so they get the values of that
  // moment and not those of the last render.
  const store = useStore();
  const insets = useSafeInsets();
  // Asked after each wait, because the user may have left the screen while a dialog, a scan or a
  // request was running.
  const stillShown = useStillShown();
  const defaultScanner = useAtomValue(scannerServiceProvider);
  const view = useAtomValue(linkView);
  const [busy, setBusy] = useState(false);
  // Holds the finished text, not a code, so refusals, API errors and unreadable codes can all use
  // the same alert.
  const [error, setError] = useState<string | null>(null);
  const unpairing = useRef(false);
  // Held from the tap until the pairing ends, so a second tap opens no second dialog or scan.
  const starting = useRef(false);
  // The busy state lags a render behind; this does not.
  const pairing = useRef(false);

  // Takes the raw text of either source. A text that does not parse returns before the flags are
  // set, so there is nothing to release; from there on the finally block releases them on every
  // way out.
  const pair = async (text: string) => {
    if (pairing.current) return;
    const invite = HubInvite.parse(text);
    if (!invite) {
      setError(HubTexts.badCode(l10n));
      return;
    }
    // Set before the first await, so a second call in the same moment already finds it.
    pairing.current = true;
    setBusy(true);
    setError(null);
    try {
      // Inside this try block the name means the pairing service and hides the ref declared above;
      // in the finally block it is the ref again. Keep the two apart when moving lines between the
      // blocks.
      const pairing = await store.get(hubPairingProvider);
      // Thrown instead of shown directly, so that a phone without a pairing service takes the same
      // route to the alert as any other refusal.
      if (!pairing) throw new HubPairRefused('notLinked');
      const link = await pairing.pair(invite);
      // Has to follow the finished pairing, since the reload it causes would otherwise find the
      // old link. It runs even when the screen has gone, as the stored link has changed all the
      // same.
      store.set(hubRevisionProvider);
      if (stillShown()) ZelmarToast.show(HubTexts.paired(l10n, link.name));
    } catch (e) {
      if (e instanceof HubPairRefused) {
        if (stillShown()) setError(HubTexts.problem(l10n, e.problem));
      } else if (e instanceof ApiError) {
        if (stillShown()) setError(ApiErrorText.errorText(e, l10n));
      } else {
        // Anything that is neither a refusal nor an API error is passed on to runAction, which
        // started the handler.
        throw e;
      }
    } finally {
      // The ref is released whether or not the screen is shown; the state is left alone once it
      // has gone.
      pairing.current = false;
      if (stillShown()) setBusy(false);
    }
  };

  /** Runs one way of reading a code and pairs with it; a tap while one runs does nothing. */
  const once = async (read: () => Promise<string | null | undefined>) => {
    // Tests both flags: the first covers the time spent in a dialog or scan, the second a pairing
    // under way.
    if (starting.current || pairing.current) return;
    starting.current = true;
    try {
      const text = await read();
      // Null from the scanner and undefined from a cancelled dialog both end here without a
      // message. An empty text still goes on and is reported as a bad code.
      if (text != null && stillShown()) await pair(text);
    } finally {
      // Runs after the awaited pairing too, and also when reading fails, so a broken scan does not
      // leave the buttons dead.
      starting.current = false;
    }
  };

  const scan = () => once(() => (scanner ?? defaultScanner).scan(router, { subtitle: HubTexts.scanSubtitle(l10n) }));

  const type = () => once(() => askForPairingCode(l10n));

  const unpair = async () => {
    // A second tap while the question is up must not ask twice.
    if (unpairing.current) return;
    unpairing.current = true;
    try {
      const yes = await showZelmarConfirm({
        title: HubTexts.unpair(l10n),
        message: HubTexts.unpairAsk(l10n),
        acceptLabel: HubTexts.unpair(l10n),
        confirmKey: 'hub.unpair.confirm',
        icon: 'link-off',
        tone: 'danger',
      });
      // Declining leaves the link and the revision untouched; the finally block still frees the
      // flag for the next tap.
      if (!yes) return;
      const pairing = await store.get(hubPairingProvider);
      let unpaired = false;
      if (pairing) {
        // Only a pairing that was there is reported as ended.
        const linkStore = await store.get(hubLinkStoreProvider);
        // Must be read before unpair() removes the link, or there would be nothing left to tell
        // the two cases apart. The loose comparison covers a missing store as well as a missing
        // link.
        unpaired = (await linkStore?.link()) != null;
        await pairing.unpair();
      }
      // Bumped even when nothing was paired any more, so a card that outlived its link is replaced
      // by the unpaired one.
      store.set(hubRevisionProvider);
      if (unpaired && stillShown()) ZelmarToast.show(HubTexts.unpaired(l10n));
    } finally {
      unpairing.current = false;
    }
  };

  let body;
  // Loading shows up just once, because later reloads keep the previous view until the new one is
  // ready.
  if (view.kind === 'loading') {
    body = <ScreenLoading testID="hub.loading" />;
  } else if (view.kind === 'error') {
    body = <ScreenFailed testID="hub.failed" error={view.error} />;
  } else {
    // With "handled", a tap on a button while the keyboard is open reaches the button and does not
    // merely close the keyboard. The error sits above either card and is announced politely by
    // screen readers.
    body = (
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
        {error !== null ? (
          <View aria-live="polite" accessibilityLiveRegion="polite">
            <ZelmarAlert testID="hub.error" tone="warn" text={error} />
          </View>
        ) : null}
        {view.link ? (
          <Paired link={view.link} busy={busy} onUnpair={() => runAction(unpair, l10n)} />
        ) : (
          <Unpaired busy={busy} onScan={() => runAction(scan, l10n)} onType={() => runAction(type, l10n)} />
        )}
      </ScrollView>
    );
  }

  // The back button is offered only when there is a page to return to. The busy bar lies outside
  // the body, so scrolling does not move it out of sight.
  return (
    <View testID="screen.pos.hub" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={HubTexts.title(l10n)} onBack={router.canGoBack() ? () => router.back() : undefined} backTestID="hub.back" />
      <OfflineBanner />
      {busy ? <View testID="hub.busy" accessibilityRole="progressbar" style={styles.busy} /> : null}
      {body}
    </View>
  );
}

// The unpair button in the danger colour.
const danger = {
  container: { borderColor: palette.error },
  label: { color: palette.error },
};

/**
 * The small text is forced left to right so that addresses and fingerprints keep their order in
 * Arabic, while paddingStart follows the layout direction. Tabular figures give the digits of the
 * fingerprint equal width.
 */
const styles = StyleSheet.create({
  busy: { height: 2, alignSelf: 'stretch', backgroundColor: AppTheme.light.components.progress },
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  // Under the row's text, past its icon tile.
  under: { paddingStart: 46, marginTop: 4, gap: 2 },
  small: { ...AppTheme.light.font, fontSize: 12, color: palette.onSurfaceVariant, writingDirection: 'ltr' },
  figures: { fontVariant: ['tabular-nums'] },
});
