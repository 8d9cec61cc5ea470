/*
 * Links the phone as a POS device from a typed name and a chosen store. On mount it loads the
 * stores and preselects the first; the button then stays off until a store, a non-blank name and a
 * connection that is not known to be down are there. Loading and linking share one error slot,
 * shown above the form. Both can finish after the card has gone, so state is set only while it is
 * still shown.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, TextInput, View } from 'react-native';
import { connectivityProvider } from '@/core/connectivity/connectivity_provider';
import { Forbidden } from '@/core/network/api_error';
import { ApiErrorText } from '@/core/network/api_error_text';
import { inBackground } from '@/core/state/background';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import {
  showZelmarPicker,
  StartText,
  useBareField,
  useL10n,
  ZelmarAlert,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarHero,
  ZelmarIcon,
} from '@/core/widgets/zelmar_widgets';
import { runAction } from '@/core/widgets/run_action';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { posLinkerProvider, type PosStore } from '@/features/pos/application/pos_linker';
import { PosHomeTexts } from './pos_home_texts';

/** The form that links the phone as a POS device: a name and one of the company's stores. */
export function LinkCard() {
  const l10n = useL10n();
  const linker = useAtomValue(posLinkerProvider);
  // Only an explicit false counts as offline; a state that is not known yet does not block
  // linking.
  const offline = useAtomValue(connectivityProvider) === false;
  const shown = useStillShown();
  const field = useBareField();
  const [name, setName] = useState('');
  // Null until the list has loaded, while an empty list means there are no stores to offer. The
  // picker stays shut in both cases.
  const [stores, setStores] = useState<readonly PosStore[] | null>(null);
  const [storeId, setStoreId] = useState<number | null>(null);
  // Filled by a failed store load as well as a failed link, so a Forbidden from either shows the
  // same text.
  const [error, setError] = useState<unknown>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Loaded once; a failure is shown and not retried by itself.
    inBackground(
      linker.stores().then(
        (list) => {
          if (!shown()) return;
          setStores(list);
          // With an empty list the id stays null, which keeps the link button off.
          setStoreId(list.length > 0 ? list[0].id : null);
        },
        (e: unknown) => {
          // After a failed load the list stays null, so neither picking nor linking is possible
          // until the card is mounted again.
          if (shown()) setError(e);
        },
      ),
    );
    // The card loads the list of the linker it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chosen = stores?.find((s) => s.id === storeId) ?? null;
  // The name is judged after trimming: '   ' does not count as a name, and ' Till 1 ' is sent as
  // 'Till 1'.
  const canLink = !busy && storeId !== null && name.trim() !== '' && !offline;

  const pickStore = async () => {
    if (!stores || stores.length === 0) return;
    const id = await showZelmarPicker({
      title: PosHomeTexts.store(l10n),
      options: stores.map((s) => ({ value: s.id, label: s.name, testID: `pos.store.${s.id}` })),
      selected: storeId,
    });
    // Undefined means the picker closed without a choice, so the earlier store is kept.
    if (id !== undefined && shown()) setStoreId(id);
  };

  const link = async () => {
    // Repeats the button's condition for the handler itself; the null test also narrows storeId to
    // a number for the call below.
    if (!canLink || storeId === null) return;
    setBusy(true);
    setError(null);
    try {
      await linker.link(name.trim(), storeId);
    } catch (e) {
      // The failure is kept for the alert and not rethrown, so it does not reach runAction.
      if (shown()) setError(e);
    } finally {
      // Runs after success and failure alike; otherwise a failed link would leave the button
      // disabled.
      if (shown()) setBusy(false);
    }
  };

  return (
    <View testID="pos.linkCard" style={styles.column}>
      <View style={styles.hero}>
        <ZelmarHero icon="point-of-sale" title={PosHomeTexts.linkTitle(l10n)} body={PosHomeTexts.linkAbout(l10n)} />
      </View>
      {error !== null ? (
        <ZelmarAlert
          testID="pos.link.error"
          tone="error"
          text={error instanceof Forbidden ? PosHomeTexts.linkForbidden(l10n) : ApiErrorText.errorText(error, l10n)}
        />
      ) : null}
      <ZelmarFormCard>
        <ZelmarFormRow label={PosHomeTexts.deviceName(l10n)} required>
          <TextInput testID="pos.name" {...field} value={name} onChangeText={setName} />
        </ZelmarFormRow>
        <ZelmarFormRow
          testID="pos.store"
          label={PosHomeTexts.store(l10n)}
          required
          onPress={() => runAction(pickStore, l10n)}
          trailing={<ZelmarIcon name="arrow-drop-down" size={22} color={palette.onSurfaceVariant} />}
        >
          <StartText style={AppTheme.light.text.bodyMedium} numberOfLines={1}>
            {chosen?.name ?? ''}
          </StartText>
        </ZelmarFormRow>
      </ZelmarFormCard>
      <ZelmarButton
        testID="pos.link"
        label={PosHomeTexts.link(l10n)}
        disabled={!canLink}
        onPress={() => runAction(link, l10n)}
        leading={
          busy ? (
            <ActivityIndicator testID="pos.link.busy" size={18} color={palette.white} />
          ) : (
            <ZelmarIcon name="link" size={20} color={palette.white} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  hero: { paddingVertical: 12 },
});
