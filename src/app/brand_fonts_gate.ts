import { useEffect, useState } from 'react';
import { BRAND_FAMILIES } from '@/core/theme/typeface';
import { brandFontsLoaded, loadBrandFonts } from '@/platform/fonts/brand_fonts';

/** Past this the app goes on in the system font rather than hold the splash. */
export const BRAND_FONTS_DEADLINE_MS = 5000;

export type BrandFontsOutcome = 'loaded' | 'failed' | 'late';

/** Settles once the faces load, fail or run past the deadline, whichever comes first; never rejects. */
export function settleBrandFonts(load: () => Promise<void>, deadlineMs = BRAND_FONTS_DEADLINE_MS): Promise<BrandFontsOutcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('late'), deadlineMs);
    const settle = (outcome: BrandFontsOutcome) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    Promise.resolve()
      .then(load)
      .then(
        () => settle('loaded'),
        () => settle('failed'),
      );
  });
}

/** False while the brand faces load; the root shows the splash until then. */
export function useBrandFontsReady(): boolean {
  const [ready, setReady] = useState(() => brandFontsLoaded(BRAND_FAMILIES));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    // A face that failed or is late leaves its text in the system font: better than no app.
    settleBrandFonts(() => loadBrandFonts(BRAND_FAMILIES)).then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
