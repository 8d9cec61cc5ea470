/*
 * Lays out the More tab as a column of cards, each of which reads its own state, so a change in
 * one provider redraws the cards that use it. User, rights and biometric state come from the "now"
 * providers, which give a plain value or a fallback instead of a promise; the cards therefore
 * render at once and fill in later. Presses that start work go through `runAction`, while plain
 * navigation pushes a route directly. The switches and segments show what the providers hold, not
 * what was just pressed.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { unwrap } from 'jotai/utils';
import { localeProvider } from '@/core/locale/locale_controller';
import { authStateProvider } from '@/core/session/session_state';
import { providerRefProvider } from '@/core/state/provider_ref';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { ZelmarSwitch } from '@/core/theme/zelmar_switch';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { IdentityTile, useL10n, ZelmarCard, ZelmarIcon, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { signOutProvider } from '@/features/auth/application/session_clean_up';
import { changeLanguage } from '@/features/more/application/quick_settings';
import { ScanVibration, scanVibrationProvider } from '@/features/more/scan_vibration';
import { TabPage } from '@/features/shell/presentation/tab_page';
import { openCompanyPage } from '@/features/webview/application/open_company_page';
import { usePageContext } from '@/features/webview/presentation/use_page_context';
import { BranchRow } from './branch_row';
import { languageChoices, moreTexts } from './more_texts';
import { accessNowProvider, biometricOnNowProvider, invalidateBiometricOnProvider, meNowProvider } from './more_view';
import { _switchCompany } from './switch_company';
import { ThisDevice } from './this_device';

type Pair = readonly [string, string];

/**
 * Gives a function that picks from a pair by the current language: index 0 is English and index 1
 * is Arabic, so swapping the two in a text would show the wrong language.
 */
function useTexts(): (pair: Pair) => string {
  const l10n = useL10n();
  return (pair) => l10n.pick(pair[0], pair[1]);
}

/**
 * The workspace's last tab: the account with its branch and company, attendance, this
 * device with "Sync now", notification settings, scanning, language, quick sign-in with
 * biometrics, and signing out.
 */
export function MoreTab() {
  const t = useTexts();
  const router = useRouter();
  // An empty set until the rights have loaded, so the attendance card and the branch row are
  // absent at first and appear later, while a refresh in the same session leaves them in place.
  const access = useAtomValue(accessNowProvider);
  return (
    <TabPage title={t(moreTexts.title)} testID="tab.more">
      <AccountCard key="account" />
      {access.attendance ? (
        <ZelmarCard key="attend">
          <ZelmarRow testID="more.attend" icon="fingerprint" title={t(moreTexts.attendance)} onPress={() => router.push('/attend')} />
        </ZelmarCard>
      ) : null}
      <ThisDevice key="device" />
      <ZelmarCard key="notify">
        <ZelmarRow testID="more.notify" icon="notifications-none" title={t(moreTexts.notifications)} onPress={() => router.push('/settings/notifications')} />
      </ZelmarCard>
      <ScanningCard key="scanning" />
      <LanguageCard key="language" />
      <BiometricCard key="biometric" />
      <SignOutButton key="signOut" />
    </TabPage>
  );
}

/**
 * Falls back from the user to the company: with `me` null, while loading or after a failed read,
 * the host becomes the title and there is no second line. Once the user is known, the name is the
 * title and the host follows the email. With no company in the session the host is an empty
 * string, not null, so the texts can be built either way.
 */
function AccountCard() {
  const t = useTexts();
  const l10n = useL10n();
  const me = useAtomValue(meNowProvider);
  const access = useAtomValue(accessNowProvider);
  const host = useAtomValue(authStateProvider).company?.host ?? '';
  const ref = useAtomValue(providerRefProvider);
  const page = usePageContext();
  const shown = useStillShown();
  return (
    <ZelmarCard title={t(moreTexts.account)} testID="more.account">
      <ZelmarRow
        testID="more.identity"
        leading={<IdentityTile name={me?.name ?? null} tone="brand" />}
        title={me ? me.name : host}
        subtitle={me ? `${me.email}${t(moreTexts.emailHostGap)}${host}` : null}
      />
      <ZelmarRow
        testID="more.profile"
        icon="person-outline"
        title={t(moreTexts.profile)}
        subtitle={t(moreTexts.profileLine)}
        onPress={() => runAction(() => openCompanyPage(page, '/profile'), l10n)}
      />
      {access.switchBranch ? <BranchRow access={access} /> : null}
      <ZelmarRow
        testID="more.switchCompany"
        icon="swap-horiz"
        title={t(moreTexts.changeCompany)}
        onPress={() => runAction(() => _switchCompany(ref, shown, l10n), l10n)}
      />
    </ZelmarCard>
  );
}

