import { palette } from './palette';

/** The workspace's own colours: the floating tab bar, its badge and tooltip, the avatar. */
export const shellPalette = {
  /** The bar's two soft shadows, a near one and a wide one. */
  barShadowNear: '#0F172A14',
  barShadowWide: '#0F172A1F',
  /** A cell's ripple while pressed. */
  cellRipple: '#1B3A6B1A',
  /** The avatar's faint shadow. */
  avatarShadow: '#0F172A1A',
  tooltip: '#1E293BE6',
  onTooltip: palette.white,
} as const;

export const shellShadows = {
  bar: `0px 2px 6px ${shellPalette.barShadowNear}, 0px 10px 24px ${shellPalette.barShadowWide}`,
  avatar: `0px 1px 3px ${shellPalette.avatarShadow}`,
} as const;
