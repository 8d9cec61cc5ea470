import { StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { ToneColors, type Tone } from './tone';
import { ZelmarIcon, type IconName } from './zelmar_icon';
import { typeface } from '@/core/theme/typeface';

const firstGrapheme = /^\P{M}\p{M}*/u;

/** Up to two initials of a name; the Arabic article is dropped when a letter follows it. */
export function initialsOf(name: string | null | undefined): string {
  const pieces = (name ?? '').trim().split(/\s+/).filter((p) => p.length > 0).slice(0, 2);
  return pieces
    .map((p) => {
      const word = p.replace(/^ال(?=.)/u, '');
      return firstGrapheme.exec(word)?.[0] ?? Array.from(word)[0] ?? '';
    })
    .join('');
}

export interface IdentityTileProps {
  name?: string | null;
  icon?: IconName;
  tone?: Tone;
  radius?: number;
}

/** A 36-px square in a tone's tint with an icon, or the initials of a name. */
export function IdentityTile({ name, icon, tone = 'brand', radius = 10 }: IdentityTileProps) {
  const c = ToneColors.of(tone);
  const initials = initialsOf(name);
  return (
    <View style={[styles.tile, { backgroundColor: c.tint, borderRadius: radius }]}>
      {icon ? (
        <ZelmarIcon name={icon} size={18} color={c.strong} />
      ) : (
        <Text style={[styles.initials, { color: c.strong }]} numberOfLines={1}>
          {initials.length > 0 ? initials : '?'}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  initials: { ...AppTheme.light.font, ...typeface('700'), fontSize: 14 },
});
