import type { PrinterGroup } from '@/features/restaurant/domain/rs_model';

/** Which kitchen printer group a line goes to when the phone routes lines itself. */
export class KitchenRouting {
  /** The groups that take order lines, in routing order. */
  readonly groups: readonly PrinterGroup[];

  constructor(groups: readonly PrinterGroup[]) {
    // Array sort is stable: groups of equal display order keep the settings' order.
    this.groups = groups.filter((g) => g.type === 'order').sort((a, b) => a.displayOrder - b.displayOrder);
  }

  /** The first group that is a catch-all or prints one of the categories; none when no group takes it. */
  groupFor(categoryIds: readonly number[]): PrinterGroup | null {
    for (const group of this.groups) {
      if (group.categories.length === 0 || group.categories.some((c) => categoryIds.includes(c))) return group;
    }
    return null;
  }
}
