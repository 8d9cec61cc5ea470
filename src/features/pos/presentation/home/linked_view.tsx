/*
 * Lays out the POS home of a linked phone as a column and passes state down and callbacks up,
 * holding no state of its own. It decides what depends on rights and on the desk: the tables
 * button needs restaurant access on a phone that is not a desk, and the review note appears once
 * an action has failed. The shift and queue cards report back through the handlers given by the
 * parent.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarIcon, ZelmarNote } from '@/core/widgets/zelmar_widgets';
import type { Access } from '@/features/access/access';
import type { PosState } from '@/features/pos/application/pos_state';
import type { DeviceAction } from '@/features/pos/data/device_action';
import type { PosDevice } from '@/features/pos/data/pos_device';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { DeviceCard } from './device_card';
import { PosHomeTexts } from './pos_home_texts';
import { QueueCard } from './queue_card';
import { ShiftBlock } from './shift_block';

export interface LinkedViewProps {
  device: PosDevice;
  state: PosState;
  /**
   * May be null, so the device and shift cards must cope without terminal data.
   */
  terminal: PosTerminal | null;
  /**
   * While null it grants nothing: cashier setup counts as false and the tables button is left out.
   */
  access: Access | null;
  /**
   * At a cashier desk the hub row cannot be pressed, the cashier mode row and the tables button
   * disappear, and the shift block gets null in place of onOpenPage.
   */
  desk: boolean;
  busy: boolean;
  /**
   * Handed to the shift block separately from terminal; nothing here merges the two.
   */
  serverShift: PosTerminal | null;
  /**
   * The path type lists the pages opened from here, so a mistyped or new path fails to compile
   * until it is added.
   */
  go: (path: '/pos/sale' | '/pos/floor' | '/pos/hub') => void;
  onCashierMode: () => void;
  onOpenShift: () => void;
  /**
   * The shift reference comes from the shift block at the time of the press, so the parent need
   * not look it up.
   */
  onCloseShift: (shiftRef: string) => void;
  onInvoices: (shiftRef: string) => void;
  /**
   * The terminal arrives non-null here although the prop above may be null, so the shift block has
   * to hold one before it calls this.
   */
  onCash: (terminal: PosTerminal, shiftRef: string, isIn: boolean) => void;
  onRefresh: () => void;
  onOpenPage: (path: string) => void;
  /**
   * Receives the queued action itself, as chosen in the queue card; removing it is left to the
   * parent.
   */
  onRemove: (action: DeviceAction) => void;
}

/** The POS home of a linked phone: device, shift and queue. */
export function LinkedView(props: LinkedViewProps) {
  const { device, state, terminal, access, desk, busy, go } = props;
  const l10n = useL10n();
  return (
    <View style={styles.column}>
      <DeviceCard
        device={device}
        state={state}
        terminal={terminal}
        desk={desk}
        cashierSetup={access?.cashierModeSetup ?? false}
        onHub={() => go('/pos/hub')}
        onCashierMode={props.onCashierMode}
      />
      {!desk && access?.restaurant ? (
        <ZelmarButton
          testID="pos.floor"
          label={PosHomeTexts.tables(l10n)}
          onPress={() => go('/pos/floor')}
          buttonStyle={tonal}
          leading={<ZelmarIcon name="table-restaurant" size={20} color={palette.secondary} />}
        />
      ) : null}
      <ShiftBlock
        state={state}
        terminal={terminal}
        serverShift={props.serverShift}
        busy={busy}
        onOpen={props.onOpenShift}
        onSell={() => go('/pos/sale')}
        onClose={props.onCloseShift}
        onInvoices={props.onInvoices}
        onCash={props.onCash}
        onRefresh={props.onRefresh}
        onOpenPage={desk ? null : props.onOpenPage}
      />
      <QueueCard outbox={state.outbox} onRemove={props.onRemove} />
      {state.failed > 0 ? (
        <View style={styles.note}>
          <ZelmarNote testID="pos.review" text={PosHomeTexts.reviewNote(l10n)} />
        </View>
      ) : null}
    </View>
  );
}

// A filled button in the brand's tint: a way out of the till, not one of its actions.
const tonal = {
  container: { backgroundColor: palette.secondaryContainer },
  label: { color: palette.secondary },
};

const styles = StyleSheet.create({
  column: { gap: 12 },
  // With the column's gap, the note stands 8 px below the queue.
  note: { marginTop: -4 },
});
