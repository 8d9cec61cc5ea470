/*
 * Lets the user divide one check in two ways. By items, a tap moves a line between two cards and
 * saving answers the lines of the second. Equally, the sheet only shows what each person would pay
 * and answers no lines, as the order stays whole. The picked uids, the number of people and the
 * mode are separate pieces of state, so switching modes loses nothing. The cards, the shares and
 * the save button are worked out from them on each render.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { typeface } from '@/core/theme/typeface';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { showZelmarSheet, useL10n, ZelmarCard, ZelmarIcon, ZelmarNote, ZelmarRow, ZelmarSheetBody } from '@/core/widgets/zelmar_widgets';
import { Floor } from '@/features/restaurant/domain/floor';
import type { RsLine, RsOrder } from '@/features/restaurant/domain/rs_model';
import type { RsMoney } from './rs_money';
import { RsSheetTexts } from './rs_sheet_texts';
import { RsStepper } from './rs_stepper';

export interface RsSplitSheetProps {
  order: RsOrder;
  /**
   * Called for the row and again for the card's sum on each render, so it should be cheap and give
   * the same amount both times.
   */
  amountOf: (line: RsLine) => number;
  /** The order's total. */
  total: number;
  /** Money decimals. */
  digits: number;
  money: RsMoney;
  /**
   * Called with the moved lines for a split by items, and with nothing for an equal split.
   */
  close: (lines?: RsLine[]) => void;
}

/** The live lines split into those staying on the first check and those moved to the second. */
export function splitLines(order: RsOrder, picked: ReadonlySet<string>): { stay: RsLine[]; moved: RsLine[] } {
  // Void lines are left out of both sides, so they can't be tapped, counted in a sum or answered.
  const live = order.lines.filter((l) => l.state !== 'void');
  // Both sides keep the order's own sequence, whatever the order of the taps. For lines a, b, c
  // with c and a picked, stay is b and moved is a, c. Uids must be unique, since lines sharing one
  // would move together.
  return { stay: live.filter((l) => !picked.has(l.uid)), moved: live.filter((l) => picked.has(l.uid)) };
}

