import { Platform, Text, type TextProps, type TextStyle } from 'react-native';
import { useIsRtl } from './use_l10n';

const none: TextStyle = {};
const right: TextStyle = { textAlign: 'right' };
const left: TextStyle = { textAlign: 'left' };

/**
 * The alignment that puts a text at the start of the layout (right in Arabic) whatever
 * script it holds. The preview gives every text its own direction (dir="auto"), so there
 * "start" would follow the script: the side is named. Android already puts a text without
 * an alignment at the start of its layout, and there reads left and right as start and
 * end inside a right-to-left layout, so it is given none.
 */
export function useStartAlign(): TextStyle {
  const rtl = useIsRtl();
  if (Platform.OS !== 'web') return none;
  return rtl ? right : left;
}

/** A kit text at the start of the layout; a later `textAlign` in `style` (centre) wins. */
export function StartText({ style, ...props }: TextProps) {
  return <Text {...props} style={[useStartAlign(), style]} />;
}
