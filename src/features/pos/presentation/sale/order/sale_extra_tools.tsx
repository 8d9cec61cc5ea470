import { useL10n } from '@/core/widgets/zelmar_widgets';
import type { PosOrder } from '@/features/pos/domain/pos_order';
import type { PosTerminal } from '@/features/pos/domain/pos_terminal';
import { ToolButton } from '@/features/pos/presentation/sale/work/tool_button';
import { OrderTexts } from './order_texts';

export interface SaleExtraToolsProps {
  terminal: PosTerminal;
  order: PosOrder;
  onPerson: () => void;
  onNotes: () => void;
}

/** The line tools only a sale till has: assigning a sales person and noting a line. */
export function SaleExtraTools({ terminal, order, onPerson, onNotes }: SaleExtraToolsProps) {
  const l10n = useL10n();
  const hasLines = order.lines.length > 0;
  // The staff list is empty unless the till sells per line.
  const person = hasLines && terminal.staff.length > 0;
  const note = hasLines && terminal.lineNotes && order.refundOf === null;
  return (
    <>
      {person ? (
        <ToolButton testID="sale.person" icon="person-add-alt-1" tooltip={OrderTexts.assignEmployee(l10n)} onTap={onPerson} width={48} />
      ) : null}
      {note ? (
        <ToolButton testID="sale.note" icon="sticky-note-2" tooltip={OrderTexts.lineNote(l10n)} onTap={onNotes} width={48} />
      ) : null}
    </>
  );
}

