/*
 * Draws one list row: a lead, a title with a second line, a value column and a trailing part or
 * chevron, with an optional part underneath. Whether the row can be tapped is worked out once from
 * onPress and disabledNote, and that one answer decides the press handler, the button role, the
 * pressed tint and the chevron. The row learns its place in the card from the slot context to
 * decide on a divider, and gives its own content a slot of 'none'.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { CardSlotContext, useCardSlot } from './card_slot';
import { Figure } from './figure';
import { IdentityTile } from './identity_tile';
import type { Tone } from './tone';
import { useIsRtl } from './use_l10n';
import { ZelmarIcon, type IconName } from './zelmar_icon';
import { typeface } from '@/core/theme/typeface';
import { StartText } from './start_text';

/**
 * Some props give way to others: a trailing part takes the place of the chevron even on a row that
 * can be tapped, and countUp has an effect only when there is a value.
 */
export interface ZelmarRowProps {
  title: string;
  icon?: IconName;
  /** Replaces the icon tile. */
  leading?: ReactNode;
  tone?: Tone;
  subtitle?: string | null;
  value?: string | null;
  underValue?: ReactNode;
  trailing?: ReactNode;
  onPress?: () => void;
  /** Spans the full width under the row. */
  below?: ReactNode;
  /** Most lines of the subtitle; null for no limit. */
  subtitleLines?: number | null;
  countUp?: boolean;
  /** Shown in place of the subtitle; any note, even an empty one, dims the row and stops taps. */
  disabledNote?: string | null;
  testID?: string;
}

/** A list row inside a `ZelmarCard`. */
export function ZelmarRow({
  title,
  icon,
  leading,
  tone = 'brand',
  subtitle,
  value,
  underValue,
  trailing,
  onPress,
  below,
  subtitleLines = 2,
  countUp = false,
  disabledNote,
  testID,
}: ZelmarRowProps) {
  // The row layout follows the reading direction but the icon is picked by name, so the chevron is
  // chosen here to point towards the end of the line.
  const rtl = useIsRtl();
  const disabled = disabledNote !== undefined && disabledNote !== null;
  const tappable = onPress !== undefined && !disabled;
  const lead = leading ?? (icon ? <IdentityTile icon={icon} tone={tone} radius={10} /> : null);
  // A disabled row never falls back to its subtitle: with an empty note the second line is left
  // out altogether, since the empty string fails the check in the markup.
  const second = disabled ? disabledNote : subtitle;
  // An empty string still counts as a value here; it is null or undefined that leaves the figure
  // out.
  const hasValue = (value !== undefined && value !== null) || underValue !== undefined;

  // Read above the provider that this row renders, so it is the card's slot and not the 'none'
  // meant for the content.
  const slot = useCardSlot();

  return (
    // Views inside a row are no card children of their own.
    <CardSlotContext.Provider value="none">
      {slot === 'later' ? <View testID="card.divider" style={styles.divider} /> : null}
      <Pressable
        testID={testID}
        disabled={!tappable}
        onPress={tappable ? onPress : undefined}
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityState={disabled ? { disabled: true } : undefined}
        style={({ pressed }) => [
          styles.row,
          disabled ? { opacity: 0.55 } : null,
          pressed && tappable ? { backgroundColor: palette.pressed } : null,
        ]}
      >
        <View style={styles.line}>
          {lead ? <View style={styles.lead}>{lead}</View> : null}
          <View style={styles.middle}>
            <StartText style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </StartText>
            {second ? (
              <StartText
                style={styles.subtitle}
                numberOfLines={subtitleLines === null ? undefined : subtitleLines}
                ellipsizeMode="tail"
              >
                {second}
              </StartText>
            ) : null}
          </View>
          {hasValue ? (
            <View style={styles.valueColumn}>
              {value !== undefined && value !== null ? (
                <Figure text={value} countUp={countUp} style={styles.value} />
              ) : null}
              {underValue}
            </View>
          ) : null}
          {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
          {tappable && !trailing ? (
            <View style={styles.chevron} testID="row.chevron">
              <ZelmarIcon name={rtl ? 'chevron-left' : 'chevron-right'} size={16} color={palette.chevron} />
            </View>
          ) : null}
        </View>
        {below}
      </Pressable>
    </CardSlotContext.Provider>
  );
}

const font = AppTheme.light.font;

/**
 * In the title and subtitle the shared font is spread first, so the size, weight and colour after
 * it win. The middle column's minWidth of 0 lets a long title shrink and end in an ellipsis
 * instead of pushing the value out of the row.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 14, paddingVertical: 11 },
  line: { flexDirection: 'row', alignItems: 'center' },
  lead: { marginEnd: 10 },
  middle: { flex: 1, minWidth: 0 },
  title: { ...font, fontSize: 14, ...typeface('600'), color: palette.display },
  subtitle: { ...font, fontSize: 12, color: palette.onSurfaceVariant, marginTop: 2 },
  valueColumn: { marginStart: 8, alignItems: 'flex-end' },
  value: { fontSize: 13, color: palette.display },
  trailing: { marginStart: 6 },
  chevron: { marginStart: 4 },
  divider: { height: 1, backgroundColor: palette.dividerSoft },
});
