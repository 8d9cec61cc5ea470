/*
 * Offers the till menu and carries out the chosen entry. The button opens a picker and only
 * reports the choice through `onChoose`; `runTillMenu` acts on it through a port that gives it the
 * store, the router and the screen's state. The two halves share just the `TillMenu` values, so a
 * new entry needs both an option and a case in the switch.
 */
import { l10nProvider } from '@/core/locale/locale_controller';
import type { PageNavigator } from '@/core/navigation/page_results';
import { ApiErrorText } from '@/core/network/api_error_text';
import type { AppStore } from '@/core/state/provider_ref';
import { showZelmarPicker, useL10n, ZelmarToast, type ChoiceOption } from '@/core/widgets/zelmar_widgets';
import { posStateProvider } from '@/features/pos/application/pos_providers';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { PosFlows } from '@/features/pos/presentation/flows/pos_flows';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { TillIconCell } from './order/order_tabs';
import { SaleTexts as T } from './sale_texts';

export type TillMenu = 'home' | 'session' | 'invoices' | 'cashIn' | 'cashOut';

/** The till menu's entries of a variant, in their order. */
export function tillMenuOptions(l: AppLocalizations, refund: boolean): ChoiceOption<TillMenu>[] {
  // A refund gets these two alone; a sale gets the invoices and cash entries after them.
  const both: ChoiceOption<TillMenu>[] = [
    { value: 'home', label: T.home(l), icon: 'home', testID: 'sale.menu.home' },
    { value: 'session', label: T.session(l), icon: 'point-of-sale', testID: 'sale.menu.session' },
  ];
  if (refund) return both;
  return [
    ...both,
    { value: 'invoices', label: T.invoices(l), icon: 'receipt-long', testID: 'sale.menu.invoices' },
    { value: 'cashIn', label: T.cashIn(l), icon: 'south-west', testID: 'sale.menu.cashIn' },
    { value: 'cashOut', label: T.cashOut(l), icon: 'north-east', testID: 'sale.menu.cashOut' },
  ];
}

/** The menu cell at the end of the tab row. */
export function TillMenuButton({ refund, onChoose }: { refund: boolean; onChoose: (entry: TillMenu) => void }) {
  const l10n = useL10n();
  const open = async () => {
    // An undefined result means the picker closed without a choice, and then `onChoose` is not
    // called.
    const entry = await showZelmarPicker({ title: T.menu(l10n), options: tillMenuOptions(l10n, refund) });
    if (entry !== undefined) onChoose(entry);
  };
  return (
    <TillIconCell
      testID="sale.menu"
      icon="menu"
      tooltip={T.menu(l10n)}
      onTap={() => {
        // `onTap` does not wait for the promise, so a rejection is swallowed here rather than
        // surfacing as unhandled.
        open().catch(() => undefined);
      }}
    />
  );
}

/** What the till menu needs of its screen. */
export interface TillPort {
  readonly store: AppStore;
  readonly router: PageNavigator & { canDismiss(): boolean; dismissAll(): void; replace(location: string): void };
  /**
   * Asked again after waits, because the cashier may have left the screen in the meantime.
   */
  shown(): boolean;
  closeScreen(): void;
  terminal(): PosTerminal | null;
}

/** Runs a till menu entry; never rejects, a failure is a bad toast. */
export async function runTillMenu(entry: TillMenu, port: TillPort): Promise<void> {
  const { store } = port;
  try {
    // The shift is read afresh for each entry. The screen may go away during this wait, hence the
    // check that follows; the terminal is read only after it, so it is the one current at that
    // moment.
    const { shiftRef } = await store.get(posStateProvider);
    if (!port.shown()) return;
    const terminal = port.terminal();
    switch (entry) {
      case 'home':
        // Stacked pages are dismissed before the replace; otherwise `/home` would take the place
        // of the top page only and leave the others beneath it.
        if (port.router.canDismiss()) port.router.dismissAll();
        port.router.replace('/home');
        return;
      case 'session':
        port.closeScreen();
        return;
      case 'invoices':
        // A null shift or terminal is passed on here, unlike in the cash entries. `port.shown` is
        // handed over as a bare function, so an implementation must not rely on `this`.
        await PosFlows.invoices(store, port.shown, shiftRef, terminal, port.router);
        return;
      case 'cashIn':
      case 'cashOut':
        // Moving cash needs both a terminal and an open shift; without either the entry ends
        // silently, with no toast.
        if (!terminal || shiftRef === null) return;
        await PosFlows.cash(store, terminal, shiftRef, entry === 'cashIn');
        return;
    }
  } catch (error) {
    if (port.shown()) ZelmarToast.show(ApiErrorText.errorText(error, store.get(l10nProvider)), { bad: true });
  }
}
