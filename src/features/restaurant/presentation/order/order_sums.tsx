import { StyleSheet, View } from 'react-native';
import { Formats } from '@/core/format/formats';
import { SumRow, useL10n, ZelmarCard } from '@/core/widgets/zelmar_widgets';
import type { OrderFigures, RsPricing } from '@/features/restaurant/domain/order_figures';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';

export interface OrderSumsProps {
  /** The figures computed on the phone; the total shown is theirs, not the server's. */
  figures: OrderFigures;
  pricing: RsPricing;
}

/** The order's sums; the rows of zero charges are left out and only the total carries the currency. */
export function OrderSums({ figures, pricing }: OrderSumsProps) {
  const l = useL10n();
  const money = (amount: number) => pricing.money(amount);
  return (
    <ZelmarCard testID="rs-order-sums">
      <View style={styles.body}>
        <SumRow testID="rs-sum-subtotal" label={T.subtotal(l)} value={money(figures.subtotal)} />
        {figures.service > 0 ? (
          <SumRow testID="rs-sum-service" label={T.service(l, Formats.quantity(figures.servicePercent))} value={money(figures.service)} />
        ) : null}
        {figures.deliveryFee > 0 ? <SumRow testID="rs-sum-delivery" label={T.deliveryFee(l)} value={money(figures.deliveryFee)} /> : null}
        {figures.tax > 0 ? <SumRow testID="rs-sum-tax" label={T.tax(l)} value={money(figures.tax)} /> : null}
        <View style={styles.total}>
          <SumRow testID="rs-sum-total" label={T.total(l)} value={pricing.money(figures.total, true)} bold />
        </View>
      </View>
    </ZelmarCard>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 14, paddingVertical: 10, gap: 2 },
  total: { marginTop: 4 },
});
