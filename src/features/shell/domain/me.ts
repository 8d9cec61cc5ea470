import { asInt, isJsonObject, Json, textForm, type JsonMap } from '@/core/json/json';

export interface Branch {
  readonly id: number;
  readonly name: string;
}

function branchId(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') return asInt(value) ?? 0;
  return 0;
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
    readonly companyHost: string | null,
    readonly photoUrl: string | null,
    readonly branches: readonly Branch[],
    readonly branchId: number | null,
  ) {}

  /** Reads the answer's "data" object when there is one, else the answer itself. */
  static fromJson(answer: JsonMap): Me {
    const top = Json.of(answer);
    const record = isJsonObject(answer.data) ? top.obj('data') : top;
    let user = record.obj('user');
    if (isJsonObject(user.raw.data)) user = user.obj('data');
    const company = record.obj('company');
    const rawBranches = record.raw.branches;
    const branches = Array.isArray(rawBranches)
      ? rawBranches.filter(isJsonObject).map((b) => ({ id: branchId(b.id), name: b.name == null ? '' : textForm(b.name) }))
      : [];
    return new Me(
      asInt(user.raw.id) ?? 0,
      user.str('name') ?? '',
      user.str('email') ?? '',
      record.strings('permissions'),
      record.strings('modules'),
      company.str('id'),
      company.str('host'),
      record.str('photo_url'),
      branches,
      asInt(record.raw.branch_id),
    );
  }
}
