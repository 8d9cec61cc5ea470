/*
 * Shows a message in a tinted box, taking the background, the text colour and the default icon
 * together from alertToneStyle.
 */
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { alertToneStyle, type AlertTone } from './tone';
import { ZelmarIcon, type IconName } from './zelmar_icon';
import { StartText } from './start_text';

export interface ZelmarAlertProps {
  text: string;
  tone?: AlertTone;
  /**
   * Replaces only the tone's icon; its colour still follows the tone.
   */
  icon?: IconName;
  testID?: string;
}

/** A tinted box with an icon and a message. */
export function ZelmarAlert({ text, tone = 'info', icon, testID }: ZelmarAlertProps) {
  const s = alertToneStyle(tone);
  return (
    <View testID={testID} accessibilityRole="alert" style={[styles.box, { backgroundColor: s.tint }]}>
      <ZelmarIcon name={icon ?? s.icon} size={18} color={s.strong} />
      <StartText style={[styles.text, { color: s.strong }]}>{text}</StartText>
    </View>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a multiple, hence 13 * 1.5 = 19.5. With
 * flex 1 a long message wraps beside the icon.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 6, flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 12, paddingVertical: 10 },
  text: { ...AppTheme.light.font, flex: 1, fontSize: 13, lineHeight: 13 * 1.5, marginStart: 7 },
});
