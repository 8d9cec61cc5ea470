/*
 * Wraps the server's answer about one terminal and turns its loosely typed fields into typed
 * values with defaults. The constructor keeps the answer as a single Json; private getters narrow
 * it to nested objects (the terminal with its session, settings and permissions, and the shift
 * beside it), and public getters read their values from those. Nothing is cached, so getters can
 * be called in any order, and those that return lists or maps build a new one on each call.
 */
import { asInt, Json } from '@/core/json/json';
import { Currency } from '@/core/format/formats';
import { InvoiceMath } from './invoice_math';
import { Tax } from './tax';

export interface IdName {
  readonly id: number;
  readonly name: string;
}

export interface KeyLabel {
  readonly key: string;
  readonly label: string;
}

export interface ValueLabel<V> {
  readonly value: V;
  readonly label: string;
}

/** A number or numeric text, truncated to a whole number. */
function truncated(j: Json, key: string): number | null {
  // NaN and the infinities become null so that the callers' defaults apply. Truncation goes toward
  // zero: 7.9 gives 7 and -7.9 gives -7.
  const n = j.number(key);
  return n === null || !Number.isFinite(n) ? null : Math.trunc(n);
}

/**
 * Incomplete entries are kept: a missing id reads as 0 and a missing name as empty text. Two
 * broken entries can therefore share id 0, so callers must not rely on unique ids.
 */
function idNames(list: Json[]): IdName[] {
  return list.map((e) => ({ id: truncated(e, 'id') ?? 0, name: e.str('name') ?? '' }));
}

/**
 * The seller's point-of-sale settings as the server sent them. Every getter reads the
 * answer afresh, so a missing or mistyped setting always falls back to the same default.
 */
export class PosTerminal {
  readonly json: Json;

  constructor(
    json: Json | unknown,
    /** Fetched from the server in this load (not read back from the device store). */
    readonly fresh = false,
  ) {
    // An existing Json is kept as it is; anything else is wrapped, so a plain decoded answer can
    // be passed too.
    this.json = json instanceof Json ? json : Json.of(json);
  }

  private get terminal(): Json {
    return this.json.obj('terminal');
  }

  private get session(): Json {
    return this.terminal.obj('session');
  }

  private get settings(): Json {
    return this.terminal.obj('settings');
  }

  private get can(): Json {
    return this.terminal.obj('can');
  }

  private get shift(): Json {
    return this.json.obj('shift');
  }

  get currency(): string | null {
    return this.session.str('currency');
  }

  get company(): string | null {
    return this.session.str('company');
  }

  /** Money decimals: 2 when missing, negative or absurd. */
  get digits(): number {
    return InvoiceMath.moneyDigits(truncated(this.session, 'digits'));
  }

  get currencyDisplay(): Currency | null {
    // A display map with no keys counts as absent. The currency is then built from the bare code,
    // and the result is null only when that code is missing or empty as well.
    const display = this.session.map('currencyDisplay');
    if (Object.keys(display).length > 0) return Currency.fromJson(display);
    const code = this.currency;
    return code ? new Currency(code, null, false, true) : null;
  }

  get taxes(): Map<number, Tax> {
    // The terminal's own list wins; the top-level one is read only when the first is empty, so the
    // two are never merged.
    let list = this.terminal.list('taxes');
    if (list.length === 0) list = this.json.list('taxes');
    const taxes = new Map<number, Tax>();
    for (const entry of list) {
      // An entry without a readable id is skipped, because Tax.fromJson would give it id 0 and
      // lines refer to their taxes by id. When an id repeats, the last entry wins.
      const id = asInt(entry.raw.id);
      if (id === null) continue;
      taxes.set(id, Tax.fromJson(entry.raw));
    }
    return taxes;
  }

  get offersOn(): boolean {
    return this.terminal.obj('offers').flag('on');
  }

