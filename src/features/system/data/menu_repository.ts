import { Json } from '@/core/json/json';
import { NotFound } from '@/core/network/api_error';
import type { ApiClient } from '@/core/network/api_client';
import { MenuSection } from '@/features/system/domain/menu_section';

export class MenuRepository {
  constructor(private readonly api: ApiClient) {}

  /** The sections under "data"; null when the server has no menu. */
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
}
