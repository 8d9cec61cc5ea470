import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { startFrameLoop } from '@/core/motion/frame_loop';
import { useMotionOff } from '@/core/motion/motion';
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
export function ZelmarLoader({ size = 72, stroke = '#1B3A6B', accent = '#4A74C0', testID }: ZelmarLoaderProps) {
  const l10n = useL10n();
  const reduced = useMotionOff();
  const [t, setT] = useState(0);

  useEffect(() => {
    const period = reduced ? LOADER_REDUCED_PERIOD_MS : LOADER_PERIOD_MS;
    let began: number | null = null;
    setT(0);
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
