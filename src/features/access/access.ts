/*
 * Turns the permissions, modules and branches of the signed-in user into yes-or-no answers for the
 * app. An Access is built from a Me or from the cached JSON, and toJson writes the form that
 * fromJson reads back. The capability getters work out their answer on each read from the sets and
 * the branch list, so new rights mean a new Access rather than a change to this one.
 */
import { isJsonObject, parseNumberText, textForm, type JsonMap } from '@/core/json/json';
import type { Branch, Me } from '@/features/shell/domain/me';

/**
 * Goes by the text form, so 12 and '12' read alike. Null means missing or unreadable and leaves
 * the fallback to the caller: a branch id turns it into 0, branch_id keeps it.
 */
function intFromText(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  return parseNumberText(textForm(value), true);
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textForm) : [];
}

/**
 * What the signed-in user may reach, as the server's /me says. The server decides; the
 * app only hides or disables what the user may not open.
 */
export class Access {
  readonly permissions: ReadonlySet<string>;
  readonly modules: ReadonlySet<string>;

  constructor(
    permissions: Iterable<string>,
    modules: Iterable<string>,
    readonly branches: readonly Branch[],
    readonly branchId: number | null,
  ) {
    // The sets drop duplicates and make each check a plain lookup.
    this.permissions = new Set(permissions);
    this.modules = new Set(modules);
  }

  static readonly empty = new Access([], [], [], null);

  static fromMe(me: Me): Access {
    return new Access(me.permissions, me.modules, me.branches, me.branchId);
  }

  /** Reads the cached form; wrong values read as nothing rather than failing. */
  static fromJson(map: JsonMap): Access {
    // An entry that is no object is dropped, but an object with a bad id or no name stays, with 0
    // or an empty name.
    const branches = Array.isArray(map.branches)
      ? map.branches.filter(isJsonObject).map((b) => ({
          id: intFromText(b.id) ?? 0,
          name: b.name == null ? '' : textForm(b.name),
        }))
      : [];
    return new Access(texts(map.permissions), texts(map.modules), branches, intFromText(map.branch_id));
  }

  /**
   * The sets are spread into arrays because JSON.stringify would write a Set as {}.
   */
  toJson(): JsonMap {
    return {
      permissions: [...this.permissions],
      modules: [...this.modules],
      branches: this.branches.map((b) => ({ id: b.id, name: b.name })),
      branch_id: this.branchId,
    };
  }

  hasModule(name: string): boolean {
    return this.modules.has(name);
  }

  /** Holds at least one of the permissions. */
  can(names: readonly string[]): boolean {
    // One match is enough, and an empty list of names gives false.
    return names.some((n) => this.permissions.has(n));
  }

  get pos(): boolean {
    return this.hasModule('pos') && this.can(['pos.open_all', 'pos.open_own']);
  }

  /**
   * Builds on pos, so it needs an opening right and both modules; pos.kitchen_screen alone is not
   * enough.
   */
  get restaurant(): boolean {
    return this.pos && this.hasModule('restaurant');
  }

  /** The kitchen display needs no POS opening right. */
  get kitchenScreen(): boolean {
    return this.hasModule('pos') && this.hasModule('restaurant') && this.can(['pos.kitchen_screen']);
  }

  get cashierModeSetup(): boolean {
    return this.hasModule('pos') && this.can(['settings.edit']);
  }

  get stocktakingAdd(): boolean {
    return this.hasModule('inventory') && this.can(['requisitions.add']);
  }

  get stocktakingView(): boolean {
    return this.hasModule('inventory') && this.can(['requisitions.view_all']);
  }

  get stocktakingEdit(): boolean {
    return this.hasModule('inventory') && this.can(['requisitions.edit_all']);
  }

  get attendance(): boolean {
    return this.hasModule('attendance') && this.can(['attendance.take_own']);
  }

  get switchBranch(): boolean {
    return this.hasModule('branches') && this.branches.length > 1;
  }
}
