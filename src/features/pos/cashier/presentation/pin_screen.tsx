import { useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ApiErrorText } from '@/core/network/api_error_text';
import { Routes } from '@/core/navigation/routes';
import { inBackground } from '@/core/state/background';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { IdentityTile, OfflineBanner, useL10n, ZelmarNote, ZelmarToast } from '@/core/widgets/zelmar_widgets';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { mediumImpact } from '@/platform/haptics/haptics';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { posRevisionProvider } from '@/features/pos/application/pos_providers';
import type { CashierMode } from '@/features/pos/cashier/application/cashier_mode';
import { cashierModeProvider, deskManagerProvider } from '@/features/pos/cashier/cashier_providers';
import type { Cashier } from '@/features/pos/cashier/domain/cashier';
import { CashierBar, CashierPage, entryOf, rosterAtHandProvider, useGo } from './cashier_page';
import { CashierTexts } from './cashier_texts';
import { PinDots, PinPad, type PadKey } from './pin_pad';

/** Digits of a PIN when the cashier has no verifier to say otherwise. */
const DEFAULT_LENGTH = 4;

export interface PinScreenProps {
  id: number | null;
  /** The PIN opens the device settings. */
  forSettings: boolean;
  /** The PIN lifts the lock of this user id. */
  unlock: number | null;
}

/** "/cashier/pin/:id": a PIN for selling, for the device settings or for lifting a lock. */
export function PinScreen({ id, forSettings, unlock }: PinScreenProps) {
  const l10n = useL10n();
  const go = useGo();
  const store = useStore();
  const stillShown = useStillShown();
  const roster = useAtomValue(rosterAtHandProvider);
  const view = roster?.view ?? null;
  const cashier = entryOf(view, id)?.cashier ?? null;
  const settings = forSettings || unlock !== null;
  const length = cashier?.verifier?.length ?? DEFAULT_LENGTH;

  const [digits, setDigits] = useState('');
  const [triesLeft, setTriesLeft] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  // Keys arrive faster than renders: the pad reads and writes these at once.
  const typed = useRef('');
  const checking = useRef(false);
  // Set once an attempt has decided where the screen goes: the pad stays still until it has gone.
  const done = useRef(false);
  const deviceName = useRef('');
  deviceName.current = view?.device?.name ?? '';

  const type = (next: string) => {
    typed.current = next;
    setDigits(next);
  };
  const setChecking = (on: boolean) => {
    checking.current = on;
    setBusy(on);
  };

  const opened = async (mode: CashierMode, who: Cashier) => {
    if (settings && !who.canManage) {
      go('/cashier');
      return;
    }
    if (unlock !== null) {
      const locked = (await mode.store.roster()).find((c) => c.id === unlock) ?? null;
      await mode.unlock(unlock, who);
      store.set(posRevisionProvider);
      if (!stillShown()) return;
      if (locked) ZelmarToast.show(CashierTexts.unlocked(l10n, locked.name));
      go('/cashier');
      return;
    }
    if (forSettings) {
      store.set(deskManagerProvider, who);
      go('/cashier/settings');
      return;
    }
    if (who.pinSignIn) {
      // The router answers the new session state with the POS home.
      store.get(authControllerProvider).cashierIn(who);
      ZelmarToast.show(CashierTexts.welcome(l10n, who.name, deviceName.current));
      return;
    }
    ZelmarToast.show(CashierTexts.managerMayNotSell(l10n), { bad: true });
    go('/cashier');
  };

  const submit = async (who: Cashier, pin: string) => {
    // Busy from the last digit on, so that no key lands while cashier mode is fetched.
    setChecking(true);
    try {
      const mode = await store.get(cashierModeProvider);
      if (!mode || !stillShown()) return;
      const answer = await mode.tryPin(who, pin);
      if (!stillShown()) return;
      switch (answer.outcome) {
        case 'locked':
          done.current = true;
          store.set(posRevisionProvider);
          go(Routes.cashierLocked(who.id));
          break;
        case 'wrong':
          // A device without a vibration motor simply stays still.
          inBackground(mediumImpact());
          type('');
          setTriesLeft(answer.triesLeft);
          break;
        case 'ok':
          done.current = true;
          await opened(mode, who);
          break;
      }
    } catch (error) {
      done.current = false;
      if (stillShown()) type('');
      ZelmarToast.show(ApiErrorText.errorText(error, l10n), { bad: true });
    } finally {
      if (stillShown() && !done.current) setChecking(false);
    }
  };

  const key = (k: PadKey) => {
    if (checking.current || !cashier) return;
    const now = typed.current;
    if (k === 'b') {
      if (now.length > 0) type(now.slice(0, -1));
      return;
    }
    if (now.length >= length) return;
    const next = now + k;
    type(next);
    if (next.length === length) inBackground(submit(cashier, next));
  };

  return (
    <CashierPage testID="screen.cashier.pin">
      <CashierBar
        title={settings ? CashierTexts.deviceSettings(l10n) : CashierTexts.salesPin(l10n)}
        subtitle={view?.device?.name}
        onBack={() => go('/cashier')}
      />
      <OfflineBanner />
      {cashier ? (
        <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
          <IdentityTile name={cashier.name} tone="brand" />
          <Text style={styles.name}>{cashier.name}</Text>
          <Text style={styles.line}>{settings ? CashierTexts.needsEditSettings(l10n, cashier.name) : CashierTexts.typePin(l10n)}</Text>
          <PinDots typed={digits.length} length={length} wrong={triesLeft !== null} />
          <View style={styles.status}>
            {busy ? (
              <ActivityIndicator
                testID="cashier.pin.checking"
                size="small"
                color={palette.secondary}
                accessible
                accessibilityLabel={CashierTexts.checking(l10n)}
              />
            ) : triesLeft !== null ? (
              <Text testID="cashier.pin.wrong" accessibilityLiveRegion="polite" style={styles.wrong}>
                {CashierTexts.wrongPin(l10n, triesLeft)}
              </Text>
            ) : null}
          </View>
          <PinPad onKey={key} onCancel={() => go('/cashier')} />
          {settings ? null : <ZelmarNote text={CashierTexts.forgot(l10n)} />}
        </ScrollView>
      ) : null}
    </CashierPage>
  );
}

const font = AppTheme.light.font;

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 20, gap: 10 },
  name: { ...AppTheme.light.text.titleMedium, textAlign: 'center' },
  line: { ...font, fontSize: 13, color: palette.onSurfaceVariant, textAlign: 'center' },
  status: { minHeight: 40, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  wrong: { ...font, ...typeface('600'), fontSize: 13, lineHeight: 13 * 1.5, color: palette.error, textAlign: 'center' },
});
