/*
 * Shows the slips it is given as a column of cards and shares all of them together, as a PDF or as
 * text. Each slip goes through `CheckLayout.of`: a layout is drawn as a `CheckCard`, null leads to
 * a `SlipCard`. The first slip speaks for the whole set, as it decides the app bar title, the
 * printer notice and the subject of a share. Both share buttons pass through one guard, so they
 * never run at the same time.
 */
import { useRef } from 'react';
import { ScrollView, Share, StyleSheet, Text, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { SumRow } from '@/core/widgets/sum_row';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { ZelmarAlert } from '@/core/widgets/zelmar_alert';
import { ZelmarAppBar, ZelmarCard, ZelmarIcon, ZelmarRow, useL10n } from '@/core/widgets/zelmar_widgets';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { KitchenSlip } from '@/features/restaurant/domain/rs_model';
import { ltr } from '@/l10n/app_localizations';
import { shareFile } from '@/platform/share/share_file';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { CheckLayout, TicketWords, lineLabel, lineNotes, slipHeading, slipTitle } from './check_layout';
import { slipsPdf } from './ticket_pdf';
import { slipsText } from './ticket_texts';

export interface TicketScreenProps {
  /** Never empty. */
  slips: readonly KitchenSlip[];
  /**
   * Gives check amounts their digits and currency; the cards of kitchen and void slips do not use
   * it.
   */
  pricing: RsPricing;
  /**
   * Called when Done is pressed. The screen does not close itself, so the caller must do it here.
   */
  onDone: () => void;
}

/** The slips of an operation as cards, shared as a PDF or as text. */
export function TicketScreen({ slips, pricing, onDone }: TicketScreenProps) {
  const l10n = useL10n();
  const insets = useSafeInsets();
  // A ref and not state: the change counts at once and without a render, so a second press that
  // comes before the next render already sees it.
  const sharing = useRef(false);
  const first = slips[0];
  // The fallback covers an empty `slips`, where `first` is undefined; the app bar title does the
  // same.
  const subject = first?.ref ?? '';

  // Runs one share at a time for both buttons. A press during a running share is dropped, not
  // queued, so a double tap does not open a second share.
  const once = (share: () => Promise<unknown>) => {
    if (sharing.current) return;
    sharing.current = true;
    share()
      // Fonts, the file or the share sheet failed: the screen stays as it was.
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike. Without it one failed share would leave both
        // buttons dead until the screen is opened again.
        sharing.current = false;
      });
  };
  // The document is made anew on each press, and no time is passed, so kitchen and void pages
  // print the time of sharing. The async function also turns a failure while making the PDF into a
  // rejection, which `once` absorbs.
  const sharePdf = () =>
    once(async () => shareFile(await slipsPdf(l10n, slips, pricing), { mimeType: 'application/pdf', subject }));
  // The message holds all slips, though its title is the ref of the first.
  const shareText = () => once(() => Share.share({ message: slipsText(l10n, slips, pricing), title: subject }));

  return (
    <View testID="screen.rs.ticket" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={first ? slipHeading(l10n, first) : ''} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        {first && !first.check ? (
          <View style={styles.notice}>
            <ZelmarAlert tone="info" text={TicketWords.noPrinter(l10n)} />
          </View>
        ) : null}
        {slips.map((slip, i) => {
          const layout = CheckLayout.of(l10n, slip, pricing);
          return (
            <View key={i} testID={`rs-ticket-${i}`} style={styles.slip}>
              {layout ? <CheckCard layout={layout} /> : <SlipCard slip={slip} />}
            </View>
          );
        })}
        <View style={styles.buttons}>
          <ZelmarButton
            testID="rs-ticket-pdf"
            label={TicketWords.sharePdf(l10n)}
            onPress={sharePdf}
            leading={<ZelmarIcon name="picture-as-pdf" size={20} color={palette.onPrimary} />}
          />
          <ZelmarButton
            testID="rs-ticket-text"
            variant="outlined"
            label={TicketWords.shareText(l10n)}
            onPress={shareText}
            leading={<ZelmarIcon name="share" size={20} color={palette.primary} />}
          />
          <ZelmarButton testID="rs-ticket-done" variant="text" label={TicketWords.done(l10n)} onPress={onDone} />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A kitchen or void slip: quantities, items and notes, with no amounts.
 */
function SlipCard({ slip }: { slip: KitchenSlip }) {
  const l10n = useL10n();
  // Title "5" and group "Grill" give "Table 5 · Grill". A missing part is null and filtered out,
  // so no stray dot remains; with both missing the note is ''.
  const side = [slip.title !== '' ? slipTitle(l10n, slip) : null, slip.groupName].filter((t): t is string => t !== null);
  return (
    <ZelmarCard title={ltr(slip.ref)} note={side.join(' · ')}>
      {slip.lines.map((line, i) => {
        const notes = lineNotes(line);
        return <ZelmarRow key={i} title={lineLabel(line)} subtitle={notes === '' ? null : notes} subtitleLines={2} />;
      })}
    </ZelmarCard>
  );
}

/**
 * Takes its words and amounts from the layout, so the card agrees with the PDF page of the same
 * check.
 */
function CheckCard({ layout }: { layout: CheckLayout }) {
  const l10n = layout.localizations;
  // `ltr` keeps a ref such as "#12" in its written order inside Arabic text. Without a company the
  // title is the order part alone.
  const title = [layout.company, TicketWords.order(l10n) + ltr(layout.slip.ref)].filter((t): t is string => t !== null);
  const [totalLabel, totalValue] = layout.total;
  return (
    <ZelmarCard title={title.join(' · ')} note={[layout.place, ...layout.people].join(' · ')}>
      <Text testID="rs-check-at" style={styles.small}>
        {ltr(layout.printedAt)}
      </Text>
      {layout.lines.map(([label, value], i) => (
        <ZelmarRow key={i} testID={`rs-check-line-${i}`} title={label} value={value} />
      ))}
      <View style={styles.sums}>
        {layout.sums.map(([label, value], i) => (
          <SumRow key={i} label={label} value={value} />
        ))}
        <SumRow testID="rs-check-total" label={totalLabel} value={totalValue} bold />
        <Text style={[styles.small, styles.note]}>{TicketWords.taxNote(l10n)}</Text>
      </View>
    </ZelmarCard>
  );
}


/**
 * The list fills the width up to 560 and is centred beyond that, so cards do not stretch across a
 * wide screen.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, width: '100%', maxWidth: 560, alignSelf: 'center' },
  notice: { marginBottom: 12 },
  slip: { marginBottom: 10 },
  buttons: { marginTop: 4, gap: 8 },
  sums: { paddingTop: 8 },
  small: { fontSize: 12, color: palette.hint },
  note: { marginTop: 8 },
});
