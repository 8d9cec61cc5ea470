import { asDouble, asInt, Json } from '@/core/json/json';

/** One tax of the terminal; an included tax is part of the price, an excluded one is added on top. */
export class Tax {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly rate: number,
    readonly included: boolean,
  ) {}

  static fromJson(value: unknown): Tax {
    const j = Json.of(value);
    const rate = asDouble(j.raw.value, 0);
    return new Tax(
      asInt(j.raw.id) ?? 0,
      j.str('name') ?? '',
      // A negative rate is nonsense from the server and would let an included rate of
      // -100 divide by zero; read it as untaxed.
      rate > 0 && Number.isFinite(rate) ? rate : 0,
      j.flag('included'),
    );
  }
}
