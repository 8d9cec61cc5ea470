import { palette } from '@/core/theme/palette';
import { TableState } from '@/features/restaurant/domain/floor';

/** The dot of each table state; the legend uses the same. */
export const stateDot: Readonly<Record<TableState, string>> = {
  [TableState.free]: palette.hint,
  [TableState.fresh]: palette.primary,
  [TableState.busy]: palette.warn,
  [TableState.check]: palette.secondary,
};

/** A printed check tints the whole tile. */
export function tileFace(state: TableState): string {
  return state === TableState.check ? palette.secondaryContainer : palette.white;
}

export const floorColors = {
  phoneMark: palette.warn,
  tileBorder: palette.border,
  newTileFace: palette.surfaceContainerLow,
  newTileBorder: palette.outline,
  newTileInk: palette.secondary,
  summary: palette.hint,
} as const;
