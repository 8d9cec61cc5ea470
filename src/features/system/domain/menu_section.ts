import type { Json } from '@/core/json/json';
import { samePage } from './same_page';

/** Tried in this order, case-sensitive: a label that begins with one is a "create" shortcut. */
export const CREATE_PREFIXES: readonly string[] = ['إنشاء ', 'Create ', 'New '];

function upperFirst(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return text;
  const char = String.fromCodePoint(first);
  return char.toUpperCase() + text.slice(char.length);
}

/** One screen of a menu group. */
export class MenuLeaf {
  constructor(
    readonly label: string,
    readonly url: string,
  ) {}

  /** An item without "url" names no screen: null. */
  static fromJson(item: Json): MenuLeaf | null {
    const url = item.str('url');
    return url === null ? null : new MenuLeaf(item.str('label') ?? '', url);
  }

  opens(url: string | null | undefined): boolean {
    return samePage(this.url, url);
  }

  private get _createPrefix(): string | null {
    return CREATE_PREFIXES.find((prefix) => this.label.startsWith(prefix)) ?? null;
  }

  /** A prefix and at least one more character: "Create " alone is a plain screen. */
  get isCreate(): boolean {
    const prefix = this._createPrefix;
    return prefix !== null && this.label.length > prefix.length;
  }

  /** The label without its create prefix, first letter in upper case ("New client" gives "Client"). */
  get createLabel(): string {
    const prefix = this._createPrefix;
    const rest = prefix !== null && this.label.length > prefix.length ? this.label.slice(prefix.length) : this.label;
    return upperFirst(rest);
  }
}

/** One group of the menu: a folder of screens, or (without items) a page of its own. */
export class MenuGroup {
  constructor(
    /** The server's identifier; "" when it gave none. */
    readonly key: string,
    readonly label: string,
    /** A server icon name. */
    readonly icon: string | null,
    readonly url: string | null,
    readonly items: readonly MenuLeaf[],
  ) {}

  static fromJson(group: Json): MenuGroup {
    const items: MenuLeaf[] = [];
    for (const item of group.list('items')) {
      const leaf = MenuLeaf.fromJson(item);
      if (leaf) items.push(leaf);
    }
    return new MenuGroup(group.str('key') ?? '', group.str('label') ?? '', group.str('icon'), group.str('url'), items);
  }

  get isLink(): boolean {
    return this.items.length === 0;
  }

  /** A folder holds the pages its leaves open; a link group the page of its own url. */
  holds(url: string | null | undefined): boolean {
    if (!this.isLink) return this.items.some((leaf) => leaf.opens(url));
    return this.url !== null && samePage(this.url, url);
  }
}

/** One section of the server menu; its own title is not kept (consumers use the flat group list). */
export class MenuSection {
  constructor(readonly groups: readonly MenuGroup[]) {}

  static fromJson(section: Json): MenuSection {
    return new MenuSection(section.list('groups').map(MenuGroup.fromJson));
  }
}
