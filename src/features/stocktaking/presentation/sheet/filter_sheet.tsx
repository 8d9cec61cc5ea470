/*
 * Lets the user edit a product filter in a bottom sheet and hands back a new one. The current
 * filter only seeds local state, so nothing outside changes while the user edits. Category and
 * sort are chosen in pickers stacked over the sheet, product and status directly in it. The result
 * travels through the close callback into the promise given to the caller.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { palette } from '@/core/theme/palette';
import { AppTheme } from '@/core/theme/app_theme';
import { ZelmarButton } from '@/core/theme/zelmar_buttons';
import { useOneAtATime } from '@/core/widgets/one_at_a_time';
import {
  showZelmarPicker,
  showZelmarSheet,
  StartText,
  useBareField,
  useL10n,
  ZelmarFormCard,
  ZelmarFormRow,
  ZelmarIcon,
  ZelmarSegments,
  ZelmarSheetBody,
} from '@/core/widgets/zelmar_widgets';
import { CountStatus, SheetFilter, SheetSort, SHEET_SORTS } from '@/features/stocktaking/domain/sheet_view';
import type { AppLocalizations } from '@/l10n/app_localizations';

/**
 * Each entry takes the localizations at call time, so the texts follow the current language. The
 * first argument of pick is the English text and the second the Arabic one.
 */
export const FilterSheetTexts = {
  title: (l: AppLocalizations) => l.pick('Filter products', 'تصفية الأصناف'),
  category: (l: AppLocalizations) => l.pick('Category', 'التصنيف'),
  all: (l: AppLocalizations) => l.pick('All', 'الكل'),
  product: (l: AppLocalizations) => l.pick('Product', 'المنتج'),
  productHint: (l: AppLocalizations) => l.pick('Search by name or code', 'ابحث بالاسم أو الكود'),
  status: (l: AppLocalizations) => l.pick('Physical count status', 'حالة الجرد الفعلي'),
  // The segments are built whole here, with value, label and testID together, ready to be passed
  // to the control.
  statuses: (l: AppLocalizations) => [
    { value: CountStatus.all, label: l.pick('All', 'الكل'), testID: 'filter.status.all' },
    { value: CountStatus.recorded, label: l.pick('Recorded', 'مسجل'), testID: 'filter.status.recorded' },
    { value: CountStatus.notRecorded, label: l.pick('Not recorded', 'غير مسجل'), testID: 'filter.status.notRecorded' },
  ],
  sort: (l: AppLocalizations) => l.pick('Sort', 'الترتيب'),
  // Typed as a full record, so a sort added to SheetSort without a label here does not compile.
  sorts: (l: AppLocalizations): Record<SheetSort, string> => ({
    latest: l.pick('Last counted first', 'آخر ما عُدّ أولًا'),
    name: l.pick('Product name', 'اسم المنتج'),
    code: l.pick('Product code', 'كود المنتج'),
  }),
  clear: (l: AppLocalizations) => l.pick('Clear all', 'مسح الكل'),
  apply: (l: AppLocalizations) => l.pick('Apply the filter', 'تطبيق الفلتر'),
};

const T = FilterSheetTexts;
// The picker's "All" row: a category is picked by its place in the list.
const ALL = -1;

/**
 * Holds a draft of the four filter fields. Apply builds a filter from the draft, while Clear all
 * ignores it and closes at once with a default filter; it does not merely reset the fields and
 * wait for Apply.
 */
