import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { startFrameLoop } from '@/core/motion/frame_loop';
import { useMotionOff } from '@/core/motion/motion';
import { palette } from '@/core/theme/palette';
import { BrandMark } from './brand_mark';
import { LOADER_PERIOD_MS, LOADER_REDUCED_PERIOD_MS, loaderFrame } from './loader_tracks';
import { useL10n } from './use_l10n';

export interface ZelmarLoaderProps {
  size?: number;
  stroke?: string;
  accent?: string;
  testID?: string;
}

/** The brand mark drawing itself over and over; a slow pulse under reduced motion. */
export function ZelmarLoader({ size = 72, stroke = palette.logoStroke, accent = palette.logoAccent, testID }: ZelmarLoaderProps) {
  const l10n = useL10n();
  const reduced = useMotionOff();
  const [t, setT] = useState(0);

  useEffect(() => {
    const period = reduced ? LOADER_REDUCED_PERIOD_MS : LOADER_PERIOD_MS;
    // A new period starts the cycle over: the first frame after the change is t = 0.
    let began: number | null = null;
    return startFrameLoop((now) => {
      began ??= now;
      setT(((now - began) % period) / period);
    });
  }, [reduced]);

  const frame = loaderFrame(t, reduced);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={l10n.pick('Loading', 'جارٍ التحميل')}
      style={{ width: size, height: size }}
    >
      <BrandMark size={size} strokes={frame.strokes} colors={[stroke, stroke, accent]} scale={frame.scale} />
    </View>
  );
}
