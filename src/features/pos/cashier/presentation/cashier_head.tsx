/*
 * Shows who is selling at the desk as a strip with the name, a line on the shift and the till, and
 * a button that ends the turn. The desk cashier decides whether the strip exists at all, and the
 * button reports to the auth controller instead of navigating itself. The second line comes from a
 * separate read of the POS state, so a slow or failed read costs that line and leaves the name and
 * the button in place.
 */
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { IdentityTile, StartText, useL10n, ZelmarIcon } from '@/core/widgets/zelmar_widgets';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { posStateProvider } from '@/features/pos/application/pos_providers';
import type { PosState } from '@/features/pos/application/pos_state';
import { deskCashierProvider } from '@/features/pos/cashier/cashier_providers';
import type { Cashier } from '@/features/pos/cashier/domain/cashier';
import { CashierTexts } from './cashier_texts';

// The POS state for the header's second line: the last one stays while it reloads, and a
// state that cannot be read leaves the line out.
const posStateAtHand = unwrap(
  atom(async (get): Promise<PosState | null> => {
    try {
      // The await has to stay inside the try: returning the bare promise would let a rejection
      // pass the catch, and unwrap would then throw it while the strip renders.
      return await get(posStateProvider);
    } catch {
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The cashier selling at the desk, at the top of the POS screens; nothing elsewhere. */
export function CashierHead() {
  const cashier = useAtomValue(deskCashierProvider);
  return cashier ? <CashierStrip cashier={cashier} /> : null;
}

function CashierStrip({ cashier }: { cashier: Cashier }) {
  const l10n = useL10n();
  const controller = useAtomValue(authControllerProvider);
  const pos = useAtomValue(posStateAtHand);
  // With no open shift on a till named Front till this gives "No open shift · Front till"; without
  // a device the part from the dot on is dropped. A null state gives no line, which also covers
  // the first load.
  const line = pos
    ? (pos.shiftRef !== null ? CashierTexts.shiftOpen(l10n) : CashierTexts.noShift(l10n)) + (pos.device ? ` · ${pos.device.name}` : '')
    : null;
  return (
    <View testID="cashier.head" style={styles.strip}>
      <IdentityTile name={cashier.name} tone="brand" />
      <View style={styles.middle}>
        <StartText style={styles.name} numberOfLines={1}>
          {cashier.name}
        </StartText>
        {line ? (
          <StartText style={styles.line} numberOfLines={1}>
            {line}
          </StartText>
        ) : null}
      </View>
      <ZelmarButton
        testID="cashier.switch"
        variant="outlined"
        label={CashierTexts.switchCashier(l10n)}
        leading={<ZelmarIcon name="repeat" size={18} color={palette.primary} />}
        // Back to the who-sells list: the router follows the desk without a cashier.
        onPress={() => controller.cashierOut()}
        style={styles.switch}
        buttonStyle={{ container: {}, label: styles.switchLabel }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: palette.surface,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
  },
  middle: { flex: 1, minWidth: 0, marginHorizontal: 10 },
  name: { ...AppTheme.light.text.titleSmall },
  line: { ...AppTheme.light.text.labelMedium, marginTop: 2 },
  switch: { alignSelf: 'center', minHeight: 36, paddingHorizontal: 10 },
  switchLabel: { fontSize: 13 },
});