  /** 0 when missing; a negative limit would refuse every offline sale, so it reads as 0. */
  get offlineCreditLimit(): number {
    // The limit is not truncated as ids are: 250.5 stays 250.5, while -10, NaN and Infinity all
    // give 0.
    const n = this.settings.number('offlineCreditLimit');
    return n !== null && Number.isFinite(n) && n > 0 ? n : 0;
  }

  /**
   * Only a missing value becomes 'cash'; the text is not checked against the keys in `methods`.
   */
  get defaultPayment(): string {
    return this.settings.str('defaultPayment') ?? 'cash';
  }

  get methods(): KeyLabel[] {
    return this.terminal.list('methods').map((e) => ({ key: e.str('key') ?? '', label: e.str('label') ?? '' }));
  }

  get partial(): boolean {
    return this.settings.flag('partial');
  }

  get sources(): IdName[] {
    return idNames(this.terminal.list('sources'));
  }

  get sourceRequired(): boolean {
    return this.settings.flag('orderSourceRequired');
  }

  get interface(): string {
    return this.settings.str('interface') ?? 'cards';
  }

  get categories(): IdName[] {
    return idNames(this.terminal.list('categories'));
  }

  get staff(): IdName[] {
    // With salesPerLine off the list is empty even if the server sent staff.
    return this.settings.flag('salesPerLine') ? idNames(this.terminal.list('staff')) : [];
  }

  private get priceListSettings(): Json {
    return this.settings.obj('priceLists');
  }

  get priceLists(): ValueLabel<string>[] {
    return this.priceListSettings
      .list('options')
      .map((e) => ({ value: e.str('value') ?? '', label: e.str('label') ?? '' }));
  }

  get defaultList(): unknown {
    // Passed on untyped, with undefined turned into null. Check its type before comparing it with
    // the text values of `priceLists`.
    return this.priceListSettings.raw.default ?? null;
  }

  get canChooseList(): boolean {
    return this.priceListSettings.flag('choosable');
  }

  get lineNotes(): boolean {
    return this.settings.flag('lineNotes');
  }

  get noteLibrary(): string[] {
    const texts: string[] = [];
    for (const e of this.settings.list('noteLibrary')) {
      // Entries with missing or empty text are dropped; a text of only spaces would stay.
      const text = e.str('text');
      if (text) texts.push(text);
    }
    return texts;
  }

  get canAddClient(): boolean {
    return this.can.flag('addClient');
  }

  get canDiscount(): boolean {
    return this.can.flag('addDiscount');
  }

  get canEditPrice(): boolean {
    return this.can.flag('editPrice');
  }

  get canClose(): boolean {
    return this.can.flag('closeSession');
  }

  get defaultClient(): Json {
    return this.terminal.obj('defaultClient');
  }

  /**
   * Null means no usable shift id. This differs from the id lists above, where a missing id reads
   * as 0.
   */
  get shiftId(): number | null {
    return truncated(this.shift, 'id');
  }

  get shiftNumber(): string | null {
    return this.shift.str('number');
  }

  get shiftDeviceId(): number | null {
    return truncated(this.shift, 'device_id');
  }

  get shiftUrl(): string | null {
    return this.shift.str('url');
  }

  get shiftBranchName(): string | null {
    return this.shift.str('branch_name');
  }

  get shiftDeviceName(): string | null {
    return this.shift.str('device_name');
  }

  get shiftTypes(): IdName[] {
    return idNames(this.json.list('shift_types'));
  }

  get partners(): Json {
    return this.json.obj('partners');
  }

  /**
   * `kind` is the key of a list under `partners`; the cash sheet asks for 'staff', 'withdraw' or
   * 'deposit'. An option without a readable value gets 0, so 0 can turn up as a partner id.
   */
  partnerList(kind: string): ValueLabel<number>[] {
    return this.partners
      .list(kind)
      .map((e) => ({ value: truncated(e, 'value') ?? 0, label: e.str('label') ?? '' }));
  }
}
