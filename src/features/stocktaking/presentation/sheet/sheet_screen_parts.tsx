import { useSyncExternalStore, type Ref } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { ScanSearchField, ZelmarCard, ZelmarRow, ZelmarSegments } from '@/core/widgets/zelmar_widgets';
import type { StProduct, StSheet } from '@/features/stocktaking/domain/st_records';
import { sheetTitle } from '@/features/stocktaking/presentation/list/stock_list_texts';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { later, type SheetFlows } from './sheet_flows';
import { productSubtitle } from './line_sheet_rules';
import { SheetScreenTexts as T } from './sheet_screen_texts';
import { SheetTexts } from './sheet_texts';

/** The app bar's two lines: the sheet's title, and its store with whether it is a draft. */
export function _SheetTitle(l10n: AppLocalizations, sheet: StSheet): { title: string; subtitle: string } {
  return { title: sheetTitle(l10n, sheet), subtitle: `${sheet.storeName} · ${T.status(l10n, sheet.status === 'draft')}` };
}

/** "Type the count" (false) or "+1 per scan" (true); one is always chosen. */
export function _ModeToggle({ l10n, value, onChange }: { l10n: AppLocalizations; value: boolean; onChange: (perScan: boolean) => void }) {
  return (
    <ZelmarSegments<boolean>
      testID="sheet.mode"
      segments={[
        { value: false, label: T.typeCount(l10n), testID: 'sheet.mode.type' },
        { value: true, label: T.perScan(l10n), testID: 'sheet.mode.scan' },
      ]}
      value={value}
      onChange={onChange}
    />
  );
}

/** The products the search field found, in the order found. */
export function _FoundList({
  l10n,
  products,
  onChoose,
}: {
  l10n: AppLocalizations;
  products: readonly StProduct[];
  onChoose: (product: StProduct) => void;
}) {
  return (
    <ZelmarCard testID="sheet.found">
      {products.map((p) => (
        <ZelmarRow
          key={p.id}
          testID={`sheet.found.${p.id}`}
          icon="inventory"
          tone="brand"
          title={p.name}
          subtitle={productSubtitle(p.code, SheetTexts.system(l10n, p.systemCount))}
          subtitleLines={2}
          onPress={() => onChoose(p)}
        />
      ))}
    </ZelmarCard>
  );
}

export interface SheetSearchToolsProps {
  l10n: AppLocalizations;
  flows: SheetFlows;
  sheet: StSheet;
  inputRef: Ref<TextInput>;
}

/**
 * The search field and what it found. It watches the field's text by itself, so a key press
 * redraws this and not the sheet around it.
 */
export function SheetSearchTools({ l10n, flows, sheet, inputRef }: SheetSearchToolsProps) {
  const search = useSyncExternalStore(flows.search.subscribe, flows.search.get);
  return (
    <View style={styles.tools}>
      <ScanSearchField
        testID="sheet.search"
        scanTestID="sheet.scan"
        hint={T.searchHint(l10n)}
        value={search.text}
        onChangeText={(text) => flows._typed(text, sheet)}
        onSubmit={(text) => later(flows.submit(text, sheet))}
        onScan={() => later(flows._scan(sheet))}
        inputRef={inputRef}
        autoFocus
      />
      {search.found.length > 0 ? (
        <_FoundList l10n={l10n} products={search.found} onChoose={(product) => later(flows.choose(sheet, product))} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tools: { gap: 10 },
});
