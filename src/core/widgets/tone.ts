import type { IconName } from './zelmar_icon';

/** The colour vocabulary of badges, tiles and rows. */
export type Tone = 'brand' | 'warn' | 'danger' | 'success' | 'muted';
export const tones: readonly Tone[] = ['brand', 'warn', 'danger', 'success', 'muted'];

export interface ToneColor {
  /** Background. */
  tint: string;
  /** Text and icons on the tint. */
  strong: string;
}

const toneColors: Record<Tone, ToneColor> = {
  brand: { tint: '#1B3A6B1F', strong: '#1B3A6B' },
  warn: { tint: '#F59E0B24', strong: '#B45309' },
  danger: { tint: '#EF44441A', strong: '#B91C1C' },
  success: { tint: '#10B9811F', strong: '#047857' },
  muted: { tint: '#F8FAFB', strong: '#475569' },
};

const serverWords: Record<string, Tone> = {
  danger: 'danger',
  error: 'danger',
  off: 'danger',
  warn: 'warn',
  success: 'success',
  on: 'success',
  muted: 'muted',
  gray: 'muted',
  draft: 'muted',
};

export const ToneColors = {
  of(tone: Tone): ToneColor {
    return toneColors[tone];
  },
  /** A tone word from the server; exact and case-sensitive, anything else is brand. */
  parse(word: unknown): Tone {
    return typeof word === 'string' && Object.prototype.hasOwnProperty.call(serverWords, word)
      ? serverWords[word]
      : 'brand';
  },
};

/** The tone of an alert box. */
export type AlertTone = 'warn' | 'error' | 'info';
export const alertTones: readonly AlertTone[] = ['warn', 'error', 'info'];

export interface AlertToneStyle extends ToneColor {
  icon: IconName;
}

const alertToneStyles: Record<AlertTone, AlertToneStyle> = {
  warn: { tint: '#F59E0B24', strong: '#B45309', icon: 'warning-amber' },
  error: { tint: '#EF44441A', strong: '#B91C1C', icon: 'error-outline' },
  info: { tint: '#3B82F61F', strong: '#1D4ED8', icon: 'info-outline' },
};

export function alertToneStyle(tone: AlertTone): AlertToneStyle {
  return alertToneStyles[tone];
}
