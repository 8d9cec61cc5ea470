import { useRouter } from 'expo-router';
import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { useCallback, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppTheme } from '@/core/theme/app_theme';
import { ZelmarAppBar } from '@/core/widgets/zelmar_widgets';
import { useSafeInsets } from '@/platform/safe_area/safe_area';
import { cashierRosterProvider, type RosterEntry, type RosterView } from '@/features/pos/cashier/cashier_providers';

/** The roster view as a screen shows it: the view, or why it could not be read. */
export interface RosterRead {
  readonly view: RosterView | null;
  readonly error: unknown;
}

const rosterRead = atom(async (get): Promise<RosterRead> => {
  try {
    return { view: await get(cashierRosterProvider), error: null };
  } catch (error) {
    return { view: null, error };
  }
});

/** The roster view at hand: none while it first loads; the last one stays while it reloads. */
export const rosterAtHandProvider: Atom<RosterRead | null> = unwrap(rosterRead, (previous) => previous ?? null);

/** The roster entry of an id, or none. */
export function entryOf(view: RosterView | null | undefined, id: number | null): RosterEntry | null {
  if (!view || id === null) return null;
  return view.entries.find((e) => e.cashier.id === id) ?? null;
}

/** Navigation of the cashier screens: every move replaces the current location. */
export function useGo(): (location: string) => void {
  const router = useRouter();
  return useCallback((location: string) => router.replace(location), [router]);
}

export interface CashierBarProps {
  title: string;
  subtitle?: string | null;
  onBack: () => void;
}

/** The bar of a cashier page: back, the title and a line under it. */
export function CashierBar({ title, subtitle, onBack }: CashierBarProps) {
  return <ZelmarAppBar title={title} subtitle={subtitle} onBack={onBack} />;
}

/** The thin bar that shows a running synchronisation. */
export function BusyLine() {
  return <View accessibilityRole="progressbar" style={styles.busy} />;
}

/** A full page inside the safe area, at most 440 wide. */
export function CashierPage({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeInsets();
  return (
    <View testID={testID} style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...AppTheme.light.screen },
  column: { flex: 1, width: '100%', maxWidth: 440, alignSelf: 'center' },
  busy: { height: 2, alignSelf: 'stretch', backgroundColor: AppTheme.light.components.progress },
});

export const cashierStyles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { padding: 16, gap: 14 },
});
