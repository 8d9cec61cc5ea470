import { FormatFailure } from '@/core/network/format_failure';
import { Formats } from '@/core/format/formats';
import { isJsonObject, Json, type JsonMap } from '@/core/json/json';
import type { ApiClient } from '@/core/network/api_client';
import { rawList, stDateOf, stIdOf, StRecord } from '@/features/stocktaking/domain/st_record';
import type { ServerLine } from '@/features/stocktaking/domain/st_records';
import type { SyncBody } from '@/features/stocktaking/domain/st_sync_body';

/** What the server made of one accepted sync batch. */
export interface StSyncAnswer {
  /** The server's id of the sheet; null when the answer names none (or no usable one: 0 or below). */
  readonly serverId: number | null;
  readonly number: string | null;
  /** Absent or true: still a draft; any other value: no longer one. */
  readonly draft: boolean;
  readonly url: string | null;
  /** Null when missing or unparsable: the caller takes its own clock. */
  readonly syncedAt: Date | null;
  /** Products the server left to scanning on the web. */
  readonly skipped: readonly number[];
  readonly inserted: readonly number[];
  readonly deleted: readonly number[];
}

/** A sheet the server holds as a draft. */
export interface StDraft {
  readonly id: number;
  readonly number: string | null;
  readonly storeId: number;
  /** Null when missing or unparsable: the caller takes its own clock. */
  readonly date: Date | null;
  readonly notes: string | null;
  readonly url: string | null;
}

/** The lines of a server sheet. */
export interface StDraftLines {
  readonly lines: readonly ServerLine[];
  /** The server's word on the sheet: null when it said nothing, false once it is no longer a draft. */
  readonly draft: boolean | null;
}

/** A warehouse as the server lists it. */
export interface StServerStore {
  readonly id: number;
  readonly name: string;
  readonly suspended: boolean;
}

/** One page of a store's catalogue; the products are the server's objects as they came. */
export interface StProductPage {
  readonly products: readonly JsonMap[];
  /** Null when the server did not say: the page just read is the last. */
  readonly lastPage: number | null;
  /** The moment the catalogue reflects; null when missing or unparsable. */
  readonly asOf: Date | null;
}

export type StRefreshScope = 'all' | 'uncounted';
export type StAddScope = 'all' | 'store';

/** The page size of a catalogue download and of a product search. */
export const ST_PAGE_SIZE = 1000;
export const ST_SEARCH_SIZE = 30;

/** Ids of a list that may hold numbers or numeric texts; anything else counts as 0. */
function idList(json: Json, key: string): number[] {
  return json.numbers(key).map((n) => (Number.isFinite(n) ? Math.trunc(n) : 0));
}

function entries(json: Json, key: string): Json[] {
  return rawList(json, key).map((e) => Json.of(e));
}

function path(...parts: (string | number)[]): string {
  return `/stocktakings/${parts.map((p) => encodeURIComponent(String(p))).join('/')}`;
}

/**
 * The stocktaking endpoints of the company server. Catches nothing: every failure is the
 * API client's error (a refused sync is `ValidationFailed` with its "records.N." keys).
 */
export class StocktakingRemote {
  constructor(readonly api: ApiClient) {}

  /** The 50 newest adjusted records; older ones are not fetched. */
  async list(): Promise<StRecord[]> {
    const answer = Json.of(await this.api.getJson('/stocktakings', { status: 'adjusted', per_page: 50 }));
    return rawList(answer, 'data').map((r) => StRecord.fromJson(r));
  }

  async show(id: number): Promise<StRecord> {
    return StRecord.fromJson((await this.api.getJson(path(id))).data);
  }

  /** Number and notes go as given; no store leaves "store_id" out (the server keeps its own). */
  async update(id: number, date: Date, notes: string | null, number: string | null, storeId: number | null): Promise<StRecord> {
    const body: JsonMap = { number, date: this._date(date) };
    if (storeId !== null) body.store_id = storeId;
    body.notes = notes;
    return StRecord.fromJson((await this.api.putJson(path(id), body)).data);
  }

  adjust(id: number): Promise<StRecord> {
    return this._act(id, 'adjust');
  }

  revert(id: number): Promise<StRecord> {
    return this._act(id, 'revert');
  }

  refresh(id: number, scope: StRefreshScope): Promise<StRecord> {
    return this._act(id, 'refresh', { scope });
  }

  addAll(id: number, scope: StAddScope): Promise<StRecord> {
    return this._act(id, 'add_all', { scope });
  }