/** Splits the check by items onto a second check, or shows equal shares of it. */
export function RsSplitSheet({ order, amountOf, total, digits, money, close }: RsSplitSheetProps) {
  const l10n = useL10n();
  const [equal, setEqual] = useState(false);
  // Holds uids and not lines, so the split is looked up afresh from the order that is passed in.
  const [picked, setPicked] = useState<ReadonlySet<string>>(() => new Set());
  const [people, setPeople] = useState(2);
  const { stay, moved } = splitLines(order, picked);

  const toggle = (uid: string) =>
    setPicked((p) => {
      // React compares state by reference, so the set is copied; changing the old one in place
      // would not trigger a render.
      const next = new Set(p);
      if (next.has(uid)) next.delete(uid);
      else next.add(uid);
      return next;
    });

  // Both checks use this card and the same toggle, so a tap on either side sends the line to the
  // other. An empty card sums to 0 and shows the hint in place of rows.
  const card = (n: number, lines: RsLine[]) => (
    <View testID={`rs-split-check-${n}`}>
      <ZelmarCard title={RsSheetTexts.check(l10n, n)} note={money(lines.reduce((s, l) => s + amountOf(l), 0))}>
        {lines.length === 0 ? (
          <ZelmarRow title={RsSheetTexts.emptyCheck(l10n)} tone="muted" />
        ) : (
          lines.map((l) => (
            <ZelmarRow
              key={l.uid}
              testID={`rs-split-line-${l.uid}`}
              icon="restaurant"
              title={`${Formats.quantity(l.quantity)} × ${l.item}`}
              value={money(amountOf(l))}
              onPress={() => toggle(l.uid)}
            />
          ))
        )}
      </ZelmarCard>
    </View>
  );

  // Worked out in both modes but shown only in the equal one. The shares are rounded to the given
  // digits, so they can differ: 100 for 3 people at 2 digits gives 33.33, 33.33 and 33.34.
  const shares = Floor.equalShares(people, digits, total);
  // By items both checks need at least one line. An order with a single live line can therefore
  // never be split this way, as one side is always empty. An equal split moves nothing and has no
  // such condition.
  const canSave = equal || (stay.length > 0 && moved.length > 0);

  return (
    <ZelmarSheetBody title={RsSheetTexts.splitTitle(l10n)} heightFraction={0.75} testID="rs-split-sheet">
      <View testID="rs-split-mode" accessibilityRole="radiogroup" style={styles.modes}>
        <Mode testID="rs-split-mode-items" label={RsSheetTexts.byItems(l10n)} on={!equal} onPress={() => setEqual(false)} />
        <Mode testID="rs-split-mode-equal" label={RsSheetTexts.equally(l10n)} on={equal} onPress={() => setEqual(true)} />
      </View>
      <ScrollView style={styles.list} contentContainerStyle={styles.listBody}>
        {equal ? (
          <>
            <RsStepper
              value={people}
              onChanged={(v) => setPeople(Math.trunc(v))}
              min={2}
              max={50}
              label={RsSheetTexts.people(l10n)}
              keyPrefix="rs-split-people"
            />
            <View testID="rs-split-shares">
              <ZelmarCard title={RsSheetTexts.shares(l10n)}>
                {shares.map((s, i) => (
                  <ZelmarRow key={i} testID={`rs-split-share-${i + 1}`} title={String(i + 1)} icon="person" value={money(s)} />
                ))}
              </ZelmarCard>
            </View>
            <ZelmarNote testID="rs-split-note" text={RsSheetTexts.equalNote(l10n, shares.length)} />
          </>
        ) : (
          <>
            {card(1, stay)}
            {card(2, moved)}
          </>
        )}
      </ScrollView>
      <ZelmarButton
        testID="rs-split-save"
        label={equal ? RsSheetTexts.done(l10n) : RsSheetTexts.splitButton(l10n)}
        leading={<ZelmarIcon name="call-split" size={18} color={canSave ? palette.onPrimary : palette.hint} />}
        disabled={!canSave}
        onPress={() => close(equal ? undefined : moved)}
      />
    </ZelmarSheetBody>
  );
}

/**
 * One half of the two-way switch. It holds no state; the sheet passes 'on' to exactly one of the
 * two. The check mark shows the choice by more than colour.
 */
function Mode({ testID, label, on, onPress }: { testID: string; label: string; on: boolean; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="radio"
      accessibilityState={{ selected: on, checked: on }}
      onPress={onPress}
      style={[styles.mode, on ? styles.modeOn : null]}
    >
      {on ? <ZelmarIcon name="check" size={16} color={palette.onSecondaryContainer} /> : null}
      <Text style={[styles.modeLabel, on ? styles.modeLabelOn : null]}>{label}</Text>
    </Pressable>
  );
}

/** Opens the split sheet; the lines for the new check, or null (dismissed, or an equal split). */
export async function showRsSplitSheet(props: Omit<RsSplitSheetProps, 'close'>): Promise<RsLine[] | null> {
  const lines = await showZelmarSheet<RsLine[]>((close) => <RsSplitSheet {...props} close={close} />);
  // A dismissal and an equal split both arrive as undefined and become null, so the caller can't
  // tell them apart. A non-null answer has at least one line.
  return lines !== undefined && lines.length > 0 ? lines : null;
}

/**
 * The 'on' styles are listed after their base styles where they are used, so their colours win.
 * The list takes the height left between the switch and the button.
 */
const styles = StyleSheet.create({
  modes: { flexDirection: 'row', borderWidth: 1, borderColor: palette.outline, borderRadius: 10, overflow: 'hidden' },
  mode: { flex: 1, flexDirection: 'row', gap: 6, minHeight: 40, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.surface },
  modeOn: { backgroundColor: palette.secondaryContainer },
  modeLabel: { ...AppTheme.light.text.bodyMedium, color: palette.body },
  modeLabelOn: { ...typeface('600'), color: palette.onSecondaryContainer },
  list: { flex: 1, marginVertical: 10 },
  listBody: { gap: 10 },
});
