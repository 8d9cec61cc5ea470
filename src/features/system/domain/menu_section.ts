import type { Json } from '@/core/json/json';

/** One section of the ERP's system menu; the menu screen reads its entries. */
export class MenuSection {
  constructor(
    readonly title: string,
    readonly raw: Json,
  ) {}

  static fromJson(section: Json): MenuSection {
    return new MenuSection(section.str('title') ?? '', section);
  }
}
