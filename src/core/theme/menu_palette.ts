import { palette } from './palette';

/**
 * The colours a menu group's rail icon may take; a group keeps its colour by its key
 * (see the system menu's colour seed), so the order here must never change.
 */
export const menuGroupPalette: readonly string[] = ['#1D4ED8', '#047857', '#6D28D9', '#B45309', '#BE185D', '#4338CA', '#0F766E'];

/** The system menu's own colours: the rail, the panes' rows and the search field. */
export const menuPalette = {
  /** Selection, marks and matched letters. */
  brand: palette.secondary,
  /** Behind a marked row. */
  brandTint: '#1B3A6B12',
  /** The soft ring around the focused search field. */
  brandRing: '#1B3A6B29',
  surface: palette.surface,
  rail: palette.surfaceContainerLow,
  railDivider: palette.divider,
  /** Icons and labels of stops without a colour of their own, and unselected labels. */
  slateGrey: '#64748B',
  /** Row labels. */
  slate: palette.body,
  subtitle: palette.onSurfaceVariant,
  count: palette.hint,
  title: palette.display,
  rowDivider: palette.dividerSoft,
  chipBorder: palette.border,
  chipText: palette.display,
  fieldPale: palette.surfaceContainer,
  fieldHint: palette.hint,
  headDivider: palette.border,
  chevron: palette.chevron,
} as const;
