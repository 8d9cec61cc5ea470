import { View } from 'react-native';
import { BrandMark } from './brand_mark';

const whole = [
  { drawn: 1, opacity: 1 },
  { drawn: 1, opacity: 1 },
  { drawn: 1, opacity: 1 },
] as const;

/** The app's mark on its white tile; decorative, so hidden from screen readers. */
export function ZelmarLogo({ size }: { size: number }) {
  const px = Math.round(size);
  return (
    <View
      testID="hero.logo"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{
        width: px,
        height: px,
        borderRadius: px / 4,
        borderWidth: 1,
        borderColor: '#E2E8F0',
        backgroundColor: '#FFFFFF',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: px > 40 ? '0px 6px 18px #0F172A14' : undefined,
      }}
    >
      <BrandMark size={px * 0.72} strokes={whole} colors={['#1B3A6B', '#1B3A6B', '#4A74C0']} />
    </View>
  );
}
