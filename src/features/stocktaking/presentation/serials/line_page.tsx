import { type ReactNode } from 'react';
import { View } from 'react-native';
import { Routes } from '@/core/navigation/routes';
import { AppTheme } from '@/core/theme/app_theme';
import { ScreenLoading, ZelmarAppBar } from '@/core/widgets/zelmar_widgets';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { useLeaveOnce } from '@/features/stocktaking/presentation/stock_leave';

/** Back to where the screen came from, else to the sheet. */
export function useCloseLine(id: string): () => void {
  return useLeaveOnce(Routes.stockSheet(id));
}

export interface LinePageProps {
  /** Element keys start with it: "serials", "numbers". */
  name: string;
  id: string;
  title?: string;
  subtitle?: string | null;
  end?: ReactNode;
  children?: ReactNode;
}

/** A sheet line's full screen: the bar with its back arrow over the body. */
export function LinePage({ name, id, title = '', subtitle, end, children }: LinePageProps) {
  const insets = useSafeInsets();
  const close = useCloseLine(id);
  return (
    <View testID={`screen.stock.${name}`} style={[AppTheme.light.screen, { paddingTop: insets.top }]}>
      <ZelmarAppBar title={title} subtitle={subtitle} onBack={close} backTestID={`${name}.back`} end={end} />
      {children}
    </View>
  );
}

/** Only the bar: no sheet, no product or no line to show. */
export function LineGone({ name, id }: { name: string; id: string }) {
  return (
    <LinePage name={name} id={id}>
      <View testID={`${name}.empty`} />
    </LinePage>
  );
}

/** The bar over a spinner. */
export function LineLoading({ name, id }: { name: string; id: string }) {
  return (
    <LinePage name={name} id={id}>
      <ScreenLoading testID={`${name}.loading`} />
    </LinePage>
  );
}
