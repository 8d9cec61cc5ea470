/*
 * Lists the actions still on the device, one row each, or a single "everything was sent" row when
 * there are none. The icon and tone come from the action's state, the title from its route key and
 * the lines below from queueSubtitle. The card changes nothing itself: a tap on a remove button
 * hands the action to the caller, which asks for confirmation and drops it.
 */
import { Formats } from '@/core/format/formats';
import { palette } from '@/core/theme/palette';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { useL10n, ZelmarCard, ZelmarRow, type IconName, type Tone } from '@/core/widgets/zelmar_widgets';
import type { ActionState } from '@/features/pos/data/action_state';
import type { DeviceAction } from '@/features/pos/data/device_action';
import { queueSubtitle, removable } from './pos_home_lines';
import { PosHomeTexts } from './pos_home_texts';

/**
 * Typed over every ActionState, so a new state does not compile until it is given a look. Pending
 * and held share an icon and differ only in tone.
 */
const LOOK: Record<ActionState, { icon: IconName; tone: Tone }> = {
  pending: { icon: 'cloud-upload', tone: 'brand' },
  held: { icon: 'cloud-upload', tone: 'warn' },
  failed: { icon: 'error-outline', tone: 'danger' },
  relayed: { icon: 'hub', tone: 'success' },
};

/**
 * Built once when the module loads and shared by the rows.
 */
const removeStyle = ZelmarButtons.compactWith({ foreground: palette.error });

export interface QueueCardProps {
  /**
   * Drawn in the order given, without sorting. Each clientActionId must be unique, as it serves as
   * the React key and in the test ids.
   */
  outbox: readonly DeviceAction[];
  /**
   * Reached only from rows that removable accepts: a failed shift opening or closing.
   */
  onRemove: (action: DeviceAction) => void;
}

/** The actions that wait on the device to be sent, in the order they go. */
export function QueueCard({ outbox, onRemove }: QueueCardProps) {
  const l10n = useL10n();
  return (
    <ZelmarCard testID="pos.queue" title={PosHomeTexts.waiting(l10n)} note={Formats.count(outbox.length)}>
      {outbox.length === 0 ? (
        <ZelmarRow testID="pos.queue.empty" icon="cloud-done" tone="success" title={PosHomeTexts.allSent(l10n)} />
      ) : (
        outbox.map((action) => (
          <ZelmarRow
            key={action.clientActionId}
            testID={`pos.queue.${action.clientActionId}`}
            icon={LOOK[action.state].icon}
            tone={LOOK[action.state].tone}
            title={PosHomeTexts.label(l10n, action.routeKey)}
            value={action.chargedTotal}
            subtitle={queueSubtitle(action, l10n)}
            subtitleLines={null}
            trailing={
              removable(action) ? (
                <ZelmarButton
                  testID={`pos.remove.${action.clientActionId}`}
                  variant="text"
                  label={PosHomeTexts.remove(l10n)}
                  buttonStyle={removeStyle}
                  onPress={() => onRemove(action)}
                />
              ) : undefined
            }
          />
        ))
      )}
    </ZelmarCard>
  );
}