function FilterSheet({ categories, filter, close }: { categories: readonly string[]; filter: SheetFilter; close: (f?: SheetFilter) => void }) {
  const l10n = useL10n();
  const field = useBareField({ hint: T.productHint(l10n) });
  // Null stands for all categories. The initial values are read on the first render only, so a
  // later change of the filter prop would not overwrite what the user has chosen.
  const [category, setCategory] = useState<string | null>(filter.category);
  const [product, setProduct] = useState(filter.product);
  const [status, setStatus] = useState<CountStatus>(filter.status);
  const [sort, setSort] = useState<SheetSort>(filter.sort);
  const sorts = T.sorts(l10n);
  // One picker at a time: a quick second tap would stack another over the first.
  const oneAtATime = useOneAtATime();
  // Swallows a rejection, so a picker that fails leaves the draft as it was and no promise
  // unhandled.
  const pickOnce = (pick: () => Promise<void>) => {
    oneAtATime(pick).catch(() => undefined);
  };

  // Translates between the name kept in state and the position used by the picker. With Dairy and
  // Oils in the list and Oils chosen, row 1 is marked, and picking row 0 stores Dairy. A chosen
  // category that is no longer in the list marks no row, rather than wrongly marking All.
  const pickCategory = async () => {
    const at = categories.indexOf(category ?? '');
    const picked = await showZelmarPicker<number>({
      title: T.category(l10n),
      options: [
        { value: ALL, label: T.all(l10n), testID: 'filter.category.all' },
        ...categories.map((name, i) => ({ value: i, label: name, testID: `filter.category.${i}` })),
      ],
      selected: category === null ? ALL : at >= 0 ? at : null,
    });
    // Compared with undefined and not tested for truth, because 0 is the first category. Undefined
    // leaves the choice alone, while ALL turns it into null.
    if (picked !== undefined) setCategory(picked === ALL ? null : (categories[picked] ?? null));
  };

  // Needs no translation by position, since the sort values themselves serve as the picker's
  // values.
  const pickSort = async () => {
    const picked = await showZelmarPicker<SheetSort>({
      title: T.sort(l10n),
      options: SHEET_SORTS.map((s) => ({ value: s, label: sorts[s], testID: `filter.sort.${s}` })),
      selected: sort,
    });
    if (picked !== undefined) setSort(picked);
  };

  const chevron = <ZelmarIcon name="keyboard-arrow-down" size={20} color={palette.hint} />;
  // With no categories the first row gets neither a press handler nor a chevron, but still shows
  // the current choice. The product text goes into the filter exactly as typed; nothing here trims
  // it.
  return (
    <ZelmarSheetBody title={T.title(l10n)} testID="filter.sheet">
      <ZelmarFormCard>
        <ZelmarFormRow
          label={T.category(l10n)}
          testID="filter.category"
          onPress={
            categories.length > 0
              ? () => pickOnce(pickCategory)
              : undefined
          }
          trailing={categories.length > 0 ? chevron : undefined}
        >
          <StartText style={styles.value}>{category ?? T.all(l10n)}</StartText>
        </ZelmarFormRow>
        <ZelmarFormRow label={T.product(l10n)}>
          <TextInput testID="filter.product" {...field} value={product} onChangeText={setProduct} numberOfLines={1} />
        </ZelmarFormRow>
        <ZelmarFormRow label={T.status(l10n)}>
          <View style={styles.segments}>
            <ZelmarSegments<CountStatus> testID="filter.status" segments={T.statuses(l10n)} value={status} onChange={setStatus} />
          </View>
        </ZelmarFormRow>
        <ZelmarFormRow label={T.sort(l10n)} testID="filter.sort" onPress={() => pickOnce(pickSort)} trailing={chevron}>
          <StartText style={styles.value}>{sorts[sort]}</StartText>
        </ZelmarFormRow>
      </ZelmarFormCard>
      <View style={styles.buttons}>
        <ZelmarButton testID="filter.clear" variant="outlined" label={T.clear(l10n)} onPress={() => close(new SheetFilter())} style={styles.one} />
        <ZelmarButton
          testID="filter.apply"
          label={T.apply(l10n)}
          onPress={() => close(new SheetFilter({ category, product, status, sort }))}
          style={styles.two}
        />
      </View>
    </ZelmarSheetBody>
  );
}

/** The line filter to apply; nothing when the sheet is dismissed. */
export function showFilterSheet(categories: readonly string[], filter: SheetFilter): Promise<SheetFilter | undefined> {
  // Both buttons pass a filter to close, so undefined is left to mean dismissal. The caller can
  // thus tell clearing the filter, which gives a default one, from leaving it unchanged.
  return showZelmarSheet<SheetFilter>((close) => <FilterSheet categories={categories} filter={filter} close={close} />);
}

/**
 * Apply gets twice the width of Clear all.
 */
const styles = StyleSheet.create({
  value: { ...AppTheme.light.text.bodyMedium, color: palette.display },
  segments: { alignSelf: 'stretch', paddingVertical: 8 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 14 },
  one: { flex: 1 },
  two: { flex: 2 },
});
