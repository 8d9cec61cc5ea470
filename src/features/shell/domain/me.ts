import { asInt, isJsonObject, Json, textForm, type JsonMap } from '@/core/json/json';

export interface Branch {
  readonly id: number;
  readonly name: string;
}

function branchId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (value === null || value === undefined) return 0;
  return asInt(textForm(value)) ?? 0;
}

/**
 * The elements of a list field, or none when it is missing or null. Anything else is a
 * broken answer: rights read from it could be wrong, so the whole read fails.
 */
function listField(root: Readonly<JsonMap>, key: string): readonly unknown[] {
  const value = root[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The /me answer's "${key}" is not a list.`);
  return value;
}

/** The signed-in user as the server's /me describes them. */
export class Me {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly permissions: readonly string[],
    readonly modules: readonly string[],
    readonly companyId: string | null,
    /** The company host the server names, as it names it. */
    readonly host: string | null,
    readonly photoUrl: string | null,
    readonly branches: readonly Branch[],
    readonly branchId: number | null,
  ) {}

  /**
   * Reads the answer's "data" object when there is one, else the answer itself. Throws a
   * `TypeError` when "permissions", "modules" or "branches" is there but is no list.
   */
  static fromJson(answer: JsonMap): Me {
    const top = Json.of(answer);
    const root = isJsonObject(answer.data) ? top.obj('data') : top;
    let user = root.obj('user');
    if (isJsonObject(user.raw.data)) user = user.obj('data');
    const company = root.obj('company');
    const permissions = listField(root.raw, 'permissions').map(textForm);
    const modules = listField(root.raw, 'modules').map(textForm);
    const branches = listField(root.raw, 'branches')
      .filter(isJsonObject)
      .map((b) => ({ id: branchId(b.id), name: b.name === undefined || b.name === null ? '' : textForm(b.name) }));
    return new Me(
      asInt(user.raw.id) ?? 0,
      user.str('name') ?? '',
      user.str('email') ?? '',
      permissions,
      modules,
      company.str('id'),
      company.str('host'),
      root.str('photo_url'),
      branches,
      asInt(root.raw.branch_id),
    );
  }
}
