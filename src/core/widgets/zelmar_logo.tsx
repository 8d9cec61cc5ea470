import { Image, StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import launcher from '../../../assets/icon/zelmar-launcher-1024.png';

/** The launcher image on its rounded tile; decorative, so hidden from screen readers. */
export function ZelmarLogo({ size }: { size: number }) {
  const px = Math.round(size);
  const radius = px / 4;
  return (
    <View
      testID="hero.logo"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      // The shadow lives on the outer box: the inner one clips, and would clip a shadow too.
      style={{ width: px, height: px, borderRadius: radius, boxShadow: px > 40 ? AppTheme.light.shadows.logo : undefined }}
    >
      <View style={[styles.clip, { borderRadius: radius }]}>
        <Image source={launcher} style={styles.image} resizeMode="cover" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden', borderWidth: 1, borderColor: palette.border, backgroundColor: palette.surface },
  // The asset's own 1024 px size would win over a plain fill.
  image: { width: '100%', height: '100%' },
});
