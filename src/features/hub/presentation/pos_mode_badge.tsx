import { useAtomValue } from 'jotai';
import { View } from 'react-native';
import { ToneBadge, useL10n, type Tone } from '@/core/widgets/zelmar_widgets';
import type { PosMode } from '@/features/hub/application/hub_member';
import { hubMemberShownProvider, hubProbeProvider, posModeProvider } from '@/features/hub/application/hub_providers';
import { PosModeText } from './hub_texts';

const TONE: Record<PosMode, Tone> = { online: 'success', hub: 'brand', draining: 'brand', alone: 'warn' };

/** The working mode of a paired phone; nothing (and no space) while there is no member. */
export function PosModeBadge() {
  const member = useAtomValue(hubMemberShownProvider);
  return member ? <ShownBadge /> : null;
}

function ShownBadge() {
  const l10n = useL10n();
  // Watching the probe keeps the hub asked every 5 s while a badge is on screen.
  useAtomValue(hubProbeProvider);
  const mode = useAtomValue(posModeProvider);
  return (
    // Assistive technology hears the live region, not the pill, so a change of mode is read out.
    <View testID="pos-mode-badge" accessible aria-live="polite" accessibilityLiveRegion="polite" accessibilityLabel={PosModeText.announce(l10n, mode)}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <ToneBadge testID={`pos-mode-badge.${mode}`} label={PosModeText.label(l10n, mode)} tone={TONE[mode]} />
      </View>
    </View>
  );
}
