import type { BrandFamilies } from './brand_families';

/** Node draws no text: the faces count as loaded from the start. */
export function brandFontsLoaded(_families: BrandFamilies): boolean {
  return true;
}

export async function loadBrandFonts(_families: BrandFamilies): Promise<void> {}
