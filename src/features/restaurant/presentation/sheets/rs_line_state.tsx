/*
 * Shows where an order line stands in the kitchen, as a coloured chip with an icon and a word. The
 * state string picks the look from a fixed table, with one fallback for the rest. Beside the chip
 * comes at most one more text: the group and sent time for a known state other than void, or the
 * reason for a void line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { useL10n, ZelmarIcon, type IconName } from '@/core/widgets/zelmar_widgets';
import type { RsLine } from '@/features/restaurant/domain/rs_model';
import { RsWords } from '@/features/restaurant/presentation/rs_text';

interface StateLook {
  color: string;
  icon: IconName;
}

/**
 * A state listed here also counts as sent when the detail is chosen, so a new entry changes more
 * than the colour.
 */
const LOOKS: Readonly<Record<string, StateLook>> = {
  kitchen: { color: palette.warn, icon: 'local-fire-department' },
  ready: { color: palette.success, icon: 'notifications-active' },
  served: { color: palette.onSurfaceVariant, icon: 'check' },
  void: { color: palette.error, icon: 'block' },
};
const NOT_SENT: StateLook = { color: palette.primary, icon: 'radio-button-unchecked' };

/** A state's colour and icon; any unknown state looks not sent. */
export function lineStateLook(state: string): StateLook {
  // An own-property check is needed because a plain object inherits names: LOOKS['constructor']
  // would find a function, not a look.
  return Object.prototype.hasOwnProperty.call(LOOKS, state) ? LOOKS[state] : NOT_SENT;
}

/** The group and the local sent-at time, joined; null when both are missing. */
export function sentDetail(line: RsLine): string | null {
  const parts: string[] = [];
  if (line.groupName !== null && line.groupName !== '') parts.push(line.groupName);
  if (line.sentAt !== null && line.sentAt !== '') {
    // An unreadable date string doesn't throw; it gives a date whose time is NaN, which the next
    // check drops.
    const at = new Date(line.sentAt);
    if (!Number.isNaN(at.getTime())) parts.push(Formats.time(at));
  }
  // Group 'Grill' with a valid time gives 'Grill · ' and the time; with one part there is no
  // separator.
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The kitchen state of a line, with where and when it went or why it was voided. */
export function RsLineState({ line }: { line: RsLine }) {
  const l10n = useL10n();
  const look = lineStateLook(line.state);
  // False for a new line as well as for an unknown state, so neither shows a detail even if its
  // group or time is set.
  const known = Object.prototype.hasOwnProperty.call(LOOKS, line.state);
  const detail = known && line.state !== 'void' ? sentDetail(line) : null;
  // Trimming only decides whether the reason is blank; the text is shown as stored. A reason left
  // on a line that isn't void is ignored.
  const reason = line.state === 'void' && line.voidReason !== null && line.voidReason.trim() !== '' ? line.voidReason : null;
  return (
    <View style={styles.wrap}>
      <View testID="rs-line-state" style={styles.chip}>
        {/* The face is the state's colour at 10 %. */}
        <View style={[StyleSheet.absoluteFill, styles.face, { backgroundColor: look.color }]} />
        <ZelmarIcon name={look.icon} size={13} color={look.color} />
        <Text style={[styles.text, { color: look.color }]}>{RsWords.rsState(l10n, line.state)}</Text>
      </View>
      {detail !== null ? (
        <Text testID="rs-line-state-detail" style={styles.detail}>
          {detail}
        </Text>
      ) : null}
      {reason !== null ? (
        <Text testID="rs-line-state-reason" style={styles.reason}>
          {reason}
        </Text>
      ) : null}
    </View>
  );
}

const font = AppTheme.light.font;

/**
 * The face is a layer of its own, drawn first and under the content, so its opacity of 0.1 doesn't
 * fade the icon and the word.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 6, rowGap: 4 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 999,
    overflow: 'hidden',
  },
  face: { opacity: 0.1, borderRadius: 999 },
  text: { ...font, ...typeface('600'), fontSize: 12 },
  detail: { ...font, fontSize: 12, color: palette.onSurfaceVariant },
  reason: { ...font, fontSize: 12, color: palette.error },
});
