/*
 * Shows a finished sale or refund as a hero with the total, a card of lines and payment, and
 * buttons to share it or move on. ReceiptRoute takes the data handed over by the pushing screen
 * and passes it to ReceiptScreen, which only displays it and can also be rendered on its own. The
 * PDF goes through a file and the share sheet, the text through a chat link opened outside the
 * app.
 */
import { useAtomValue } from 'jotai';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { chatHostProvider, chatShareLink } from '@/core/config/chat_host';
import { Formats } from '@/core/format/formats';
import { useHandedPage } from '@/core/navigation/page_handoff';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { ZelmarAppBar, ZelmarCard, ZelmarHero, ZelmarIcon, ZelmarRow, useL10n } from '@/core/widgets/zelmar_widgets';
import type { ReceiptData } from '@/features/pos/application/receipt_data';
import { lineAmount } from '@/features/pos/domain/invoice_math';
import { ReceiptTexts as T } from '@/features/pos/application/receipt_texts';
import { shareFile } from '@/platform/share/share_file';
import { openOutside } from '@/platform/webview/open_outside';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { receiptHandoff } from './receipt_handoff';

export interface ReceiptScreenProps {
  data: ReceiptData;
  /** Closes the screen ("New sale"). */
  onClose: () => void;
}

/** The confirmation of a queued sale or refund, with its two shares. */
export function ReceiptScreen({ data, onClose }: ReceiptScreenProps) {
  const l10n = useL10n();
  const insets = useSafeInsets();
  const chatHost = useAtomValue(chatHostProvider);
  // A ref and not state, because a second tap can come before the next render and must already see
  // the change. Nothing on screen depends on it.
  const sharing = useRef(false);

  const sharePdf = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const path = await data.pdf(l10n);
      await shareFile(path, { mimeType: 'application/pdf', subject: data.number });
    } catch {
      // Fonts, the file or the share sheet failed: the screen stays, nothing to tell.
    } finally {
      // Reset on success and failure alike; otherwise one failed share would leave the button dead
      // until the screen is opened again.
      sharing.current = false;
    }
  };

  // The link is put together on each press, from the chat host of the latest render.
  const shareText = () => openOutside(chatShareLink(chatHost, data.text(l10n)));

  // A line shows its unit price before the discount but its value after it, so "2 × 10.00" can
  // stand next to 17.00. The change row appears only above zero, which leaves it out for an exact
  // payment.
  return (
    <View testID="screen.pos.receipt" style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={data.refund ? T.refundDone(l10n) : T.sold(l10n)} />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.list}>
        <ZelmarHero
          testID="receipt.hero"
          icon="check-circle"
          title={data.money(data.figures.total)}
          body={T.heroText(l10n, data.number)}
        />
        <ZelmarCard testID="receipt.lines">
          {data.lines.map((line, i) => (
            <ZelmarRow
              key={i}
              tone="brand"
              title={line.item}
              subtitle={`${Formats.quantity(line.quantity)} × ${data.amount(line.unitPrice)}`}
              value={data.amount(lineAmount(line))}
            />
          ))}
          <ZelmarRow tone="brand" title={T.paid(l10n)} value={data.money(data.paid)} />
          {data.change > 0 ? (
            <ZelmarRow testID="receipt.change" tone="brand" title={T.change(l10n)} value={data.money(data.change)} />
          ) : null}
        </ZelmarCard>
        <ZelmarButton
          testID="receipt.pdf"
          label={T.sharePdf(l10n)}
          onPress={() => {
            // The press handler does not wait for the share. Failures are already handled in
            // sharePdf, and this catch keeps the promise from ending in an unhandled rejection.
            sharePdf().catch(() => undefined);
          }}
          leading={<ZelmarIcon name="picture-as-pdf" size={20} color={palette.onPrimary} />}
        />
        <ZelmarButton
          testID="receipt.whatsapp"
          variant="outlined"
          label={T.whatsApp(l10n)}
          onPress={shareText}
          leading={<ZelmarIcon name="chat" size={20} color={palette.primary} />}
        />
        <ZelmarButton testID="receipt.new" variant="text" label={T.newSale(l10n)} onPress={onClose} />
      </ScrollView>
    </View>
  );
}

/** "/pos/receipt": the receipt the sale screen pushed; a page reached without one goes back. */
export function ReceiptRoute() {
  const page = useHandedPage<ReceiptData, true>(receiptHandoff, '/pos');
  // Draws nothing when no receipt was handed over, while the hook leads back to the till's home.
  if (!page.value) return null;
  // Closing with true answers the request of the pushing screen, so its wait in showReceipt ends.
  return <ReceiptScreen data={page.value} onClose={() => page.close(true)} />;
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  list: { padding: 14, paddingBottom: 28, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
});
