/*
 * Shows a figure either as plain text or through CountUpText, with one shared style for both.
 */
import { Text, type StyleProp, type TextStyle } from 'react-native';
import { ltr } from '@/l10n/app_localizations';
import { CountUpText } from '@/core/motion/count_up_text';
import { AppTheme } from '@/core/theme/app_theme';

export interface FigureProps {
  text: string;
  style?: StyleProp<TextStyle>;
  countUp?: boolean;
  countFromZero?: boolean;
  testID?: string;
}

/** A number or amount: left to right, with equal-width digits. */
export function Figure({ text, style, countUp = false, countFromZero = false, testID }: FigureProps) {
  // The caller's style comes last, so it can override the font and the digit variant.
  const figureStyle: StyleProp<TextStyle> = [AppTheme.light.font, { fontVariant: ['tabular-nums'] }, style];
  if (countUp) {
    return <CountUpText testID={testID} text={text} countFromZero={countFromZero} style={figureStyle} />;
  }
  // Only this branch wraps the text with ltr() and sets writingDirection itself.
  return (
    <Text testID={testID} style={[{ writingDirection: 'ltr' }, figureStyle]}>
      {ltr(text)}
    </Text>
  );
}
