import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { sheetLineProvider, stocktakingStoreProvider } from '@/features/stocktaking/application/stocktaking_providers';
import type { StLine, StProduct, StSheet } from '@/features/stocktaking/domain/st_records';

/**
 * One product of one sheet as its screens draw it. "gone" covers a sheet or product no
 * longer there and a lookup that failed: the screen has nothing to show either way.
 */
export type LineView =
  | { readonly kind: 'loading' }
  | { readonly kind: 'gone' }
  | { readonly kind: 'data'; readonly sheet: StSheet; readonly line: StLine | null; readonly product: StProduct };

const LOADING: LineView = { kind: 'loading' };
const GONE: LineView = { kind: 'gone' };

/**
 * The sheet, the product's line and the product (from the line, else the store's catalogue),
 * read again after every local change; the last answer stays while a new one loads. Made per
 * opening of a screen: a view kept from an earlier one would hand the new screen that
 * screen's last answer first, and the rows it builds once would start from stale numbers.
 */
export function lineView(localId: string, productId: number): Atom<LineView> {
  return unwrap(
    atom(async (get): Promise<LineView> => {
      try {
        const [sheet, line] = await get(sheetLineProvider([localId, productId]));
        if (sheet === null) return GONE;
        if (line !== null) return { kind: 'data', sheet, line, product: line.product };
        const product = await (await get(stocktakingStoreProvider)).productById(sheet.storeId, productId);
        return product === null ? GONE : { kind: 'data', sheet, line: null, product };
      } catch {
        return GONE;
      }
    }),
    (previous) => previous ?? LOADING,
  );
}
