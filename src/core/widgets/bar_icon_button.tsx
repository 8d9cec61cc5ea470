/*
 * Draws one app bar action as a pressable icon. The same tip text feeds both the spoken label and
 * useHeldTip, whose press handlers go on the Pressable and whose bubble is drawn beside it.
 */
import { Pressable, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { useHeldTip } from './held_tip';
import { appBarStyles } from './zelmar_app_bar';
import { ZelmarIcon, type IconName } from './zelmar_icon';

export interface BarIconButtonProps {
  icon: IconName;
  /** The tooltip, also its spoken label. */
  tip: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
}

/** An icon action of a work page's app bar, its tooltip on a long press. */
export function BarIconButton({ icon, tip, testID, onPress, disabled = false }: BarIconButtonProps) {
  const held = useHeldTip(tip, TIP);
  return (
    <View>
      <Pressable
        testID={testID}
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={tip}
        accessibilityState={{ disabled }}
        hitSlop={4}
        style={[appBarStyles.icon, disabled ? appBarStyles.off : null]}
        {...held.press}
      >
        <ZelmarIcon name={icon} size={24} color={AppTheme.light.components.appBar.foreground} />
      </Pressable>
      {held.bubble}
    </View>
  );
}

/**
 * Measured from the wrapping View, so the bubble hangs near the icon's lower edge and grows from
 * its end side toward the start.
 */
const TIP = { top: 44, end: 0 };
