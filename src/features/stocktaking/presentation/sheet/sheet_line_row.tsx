/*
 * Draws one line of a count sheet, from the entrance wrapper down to the badge at its end.
 * `SheetLineRow` hands the line to pure helpers that work out the value, subtitle, text under the
 * value and trailing mark, then places the results in a `ZelmarRow`. Around that row,
 * `FlashOnChange` reacts to a key built from the counted data, and `RiseOnce` decides at mount
 * whether the row animates in. The set in `RisenRows` is the only state rows share, and it
 * outlives a single row when a list provides it.
 */
import { createContext, memo, useContext, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Formats } from '@/core/format/formats';
import { EnterMotion } from '@/core/motion/enter_motion';
import { FadeSwitch } from '@/core/motion/fade_switch';
import { FlashOnChange } from '@/core/motion/flash_on_change';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton, ZelmarButtons } from '@/core/theme/zelmar_buttons';
import { Figure, ToneBadge, ToneColors, useL10n, ZelmarIcon, ZelmarRow, type Tone } from '@/core/widgets/zelmar_widgets';
import type { StLine } from '@/features/stocktaking/domain/st_records';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { SheetTexts as T } from './sheet_texts';

/**
 * Leaving out `onMatch` or `onNumbers` removes that action: an uncounted line then reads as not
 * counted, and the badge is no longer pressable. `closed` turns off opening, matching and the
 * badge press together.
 */
export interface SheetLineRowProps {
  index: number;
  highlighted: boolean;
  line: StLine;
  closed: boolean;
  onOpen: (line: StLine) => void;
  onMatch?: (line: StLine) => void;
  onNumbers?: (line: StLine) => void;
}

/** Rows that entered once already; a list keeps it so that a row built again does not replay its entrance. */
export const RisenRows = createContext<Set<number> | null>(null);

/** Only the first rows of a list move in: a long sheet would otherwise ripple for seconds. */
export const RISING_ROWS = 8;

function RiseOnce({ index, productId, children }: { index: number; productId: number; children: ReactNode }) {
  // Null outside a list that provides the set; then the index alone decides whether the row rises.
  const risen = useContext(RisenRows);
  // The index at the first build is kept: a later reorder never replays or cancels the entrance.
  const [rises] = useState(() => index < RISING_ROWS && !(risen?.has(productId) ?? false));
  // Kept from the first build like `rises`, so a row that moves from index 2 to 5 still passes 2
  // to its entrance.
  const [first] = useState(index);
  // Every mounted row is recorded, including those past the limit. A product first built at index
  // 12 and rebuilt later at index 3 therefore does not rise. The set is mutated in place, so
  // adding to it redraws nothing.
  useEffect(() => {
    risen?.add(productId);
  }, [risen, productId]);
  // `rises` never changes while the row is mounted. Switching between the fragment and
  // `EnterMotion` would make React remount the children and lose their state.
  if (!rises) return <>{children}</>;
  return <EnterMotion index={first}>{children}</EnterMotion>;
}

export function differenceTone(diff: number | null): Tone {
  if (diff === null || diff === 0) return 'muted';
  return diff < 0 ? 'danger' : 'success';
}

/** The value column's figure: nothing for an uncounted line. */
export function lineValue(line: StLine): string | null {
  // There is no default branch: with the declared return type, a new state added to the union
  // becomes a type error here instead of a blank value.
  switch (line.state) {
    case 'uncounted':
      return null;
    case 'scanning':
      return Formats.quantity(line.serials.length);
    case 'counted': {
      const unit = line.unit;
      // Without a unit, or when serials are scanned, the figure is in base units. Otherwise it is
      // the count as entered with the unit's name, so 2 of a box of 12 reads "2 box" and not 24.
      if (unit === null || line.scansSerials) return Formats.quantity(line.baseCount);
      // A null or empty short name falls back to the full name.
      const name = unit.shortName !== null && unit.shortName !== '' ? unit.shortName : unit.name;
      return `${Formats.quantity(line.count)} ${name}`;
    }
  }
}

export function lineSubtitle(l: AppLocalizations, line: StLine): string {
  const parts: string[] = [];
  const product = line.product;
  if (product.code !== null && product.code !== '') parts.push(product.code);
  // The system count is the one part added unconditionally, so the subtitle is never empty and a
  // separator never stands alone.
  parts.push(T.system(l, product.systemCount));
  if (line.note !== null && line.note !== '') parts.push(line.note);
  if (line.refusal !== null && line.refusal !== '') parts.push(T.refusedBecause(l, line.refusal));
  return parts.join(' · ');
}

export interface LineBadge {
  readonly label: string;
  readonly tone: Tone;
  /** Opens the numbers screen when the row allows it. */
  readonly numbers: boolean;
}

/** The badge at the end of a row, first match wins; null for none. */
export function lineBadge(l: AppLocalizations, line: StLine): LineBadge | null {
  // The order of these checks is the priority. A line scanned on the web shows that badge even
  // when it also has a refusal, whose reason still appears in the subtitle.
  if (line.scannedOnWeb) return { label: T.scannedOnWeb(l), tone: 'warn', numbers: false };
  if (line.refusal !== null && line.refusal !== '') return { label: T.refused(l), tone: 'danger', numbers: false };
  switch (line.product.tracking) {
    case 'lot':
      return line.needsNumbers
        ? { label: T.missingNumbers(l), tone: 'warn', numbers: true }
        : { label: T.lot(l), tone: 'muted', numbers: true };
    case 'serial':
      return { label: T.serial(l), tone: 'muted', numbers: true };
    // With no badge for plain quantities, the end of the row is free for the unsynced mark.
    case 'quantity':
      return null;
  }
}

