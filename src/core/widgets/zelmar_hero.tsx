/*
 * Stacks a picture, a title and an optional body in a centred column. The picture is the given
 * icon in a coloured square, or the app logo when no icon is passed. It fills no height of its own
 * accord, so placing it on the page is left to the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ltr as isolate } from '@/l10n/app_localizations';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarIcon, type IconName } from './zelmar_icon';
import { ZelmarLogo } from './zelmar_logo';

export interface ZelmarHeroProps {
  title: string;
  icon?: IconName;
  /**
   * Null, undefined and an empty string all leave the body out.
   */
  body?: string | null;
  /** Lays the body out left to right (codes, addresses). */
  bodyLtr?: boolean;
  /** Fills the icon square; the icon turns white. */
  color?: string;
  /**
   * Set on the outer column, so it finds the block whichever picture is shown.
   */
  testID?: string;
}

/** A centred block for empty lists, waiting screens and page-filling errors. */
export function ZelmarHero({ title, icon, body, bodyLtr = false, color, testID }: ZelmarHeroProps) {
  return (
    <View testID={testID} style={styles.column}>
      {icon ? (
        <View style={[styles.square, { backgroundColor: color ?? palette.secondaryContainer }]}>
          <ZelmarIcon name={icon} size={30} color={color ? palette.white : palette.secondary} />
        </View>
      ) : (
        <ZelmarLogo size={64} />
      )}
      <Text style={[AppTheme.light.text.headlineSmall, styles.title]}>{title}</Text>
      {body ? (
        <Text style={[styles.body, bodyLtr ? { writingDirection: 'ltr' } : null]}>{bodyLtr ? isolate(body) : body}</Text>
      ) : null}
    </View>
  );
}

/**
 * The square is 64 wide and high like the logo, so the title sits at the same height with either
 * picture. The body's line height is 13.5 * 1.7 = 22.95.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 18 },
  square: { width: 64, height: 64, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', marginTop: 16 },
  body: {
    ...AppTheme.light.font,
    fontSize: 13.5,
    lineHeight: 13.5 * 1.7,
    color: palette.onSurfaceVariant,
    textAlign: 'center',
    marginTop: 6,
  },
});
