import { KitchenSlip, RsLine, RsOrder } from '@/features/restaurant/domain/rs_model';

/** A kitchen or void slip of the order: "#" + label + "-" + ticket. */
export function kitchenSlip(
  order: RsOrder,
  ticket: number,
  lines: readonly RsLine[],
  groupName: string | null,
  isVoid = false,
): KitchenSlip {
  return new KitchenSlip(order.slipTitle, order.type, `#${order.label}-${ticket}`, [...lines], groupName, isVoid, null);
}

/** The slips of ticket `n` again, one per printer group, its void lines left out. */
export function ticketSlips(order: RsOrder, n: number): KitchenSlip[] {
  if (n <= 0) return [];
  const byGroup = new Map<number | null, RsLine[]>();
  for (const line of order.lines) {
    if (line.ticket !== n || line.state === 'void') continue;
    const lines = byGroup.get(line.printerGroupId);
    if (lines) lines.push(line);
    else byGroup.set(line.printerGroupId, [line]);
  }
  return [...byGroup.values()].map((lines) => kitchenSlip(order, n, lines, lines[0].groupName));
}

/** The void slip of a sent line that went out on a ticket; none for any other line. */
export function voidSlips(order: RsOrder, line: RsLine): KitchenSlip[] {
  if (!line.isSent || line.ticket === null) return [];
  return [kitchenSlip(order, line.ticket, [line], line.groupName, true)];
}

/** The highest ticket number on the order's lines, 0 when none has one. */
export function lastTicket(order: RsOrder): number {
  return order.lines.reduce((top, line) => (line.ticket !== null && line.ticket > top ? line.ticket : top), 0);
}

/** At least one live line, and every live line ready or served. */
export function allReady(order: RsOrder): boolean {
  const live = order.liveLines;
  return live.length > 0 && live.every((l) => l.state === 'ready' || l.state === 'served');
}

export function hasReady(order: RsOrder): boolean {
  return order.lines.some((l) => l.state === 'ready');
}
