import { useRouter } from 'expo-router';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PageHandoff, useHandedPage } from '@/core/navigation/page_handoff';
import type { PageNavigator } from '@/core/navigation/page_results';
import { palette } from '@/core/theme/palette';
import { useStillShown } from '@/core/widgets/use_still_shown';
import { ZelmarToast } from '@/core/widgets/zelmar_toast';
import { useL10n } from '@/core/widgets/zelmar_widgets';
import type { PosProduct } from '@/features/pos/domain/pos_product';
import { WorkPane } from '@/features/pos/presentation/sale/work/work_pane';
import type { RsPricing } from '@/features/restaurant/domain/order_figures';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { useSafeInsets } from '@/platform/safe_area/safe_area';

const noProductForCode = (l: AppLocalizations) => l.pick('No product was found with this code', 'لم يُعثر على منتج بهذا الرمز');

export interface ProductPageProps {
  products: readonly PosProduct[];
  pricing: RsPricing;
  /** The one product this visit adds; the owner closes the page. */
  onAdd: (product: PosProduct) => void;
  onBack: () => void;
}

/** The POS work view over the phone's products, to add one product to a restaurant order. */
export function ProductPage({ products, pricing, onAdd, onBack }: ProductPageProps) {
  const l10n = useL10n();
  const insets = useSafeInsets();
  const store = useStore();
  const router = useRouter();
  const shown = useStillShown();
  const [search, setSearch] = useState('');
  // A second tap or a late scan before the page is gone must not add another product.
  const added = useRef(false);
  const terminal = pricing.terminal;
  const list = terminal?.defaultList ?? null;

  const add = (product: PosProduct) => {
    if (added.current) return;
    added.current = true;
    onAdd(product);
  };

  const code = (text: string) => {
    if (added.current) return;
    const wanted = text.trim();
    const product = wanted === '' ? undefined : products.find((p) => p.matchesCode(wanted));
    if (product) add(product);
    else ZelmarToast.show(noProductForCode(l10n), { bad: true });
  };

  const scan = () => {
    store
      .get(scannerServiceProvider)
      .scan(router)
      .then((read) => {
        if (read !== null && shown()) code(read);
      })
      .catch(() => undefined);
  };

  return (
    <View
      testID="screen.rs.products"
      style={[
        styles.page,
        { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <WorkPane
        search={search}
        onSearch={setSearch}
        products={products}
        categories={terminal?.categories ?? []}
        folders={terminal?.interface !== 'tabs'}
        priceFn={(p) => pricing.money(p.basePrice(list))}
        line={null}
        mode={null}
        typed=""
        onBack={onBack}
        onAdd={add}
        onCode={code}
        onScan={scan}
        onKey={() => undefined}
      />
    </View>
  );
}

interface ProductArgs {
  products: readonly PosProduct[];
  pricing: RsPricing;
}

export const productPageHandoff = new PageHandoff<ProductArgs>('/pos/products');

/** Pushes the product page and resolves with the product picked there, or null when it was left without one. */
export function pickProduct(navigator: PageNavigator, products: readonly PosProduct[], pricing: RsPricing): Promise<PosProduct | null> {
  return productPageHandoff.push<PosProduct>(navigator, { products, pricing });
}

/** "/pos/products": the products an order screen handed over; a reloaded page goes back to the floor. */
export function ProductRoute() {
  const page = useHandedPage<ProductArgs, PosProduct | null>(productPageHandoff, '/pos/floor');
  if (!page.value) return null;
  return (
    <ProductPage
      products={page.value.products}
      pricing={page.value.pricing}
      onAdd={(product) => page.close(product)}
      onBack={() => page.close(null)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
});
