import { Formats } from '@/core/format/formats';
import { stRound } from '@/features/stocktaking/domain/st_line_rules';
import type { StUnit } from '@/features/stocktaking/domain/st_records';
import { plainCount } from '@/features/stocktaking/domain/st_sync_body';
import type { AppLocalizations } from '@/l10n/app_localizations';

/** The segment value of the base unit, for products without a unit of factor 1. */
export const BASE_SEGMENT = -1;

// A sign, then digits with at most one point anywhere among them (".5" and "5." too).
const DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)$/;

/** The trimmed count text as a number; null for an empty text, a lone point, a second point. */
export function parseCount(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL.test(t)) return null;
  const value = Number(t);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** What the typed count stands for: anything that does not parse counts as 0. */
export function currentCount(text: string): number {
  return parseCount(text) ?? 0;
}

export interface CountCheck {
  /** The text starts with a minus sign. */
  readonly negative: boolean;
  /** The count may be confirmed. */
  readonly valid: boolean;
  readonly current: number;
  /** Counted minus the system count, in base units; only for a valid count. */
  readonly difference: number | null;
}

export function checkCount(text: string, factor: number, systemCount: number): CountCheck {
  const negative = text.trim().startsWith('-');
  const parsed = parseCount(text);
  const current = parsed ?? 0;
  const valid = !negative && parsed !== null && parsed >= 0;
  return { negative, valid, current, difference: valid ? stRound(current * factor - systemCount) : null };
}

/** The count text after a "−" or "+": never below 0. */
export function stepCount(text: string, delta: number): string {
  return plainCount(Math.max(0, stRound(currentCount(text) + delta))) ?? '0';
}

/** The factor of the chosen unit; 1 for the base unit or a unit no longer among the units. */
export function unitFactor(units: readonly StUnit[], unitId: number | null): number {
  if (unitId === null) return 1;
  return units.find((u) => u.id === unitId)?.factor ?? 1;
}

export interface MatchedCount {
  readonly text: string;
  readonly unitId: number | null;
}

/**
 * "Same as the system": the system count in the chosen unit. When the unit's factor does
 * not divide it at six decimals, the fraction would never match, so the count is given in
 * the base unit instead.
 */
export function matchCount(systemCount: number, unitId: number | null, factor: number): MatchedCount {
  const base = { text: plainCount(systemCount) ?? '0', unitId: null };
  if (unitId === null || factor === 1) return { text: base.text, unitId };
  const inUnit = systemCount / factor;
  const text = plainCount(inUnit);
  if (text === null || factor <= 0 || stRound(Number(text) * factor) !== stRound(systemCount)) return base;
  return { text, unitId };
}

export interface UnitSegment {
  readonly value: number;
  readonly label: string;
}

/** A unit's label: its short name (else its name), with the factor when it is not 1. */
export function unitLabel(unit: StUnit): string {
  const short = unit.shortName?.trim() ?? '';
  const name = short !== '' ? short : unit.name.trim();
  return unit.factor === 1 ? name : `${name} (${Formats.quantity(unit.factor)})`;
}

/** The unit choice, or none for a product without units. */
export function unitSegments(units: readonly StUnit[], baseLabel: string): UnitSegment[] {
  if (units.length === 0) return [];
  const segments = units.map((u) => ({ value: u.id, label: unitLabel(u) }));
  return units.some((u) => u.factor === 1) ? segments : [{ value: BASE_SEGMENT, label: baseLabel }, ...segments];
}

/** The segment shown as chosen: the unit, else the first unit of factor 1 (standing for the base unit), else the base unit. */
export function selectedSegment(units: readonly StUnit[], unitId: number | null): number {
  if (unitId !== null && units.some((u) => u.id === unitId)) return unitId;
  return units.find((u) => u.factor === 1)?.id ?? BASE_SEGMENT;
}

/** The unit a tapped segment stands for; none for the base unit. */
export function segmentUnit(value: number): number | null {
  return value === BASE_SEGMENT ? null : value;
}

/** The difference line's figure: "Matches", or a sign and the size. */
export function differenceText(l: AppLocalizations, difference: number): string {
  if (difference === 0) return LineSheetTexts.matches(l);
  return `${difference > 0 ? '+' : '−'}${Formats.quantity(Math.abs(difference))}`;
}

/** The code (when it has one that is not blank) and the system count, joined by " · ". */
export function productSubtitle(code: string | null, system: string): string {
  const shown = code?.trim() ?? '';
  return shown === '' ? system : `${shown} · ${system}`;
}

/** A note as answered: trimmed, none when blank. */
export function answerNote(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}

export const LineSheetTexts = {
  baseUnit: (l: AppLocalizations) => l.pick('Base unit', 'الوحدة الأساسية'),
  negative: (l: AppLocalizations) => l.pick('The physical count must be zero or more.', 'العدد الفعلي يجب أن يكون صفرًا أو أكثر.'),
  difference: (l: AppLocalizations) => l.pick('Difference', 'الفرق'),
  matches: (l: AppLocalizations) => l.pick('Matches', 'مطابق'),
  match: (l: AppLocalizations, system: number) =>
    `${l.pick('Same as the system (', 'مطابق للنظام (')}${Formats.quantity(system)})`,
  noteHint: (l: AppLocalizations) => l.pick('Note on the product (optional)', 'ملاحظة على الصنف (اختياري)'),
  guidance: (l: AppLocalizations) =>
    `${l.pick(
      'The actual count on the shelf, not an addition to an earlier count. If two devices count the same product, the last count to arrive stays.',
      'العدد الفعلي كما هو على الرف، وليس إضافة على عدد سابق. إذا عدّ جهازان الصنف نفسه، يُعتمد آخر عدد يصل.',
    )} ${l.pick(
      '«Clear» keeps the product uncounted; «Remove» takes it off the sheet.',
      '«مسح العد» يُبقي الصنف بلا عدّ، و«إزالة الصنف» تحذفه من الجرد.',
    )}`,
  clear: (l: AppLocalizations) => l.pick('Clear count', 'مسح العد'),
  done: (l: AppLocalizations) => l.pick('Done', 'تم'),
  remove: (l: AppLocalizations) => l.pick('Remove the product from the sheet', 'إزالة الصنف من الجرد'),
};
