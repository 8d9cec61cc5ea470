import { alertToneColors, toneColors as themeToneColors } from '@/core/theme/palette';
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

const toneColors: Record<Tone, ToneColor> = themeToneColors;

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
  warn: { ...alertToneColors.warn, icon: 'warning-amber' },
  error: { ...alertToneColors.error, icon: 'error-outline' },
  info: { ...alertToneColors.info, icon: 'info-outline' },
};

export function alertToneStyle(tone: AlertTone): AlertToneStyle {
  return alertToneStyles[tone];
}