function _trailing(l: AppLocalizations, line: StLine, closed: boolean, onNumbers?: (line: StLine) => void): ReactNode {
  const id = line.product.id;
  const badge = lineBadge(l, line);
  // The cloud mark appears only where there is no badge, so an unsynced lot or serial line shows
  // its badge alone.
  if (badge === null) {
    if (line.synced) return null;
    return <ZelmarIcon testID={`sheet.line.unsynced.${id}`} name="cloud-off" size={14} color={palette.warn} />;
  }
  const pill = <ToneBadge testID={`sheet.line.badge.${id}`} label={badge.label} tone={badge.tone} />;
  // `numbers` says that the kind of badge can lead to the numbers; `line.needsNumbers` says that
  // this line has some to fill in. Both are required, so a lot line that matches keeps a plain
  // badge.
  if (!badge.numbers || closed || onNumbers === undefined || !line.needsNumbers) return pill;
  return (
    <Pressable testID={`sheet.line.numbers.${id}`} accessibilityRole="button" hitSlop={8} onPress={() => onNumbers(line)}>
      {pill}
    </Pressable>
  );
}

function MatchLook({ label }: { label: string }) {
  return <ZelmarButton variant="outlined" label={label} buttonStyle={matchStyle} style={styles.match} />;
}

function _underValue(
  l: AppLocalizations,
  line: StLine,
  closed: boolean,
  onMatch?: (line: StLine) => void,
): { child: ReactElement; ghost?: ReactNode } {
  const diff = line.difference;
  // Any change of state or difference gives a new key, for example "uncounted|" to "counted|-2",
  // so React treats the content as a new element. A redraw with the same key updates the text in
  // place.
  const key = `${line.state}|${diff ?? ''}`;
  switch (line.state) {
    case 'counted': {
      // A counted line whose difference is null reads the same as one with a difference of zero.
      if (diff === null || diff === 0) {
        return { child: <Text key={key} style={styles.matches}>{T.matches(l)}</Text> };
      }
      const color = ToneColors.of(differenceTone(diff)).strong;
      return { child: <Figure key={key} text={T.difference(diff)} style={[styles.diff, { color }]} /> };
    }
    case 'scanning':
      return {
        child: (
          <Text key={key} style={styles.grey}>
            {T.scanned(l, line.serials.length, line.product.systemCount)}
          </Text>
        ),
      };
    case 'uncounted':
      // A negative system count cannot be accepted as a count, so the line shows the plain text in
      // place of the button.
      if (closed || onMatch === undefined || line.product.systemCount < 0) {
        return { child: <Text key={key} style={styles.grey}>{T.notCounted(l)}</Text> };
      }
      return {
        child: (
          <ZelmarButton
            key={key}
            testID={`line.match.${line.product.id}`}
            variant="outlined"
            label={T.matches(l)}
            buttonStyle={matchStyle}
            style={styles.match}
            onPress={() => onMatch(line)}
          />
        ),
        // Fading out, the button must not stay tappable or be found twice by its key.
        ghost: <MatchLook label={T.matches(l)} />,
      };
  }
}

function flashKey(line: StLine): string {
  // Only the count, number of serials, unit and finished flag take part. A new note, refusal or
  // sync state redraws the row without changing the key. Two boxes with unit id 7 give
  // "2|0|7|false".
  return `${line.count ?? ''}|${line.serials.length}|${line.unit?.id ?? ''}|${line.serialsFinished}`;
}

/** One line of a count sheet: its count, difference or progress, and what it still needs. */
export const SheetLineRow = memo(function SheetLineRow({
  index,
  highlighted,
  line,
  closed,
  onOpen,
  onMatch,
  onNumbers,
}: SheetLineRowProps): ReactElement {
  // `memo` compares props shallowly, so a parent must pass stable handlers and a new line object
  // for changed data. A line mutated in place would not redraw.
  const l = useL10n();
  const under = _underValue(l, line, closed, onMatch);
  return (
    <RiseOnce index={index} productId={line.product.id}>
      <FlashOnChange flashKey={flashKey(line)}>
        <ZelmarRow
          testID={`sheet.line.${line.product.id}`}
          tone="brand"
          title={line.product.name}
          subtitle={lineSubtitle(l, line)}
          subtitleLines={2}
          value={lineValue(line)}
          countUp={highlighted}
          underValue={<FadeSwitch ghost={under.ghost}>{under.child}</FadeSwitch>}
          trailing={_trailing(l, line, closed, onNumbers)}
          onPress={closed ? undefined : () => onOpen(line)}
        />
      </FlashOnChange>
    </RiseOnce>
  );
});

const compact = ZelmarButtons.compactWith({ padding: { paddingHorizontal: 10 } });
/**
 * Defined once at module level and shared by the button and its ghost, so the two look alike while
 * one replaces the other. The functions above can refer to it because they run only after the
 * module has loaded.
 */
const matchStyle = { container: { ...compact.container, minHeight: 32 }, label: { fontSize: 13 } };

const styles = StyleSheet.create({
  match: { marginTop: 2, alignSelf: 'flex-end' },
  matches: { fontSize: 12, color: ToneColors.of('muted').strong, marginTop: 2 },
  diff: { fontSize: 12, ...typeface('700'), marginTop: 2 },
  grey: { fontSize: 12, color: palette.hint, marginTop: 2 },
});
