/*
 * Draws one of three sets of shift buttons and leaves the work to the callbacks. A shift open on
 * another device comes first and hides the rest; otherwise a null shift reference gives the open
 * button, and a present one gives selling, invoices, cash and closing. The component keeps no
 * state of its own: the busy flag and the pending mark come in from outside and decide which
 * buttons take a tap.
 */
import { StyleSheet, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarCard, ZelmarIcon, ZelmarRow, type IconName } from '@/core/widgets/zelmar_widgets';
import type { PosState } from '@/features/pos/application/pos_state';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { PosHomeTexts } from './pos_home_texts';

export interface ShiftBlockProps {
  state: PosState;
  /**
   * May be null, as when it is still loading or could not be read. The cash buttons then
   * disappear, while closing stays available.
   */
  terminal: PosTerminal | null;
  /** The terminal when the user's shift is open on another device. */
  serverShift: PosTerminal | null;
  /**
   * Disables the buttons except selling and the link to the system page, so a running sync does
   * not stop a sale.
   */
  busy: boolean;
  onOpen: () => void;
  onSell: () => void;
  onClose: (shiftRef: string) => void;
  onInvoices: (shiftRef: string) => void;
  /**
   * The last argument is true for cash in and false for cash out.
   */
  onCash: (terminal: PosTerminal, shiftRef: string, isIn: boolean) => void;
  onRefresh: () => void;
  /** Opens a company page; none in desk mode. */
  onOpenPage: ((path: string) => void) | null;
}

/**
 * The colour is passed in by hand, so a caller has to choose the hint colour itself when its
 * button is disabled.
 */
const icon = (name: IconName, color: string) => <ZelmarIcon name={name} size={20} color={color} />;

/** The shift's buttons: a warning when it is open elsewhere, else open, or sell and close. */
export function ShiftBlock(props: ShiftBlockProps) {
  const { state, terminal, serverShift, busy, onOpen, onSell, onClose, onRefresh, onOpenPage } = props;
  const l10n = useL10n();
  const pending = state.shiftPending;

  // Checked before the device's own state, so neither opening nor selling is offered here while
  // the user's shift runs elsewhere.
  if (serverShift) {
    const branch = serverShift.shiftBranchName;
    const url = serverShift.shiftUrl;
    // A missing or empty branch name drops its line, so the subtitle has one line or two and no
    // blank one. The "cannot open" line is always there.
    const lines = [branch ? PosHomeTexts.inBranch(l10n, branch) : null, PosHomeTexts.cannotOpen(l10n)].filter(
      (line): line is string => line !== null,
    );
    return (
      <View style={styles.column}>
        <ZelmarCard testID="pos.elsewhere">
          <ZelmarRow
            icon="devices"
            tone="warn"
            title={PosHomeTexts.elsewhere(l10n, serverShift.shiftNumber ?? '', serverShift.shiftDeviceName)}
            subtitle={lines.join('\n')}
            subtitleLines={null}
          />
        </ZelmarCard>
        {onOpenPage && url ? (
          <ZelmarButton
            testID="pos.elsewhere.open"
            label={PosHomeTexts.openInSystem(l10n)}
            onPress={() => onOpenPage(url)}
            leading={icon('open-in-new', palette.white)}
          />
        ) : null}
        <ZelmarButton
          testID="pos.elsewhere.refresh"
          variant="outlined"
          label={PosHomeTexts.refresh(l10n)}
          disabled={busy}
          onPress={onRefresh}
          leading={icon('refresh', busy ? palette.hint : palette.primary)}
        />
      </View>
    );
  }

  // Kept in a constant so that, after the null check, the press handlers below see a plain string.
  const shiftRef = state.shiftRef;
  // Pending here means an opening or closing still waits for the sync: the button stays visible
  // but disabled, with the waiting label, so a second opening cannot be queued from it.
  if (shiftRef === null) {
    return (
      <ZelmarButton
        testID="pos.open"
        label={pending ? PosHomeTexts.waitingForSync(l10n) : PosHomeTexts.openShift(l10n)}
        disabled={busy || pending}
        onPress={onOpen}
        leading={icon('play-arrow', palette.white)}
      />
    );
  }

  // Pending blocks only the close button, so selling, invoices and cash go on while a shift action
  // waits. Closing is hidden only when a terminal is known and its canClose is false; a null
  // terminal does not take the button away.
  return (
    <View style={styles.column}>
      <ZelmarButton testID="pos.sell" label={PosHomeTexts.sell(l10n)} onPress={onSell} leading={icon('shopping-cart', palette.white)} />
      <ZelmarButton
        testID="pos.refund"
        variant="outlined"
        label={PosHomeTexts.showInvoices(l10n)}
        disabled={busy}
        onPress={() => props.onInvoices(shiftRef)}
        leading={icon('receipt', busy ? palette.hint : palette.primary)}
      />
      {terminal !== null ? (
        <View style={styles.pair}>
          <ZelmarButton
            testID="pos.cash.in"
            variant="outlined"
            style={styles.half}
            label={PosHomeTexts.cashIn(l10n)}
            disabled={busy}
            onPress={() => props.onCash(terminal, shiftRef, true)}
            leading={icon('south-west', busy ? palette.hint : palette.primary)}
          />
          <ZelmarButton
            testID="pos.cash.out"
            variant="outlined"
            style={styles.half}
            label={PosHomeTexts.cashOut(l10n)}
            disabled={busy}
            onPress={() => props.onCash(terminal, shiftRef, false)}
            leading={icon('north-east', busy ? palette.hint : palette.primary)}
          />
        </View>
      ) : null}
      {terminal === null || terminal.canClose ? (
        <ZelmarButton
          testID="pos.close"
          variant="outlined"
          label={pending ? PosHomeTexts.waitingForSync(l10n) : PosHomeTexts.closeShift(l10n)}
          disabled={busy || pending}
          onPress={() => onClose(shiftRef)}
          leading={icon('stop', busy || pending ? palette.hint : palette.primary)}
        />
      ) : null}
    </View>
  );
}

/**
 * The two cash buttons each take an equal share of the row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
