/*
 * Builds the object through which the sale actions ask the cashier something, forwarding each
 * question to a concrete sheet, dialog or toast. Scanning differs: it goes through a service found
 * in the store and needs the port's navigator.
 */
import { showZelmarChoice, showZelmarPicker } from '@/core/widgets/zelmar_choice';
import { showZelmarConfirm } from '@/core/widgets/zelmar_confirm';
import { ZelmarToast } from '@/core/widgets/zelmar_toast';
import { scannerServiceProvider } from '@/features/scanner/application/scanner_service';
import { showClientPicker } from './client_picker';
import { showInvoiceDiscount } from './invoice_discount_dialog';
import { showLineNotes } from './line_note_sheet';
import { showOrderOptions } from './order_options_sheet';
import type { SaleDialogs, SalePort } from './sale_actions';

/** The sale actions' choosers on screen: the UI kit's sheets and dialogs and the scan page. */
export function saleDialogs(port: Pick<SalePort, 'store' | 'navigator'>): SaleDialogs {
  return {
    // Messages sent this way are styled as bad, so this suits refusals and failures but not
    // confirmations of success.
    toast: (text) => ZelmarToast.show(text, { bad: true }),
    confirm: (options) => showZelmarConfirm(options),
    choice: (options) => showZelmarChoice(options),
    picker: (options) => showZelmarPicker(options),
    client: (clients, canAdd) => showClientPicker(clients, canAdd),
    orderOption: (order, hasSources, canDiscount) => showOrderOptions(order, hasSources, canDiscount),
    invoiceDiscount: (value, type) => showInvoiceDiscount(value, type),
    lineNotes: (library, notes) => showLineNotes(library, notes),
    // The service and the navigator are read at each scan, not when the object is built.
    scan: () => port.store.get(scannerServiceProvider).scan(port.navigator),
  };
}
