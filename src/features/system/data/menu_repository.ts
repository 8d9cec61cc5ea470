import { Json } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { NotFound } from '@/core/network/api_error';
import type { MenuHit } from '@/features/system/domain/menu_hit';
import { groupsOf, searchMenu } from '@/features/system/domain/menu_search';
import { MenuSection, type MenuGroup } from '@/features/system/domain/menu_section';
import { samePage } from '@/features/system/domain/same_page';

/** The ERP menu of the company server, and the rules the system tab reads it by. */
export class MenuRepository {
  constructor(private readonly api: ApiClient) {}

  /** The sections in server order; null when the server has no menu endpoint (404, 405). */
  async fetch(): Promise<MenuSection[] | null> {
    let answer;
    try {
      answer = await this.api.getJson('/menu');
    } catch (e) {
      if (e instanceof NotFound) return null;
      throw e;
    }
    return Json.of(answer).list('data').map(MenuSection.fromJson);
  }

  static groupsOf(sections: readonly MenuSection[]): MenuGroup[] {
    return groupsOf(sections);
  }

  static search(sections: readonly MenuSection[], query: string): MenuHit[] {
    return searchMenu(sections, query);
  }

  static samePage(a: string, b?: string | null): boolean {
    return samePage(a, b);
  }
}
