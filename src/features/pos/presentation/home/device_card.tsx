import { atom, useAtomValue, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useL10n, ZelmarCard, ZelmarRow } from '@/core/widgets/zelmar_widgets';
import { hubLinkProvider, hubMemberShownProvider } from '@/features/hub/application/hub_providers';
import { PosModeBadge } from '@/features/hub/presentation/pos_mode_badge';
import type { PosState } from '@/features/pos/application/pos_state';
import type { PosDevice } from '@/features/pos/data/pos_device';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { deviceNumber, syncMoment } from './pos_home_lines';
import { PosHomeTexts } from './pos_home_texts';

export interface DeviceCardProps {
  device: PosDevice;
  state: PosState;
  terminal: PosTerminal | null;
  /** The phone is a cashier desk. */
  desk: boolean;
  /** The user may turn cashier mode on. */
  cashierSetup: boolean;
  onHub: () => void;
  onCashierMode: () => void;
}

// The paired hub's name; none while unpaired or unreadable, the last one while it reloads.
const hubNameView: Atom<string | null> = unwrap(
  atom(async (get) => {
    try {
      return (await get(hubLinkProvider))?.name ?? null;
    } catch {
      // A link that cannot be read shows as no pairing; the hub screen shows why.
      return null;
    }
  }),
  (previous) => previous ?? null,
);

/** The device, its shift, the branch hub and, for those who may, cashier mode. */
export function DeviceCard({ device, state, terminal, desk, cashierSetup, onHub, onCashierMode }: DeviceCardProps) {
  const l10n = useL10n();
  const hubName = useAtomValue(hubNameView);
  // Without a member the row keeps its chevron: the badge would show nothing anyway.
  const member = useAtomValue(hubMemberShownProvider);
  const open = state.shiftRef !== null;
  const branch = open ? terminal?.shiftBranchName : null;
  const moment = syncMoment(state.serverTime, l10n);
  const shiftLines = [
    branch ? PosHomeTexts.inBranch(l10n, branch) : null,
    moment !== null ? PosHomeTexts.lastSync(l10n, moment) : PosHomeTexts.notSynced(l10n),
  ].filter((line): line is string => line !== null);

  return (
    <ZelmarCard testID="pos.device" title={device.name} note={deviceNumber(device, l10n)}>
      <ZelmarRow
        testID="pos.shift"
        icon={open ? 'schedule' : 'lock-clock'}
        tone={open ? 'success' : 'muted'}
        title={open ? PosHomeTexts.shiftOpen(l10n) : PosHomeTexts.noShift(l10n)}
        subtitle={shiftLines.join('\n')}
        subtitleLines={null}
      />
      <ZelmarRow
        testID="pos.hub"
        icon="hub"
        tone="muted"
        title={PosHomeTexts.hub(l10n)}
        // A paired hub without a name is still paired: no subtitle rather than the no-hub text.
        subtitle={hubName === null ? PosHomeTexts.noHub(l10n) : hubName || null}
        trailing={member ? <PosModeBadge /> : undefined}
        onPress={desk ? undefined : onHub}
      />
      {!desk && cashierSetup ? (
        <ZelmarRow
          testID="pos.cashier.start"
          icon="groups"
          tone="brand"
          title={PosHomeTexts.cashierMode(l10n)}
          subtitle={PosHomeTexts.cashierModeAbout(l10n)}
          subtitleLines={null}
          onPress={onCashierMode}
        />
      ) : null}
    </ZelmarCard>
  );
}
