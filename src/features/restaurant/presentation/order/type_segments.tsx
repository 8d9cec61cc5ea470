import { useL10n, ZelmarSegments, type IconName } from '@/core/widgets/zelmar_widgets';
import { OrderTexts as T } from '@/features/restaurant/presentation/order/order_texts';

export interface TypeSegmentsProps {
  /** The order types, in the settings' order. */
  types: readonly string[];
  /** The order's type; always one segment is chosen. */
  value: string;
  /** False once the type is locked or the order cannot be edited: the segments then take no taps. */
  enabled: boolean;
  onChange: (type: string) => void;
}

function typeIcon(type: string): IconName {
  if (type === 'dine') return 'restaurant';
  if (type === 'deliv') return 'two-wheeler';
  return 'shopping-bag';
}

/** The single choice of the order's type. */
export function TypeSegments({ types, value, enabled, onChange }: TypeSegmentsProps) {
  const l = useL10n();
  return (
    <ZelmarSegments
      testID="rs-order-type"
      segments={types.map((type) => ({ value: type, label: T.type(l, type), icon: typeIcon(type), testID: `rs-order-type-${type}` }))}
      value={value}
      enabled={enabled}
      onChange={onChange}
    />
  );
}
