import { StyleSheet } from 'react-native';
import { Formats } from '@/core/format/formats';
import { AppTheme } from '@/core/theme/app_theme';
import { palette } from '@/core/theme/palette';
import { StartText, useL10n, ZelmarAlert } from '@/core/widgets/zelmar_widgets';
import { OrderHome, type RsOrder } from '@/features/restaurant/domain/rs_model';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';

const DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/;

/** The moment of an ISO-8601 date-time text; none for anything else, so a bad stamp shows no note. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || !DATE_TIME.test(text.trim())) return null;
  const at = new Date(text.trim());
  return Number.isNaN(at.getTime()) ? null : at;
}

/** Why the order cannot be changed while the phone works alone. */
export function ReadOnlyAlert({ order }: { order: RsOrder }) {
  const l = useL10n();
  const text = order.home === OrderHome.hub ? T.readOnlyHub(l) : T.readOnlyServer(l);
  return <ZelmarAlert testID="rs-order-readonly" tone="warn" text={text} />;
}

/** The check's print time; a stale check warns that it needs printing again. */
function CheckNote({ order }: { order: RsOrder }) {
  const l = useL10n();
  if (order.type !== 'dine') return null;
  const at = parseDateTime(order.checkPrintedAt);
  if (at === null) return null;
  return (
    <ZelmarAlert
      testID="rs-order-check-note"
      tone={order.checkStale ? 'warn' : 'info'}
      icon="receipt"
      text={T.checkNote(l, Formats.time(at), order.checkStale)}
    />
  );
}

export interface OrderNotesProps {
  order: RsOrder;
  /** Also shows the read-only alert first; the screen may place `ReadOnlyAlert` itself instead. */
  readOnly?: boolean;
}

/** The notes under the head row: paid, the check's print time and the phone's own number. */
export function OrderNotes({ order, readOnly = false }: OrderNotesProps) {
  const l = useL10n();
  const deviceNo = order.no === null && order.deviceNo !== null && order.deviceNo !== '' ? order.deviceNo : null;
  return (
    <>
      {readOnly ? <ReadOnlyAlert order={order} /> : null}
      {order.status === 'paid' ? <ZelmarAlert testID="rs-order-paid" tone="info" text={T.paidNote(l)} /> : null}
      <CheckNote order={order} />
      {deviceNo !== null ? (
        <StartText testID="rs-order-device-no" style={styles.deviceNo}>
          {T.deviceNo(l, deviceNo)}
        </StartText>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  deviceNo: { ...AppTheme.light.font, fontSize: 12, color: palette.onSurfaceVariant },
});