// Shown on while the stored choice is read.
const vibrateNow = unwrap(scanVibrationProvider, (previous) => previous ?? true);

/**
 * The new value goes to `ScanVibration.set`, and the switch itself follows `vibrateNow`. During a
 * new read the previous value stays; before the first one it shows on, so a stored "off" appears
 * as on until it has been read.
 */
function ScanningCard() {
  const t = useTexts();
  const l10n = useL10n();
  const ref = useAtomValue(providerRefProvider);
  const on = useAtomValue(vibrateNow);
  return (
    <ZelmarCard title={t(moreTexts.scanning)} testID="more.scanning">
      <ZelmarRow
        icon="vibration"
        title={t(moreTexts.vibrate)}
        subtitle={t(moreTexts.vibrateLine)}
        trailing={<ZelmarSwitch testID="more.vibrate" value={on} onValueChange={(value) => runAction(() => ScanVibration.set(ref, value), l10n)} />}
      />
    </ZelmarCard>
  );
}

/**
 * The selected segment follows `localeProvider`, so it moves when the app's language changes and
 * not at the press. Screen readers get the segments as a radio group, with the selection in each
 * one's state.
 */
function LanguageCard() {
  const t = useTexts();
  const l10n = useL10n();
  const ref = useAtomValue(providerRefProvider);
  const language = useAtomValue(localeProvider);
  return (
    <ZelmarCard title={t(moreTexts.language)} testID="more.language">
      <View style={styles.segments} accessibilityRole="radiogroup">
        {languageChoices.map(({ value, label }) => {
          const selected = value === language;
          return (
            <Pressable
              key={value}
              testID={`more.language.${value}`}
              accessibilityRole="radio"
              accessibilityState={{ selected }}
              onPress={() => {
                // A press on the language in use does nothing: with "en" selected, pressing "en"
                // starts no change and sends no request, while "ar" does.
                if (!selected) runAction(() => changeLanguage(ref, value), l10n);
              }}
              style={[styles.segment, selected ? styles.segmentOn : null]}
            >
              <Text style={[styles.segmentText, selected ? styles.segmentTextOn : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </ZelmarCard>
  );
}

/**
 * The pair has three cases. Null means that it is loading or could not be read: the switch is off
 * and disabled. When `available` is false it is disabled too, and the line below the title says
 * that the device lacks biometrics. Otherwise it can be used and shows `enabled`.
 */
function BiometricCard() {
  const t = useTexts();
  const l10n = useL10n();
  const pair = useAtomValue(biometricOnNowProvider);
  const controller = useAtomValue(authControllerProvider);
  const reload = useSetAtom(invalidateBiometricOnProvider);
  // Null is left out on purpose: while nothing is known the ordinary line shows, so a device that
  // has biometrics is not described as lacking them for a moment.
  const missing = pair !== null && !pair.available;
  // There is no `catch`, so a refusal still rejects after the reload and reaches `runAction`.
  // Without the reload the switch would keep the old value even after a change that went through,
  // because nothing here sets it directly.
  const change = async (on: boolean) => {
    try {
      await controller.setBiometric(on, t(moreTexts.biometricReason));
    } finally {
      // What is stored now shows, whether the change went through or was refused.
      reload();
    }
  };
  return (
    <ZelmarCard testID="more.biometrics">
      <ZelmarRow
        icon="lock-outline"
        title={t(moreTexts.biometric)}
        subtitle={t(missing ? moreTexts.biometricMissing : moreTexts.biometricLine)}
        trailing={
          <ZelmarSwitch
            testID="more.biometric"
            value={pair?.enabled ?? false}
            disabled={pair === null || !pair.available}
            onValueChange={(on) => runAction(() => change(on), l10n)}
          />
        }
      />
    </ZelmarCard>
  );
}

function SignOutButton() {
  const t = useTexts();
  const l10n = useL10n();
  const signOut = useAtomValue(signOutProvider);
  return (
    <ZelmarButton
      testID="more.signOut"
      variant="outlined"
      label={t(moreTexts.signOut)}
      leading={<ZelmarIcon name="logout" size={20} color={palette.error} />}
      buttonStyle={{ container: {}, label: { color: palette.error } }}
      onPress={() => runAction(signOut, l10n)}
    />
  );
}

/**
 * `overflow: 'hidden'` clips the coloured segment to the rounded corners of the frame, and `flex:
 * 1` gives the segments equal widths whatever the length of their labels. The "on" styles are
 * placed last in their arrays because later entries win, so they override just the colours.
 */
const styles = StyleSheet.create({
  segments: { flexDirection: 'row', margin: 14, borderWidth: 1, borderColor: palette.border, borderRadius: 8, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  segmentOn: { backgroundColor: palette.secondary },
  segmentText: { ...typeface('600'), fontSize: 14, color: palette.body },
  segmentTextOn: { color: palette.white },
});
