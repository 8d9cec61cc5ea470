/*
 * Fetches the home dashboard through the given API client and parses the answer into HomeData.
 */
import type { ApiClient } from '@/core/network/api_client';
import { HomeData } from '@/features/home/domain/home_data';

export class HomeRepository {
  constructor(private readonly api: ApiClient) {}

  async fetch(): Promise<HomeData> {
    return HomeData.fromJson(await this.api.getJson('/home'));
  }
}