  async delete(id: number): Promise<void> {
    await this.api.delete(path(id));
  }

  async _act(id: number, action: string, body?: JsonMap): Promise<StRecord> {
    return StRecord.fromJson((await this.api.postJson(path(id, action), body ?? {})).data);
  }

  /** The local date and time of an update: 2025-03-02 14:05. */
  _date(date: Date): string {
    return `${Formats.date(date)} ${Formats.time(date)}`;
  }

  // ---- What the synchroniser calls ----

  /** One batch of a sheet the server does not know yet. */
  sync(body: SyncBody): Promise<StSyncAnswer> {
    return this.sendBatch('/stocktakings/sync', body);
  }

  /** One batch of the server's sheet `serverId`. */
  syncTo(serverId: number, body: SyncBody): Promise<StSyncAnswer> {
    return this.sendBatch(`/stocktakings/sync/${encodeURIComponent(String(serverId))}`, body);
  }

  /** Asks the server to add the products the sheet still owes; the answer is not read. */
  async addAllScope(serverId: number, scope: StAddScope): Promise<void> {
    await this.api.postJson(path(serverId, 'add_all'), { scope });
  }

  async drafts(): Promise<StDraft[]> {
    const answer = Json.of(await this.api.getJson('/stocktakings/drafts'));
    return entries(answer, 'data').map((d) => ({
      id: stIdOf(d, 'id', 0),
      number: d.str('number'),
      storeId: stIdOf(d, 'store_id', 0),
      date: stDateOf(d, 'date'),
      notes: d.str('notes'),
      url: d.str('url'),
    }));
  }

  async lines(serverId: number): Promise<StDraftLines> {
    const answer = Json.of(await this.api.getJson(path(serverId, 'lines')));
    const meta = answer.obj('meta');
    const lines = entries(answer, 'data').map(
      (l): ServerLine => ({
        productId: stIdOf(l, 'product_id', 0),
        physicalCount: finite(l.number('physical_count')),
        unitId: stIdOf(l, 'unit_id', null),
        note: l.str('note'),
      }),
    );
    return { lines, draft: meta.has('draft') ? meta.flag('draft') : null };
  }

  async stores(): Promise<StServerStore[]> {
    const answer = Json.of(await this.api.getJson('/stocktakings/stores'));
    return entries(answer, 'data').map((s) => ({ id: stIdOf(s, 'id', 0), name: s.str('name') ?? '', suspended: s.flag('suspended') }));
  }

  /** Page `page` (from 1) of the store's catalogue. */
  async products(storeId: number, page: number): Promise<StProductPage> {
    const answer = Json.of(await this.api.getJson(path('stores', storeId, 'products'), { page, per_page: ST_PAGE_SIZE }));
    // A page without its list is a broken answer, not an empty store: it must not replace the catalogue.
    if (!Array.isArray(answer.raw.data)) throw new FormatFailure('The catalogue page has no product list.');
    const meta = answer.obj('meta');
    return { products: productObjects(answer), lastPage: stIdOf(meta, 'last_page', null), asOf: stDateOf(meta, 'as_of') };
  }

  /** The store's products matching the typed text, as the server finds them. */
  async searchProducts(storeId: number, q: string): Promise<JsonMap[]> {
    const answer = Json.of(await this.api.getJson(path('stores', storeId, 'products'), { q, per_page: ST_SEARCH_SIZE }));
    return productObjects(answer);
  }

  private async sendBatch(address: string, body: SyncBody): Promise<StSyncAnswer> {
    const data = Json.of(await this.api.postJson(address, body)).obj('data');
    const sheet = data.obj('stocktaking');
    const id = stIdOf(sheet, 'id', null);
    return {
      // Id 0 names no sheet: storing it would make every later batch miss the server's.
      serverId: id !== null && id > 0 ? id : null,
      number: sheet.str('number'),
      draft: !sheet.has('draft') || sheet.flag('draft'),
      url: sheet.str('url'),
      syncedAt: stDateOf(data, 'synced_at'),
      skipped: idList(data, 'skipped_product_ids'),
      inserted: idList(data, 'inserted_product_ids'),
      deleted: idList(data, 'deleted_product_ids'),
    };
  }
}

function finite(n: number | null): number | null {
  return n !== null && Number.isFinite(n) ? n : null;
}

/** The product objects of an answer; an entry that is not an object carries no product and is left out. */
function productObjects(answer: Json): JsonMap[] {
  return rawList(answer, 'data').filter(isJsonObject);
}
