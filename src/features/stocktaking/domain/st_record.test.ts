/*
 * Feeds StRecord.fromJson well-formed, flat and malformed JSON and pins what it makes of each.
 * Nested objects win over flat keys, numbers may arrive as text, and unusable input becomes null,
 * zero or an empty list instead of an error. The cases also hold the counts to the keys in
 * ST_COUNT_KEYS, so adding a key there changes the expected zeros with it.
 */
import { ST_COUNT_KEYS, StRecord, StRequisition } from './st_record';

const zeros = Object.fromEntries(ST_COUNT_KEYS.map((k) => [k, 0]));

describe('StRecord.fromJson', () => {
  it('reads a full record from nested objects', () => {
    const r = StRecord.fromJson({
      id: '12.9',
      number: 1042,
      status: 'draft',
      date: '2025-03-02T14:05:00Z',
      store: { id: 3, name: 'Main' },
      store_id: 4,
      store_name: 'Flat',
      branch: { name: 'North' },
      notes: 'n',
      source: 'device',
      created_by: { name: 'Ana' },
      counts: { all: 10, counted: '8', shortage: '4.5', surplus: null, extra: 99 },
      values: { in: '12.50', out: 3 },
      requisitions: [{ number: 'RQ-1', direction: 'in', total: '7.5', url: '/r/1' }, { direction: 'out' }, 'junk'],
    });
    // The id text '12.9' loses its fraction, while the number 1042 becomes text. Store id 3 and
    // 'Main' come from the nested store, not from the flat 4 and 'Flat'. Months in Date.UTC start
    // at 0, so 2 is March.
    expect(r).toMatchObject({
      id: 12,
      number: '1042',
      status: 'draft',
      date: new Date(Date.UTC(2025, 2, 2, 14, 5)),
      storeName: 'Main',
      storeId: 3,
      branch: 'North',
      createdBy: 'Ana',
      valueIn: 12.5,
      valueOut: 3,
      fromDevice: true,
      isDraft: true,
    });
    expect(r.counts).toEqual({ ...zeros, all: 10, counted: 8, shortage: 4.5 });
    // toEqual ignores key order, so the order of the counts needs this check of its own.
    expect(Object.keys(r.counts)).toEqual([...ST_COUNT_KEYS]);
    // The entry 'junk' is kept as an empty requisition, so the list stays as long as the input.
    expect(r.requisitions).toEqual([
      new StRequisition('RQ-1', true, 7.5, '/r/1'),
      new StRequisition('', false, null, null),
      new StRequisition('', false, null, null),
    ]);
  });

  it('falls back to the flat keys without nested objects', () => {
    const r = StRecord.fromJson({ store_id: '4', store_name: 'Flat', branch: 'South', created_by: 'Bo', source: 'web' });
    expect(r).toMatchObject({ storeId: 4, storeName: 'Flat', branch: 'South', createdBy: 'Bo', fromDevice: false });
  });

  it.each<[string, unknown, string]>([
    ['no status, draft false', { draft: false }, 'adjusted'],
    ['no status, draft true', { draft: true }, 'draft'],
    ['no status, draft as the text true', { draft: 'true' }, 'adjusted'],
    ['status as given', { status: 'closed', draft: true }, 'closed'],
    ['neither', {}, 'adjusted'],
  ])('status: %s', (_name, json, status) => {
    // Only the boolean true makes a draft when there is no status; the text 'true' does not, and a
    // given status wins over the flag.
    expect(StRecord.fromJson(json).status).toBe(status);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [{ id: 3 }]],
    ['a text', 'record'],
    ['a number', 5],
  ])('reads %s as the empty record', (_name, json) => {
    const r = StRecord.fromJson(json);
    expect(r).toMatchObject({ id: 0, number: null, status: 'adjusted', date: null, storeId: null, valueIn: null, requisitions: [] });
    expect(r.counts).toEqual(zeros);
  });

  it('reads hostile fields as absent, never throwing', () => {
    // Four hundred digits exceed the range of a number, so the id has to come out as null rather
    // than Infinity. A plain text is accepted for the branch elsewhere, but not for the store.
    const r = StRecord.fromJson({
      id: 'abc',
      date: 'yesterday',
      store: 'Main',
      store_id: '1'.repeat(400),
      branch: { id: 2 },
      created_by: [1],
      counts: [1, 2],
      values: { in: 'lots', out: {} },
      requisitions: { number: 'x' },
    });
    expect(r).toMatchObject({ id: 0, date: null, storeName: null, storeId: null, branch: null, valueIn: null, valueOut: null, requisitions: [] });
    expect(r.counts).toEqual(zeros);
  });

  it('has no values without "values", whatever else it holds', () => {
    const r = StRecord.fromJson({ in: 5, out: 6, value_in: 7, counts: { in: 1 } });
    expect([r.valueIn, r.valueOut]).toEqual([null, null]);
  });

  it.each([['shortage', 4.5], ['counted', 0], ['extra', 0], ['constructor', 0], ['__proto__', 0], ['toString', 0]])(
    'count(%p) is %p',
    (key, value) => {
      // 'constructor', '__proto__' and 'toString' resolve on ordinary objects by inheritance, so a
      // bare lookup would return something other than a count. 'extra' gives 0 although the input
      // holds 9, as it is not a known key.
      expect(StRecord.fromJson({ counts: { shortage: '4.5', surplus: null, extra: 9 } }).count(key)).toBe(value);
    },
  );
});
