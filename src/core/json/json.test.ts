/*
 * Pins down the fixed answers of the forgiving JSON reader for absent, null and mistyped values.
 * One shared fixture feeds a table of single-key accessors and a test of nested reads; the rest
 * covers empty views, copying, text parsing and the two free converters.
 */
import { asDouble, asInt, Json, JsonReal } from './json';

describe('Json accessors', () => {
  const j = new Json({
    text: 'hi',
    int: 42,
    real: new JsonReal(42),
    half: 15.5,
    numText: '15.5',
    spaced: ' 12 ',
    grouped: '1,000',
    arabicDigits: '١٢',
    letters: 'abc',
    yes: true,
    no: false,
    nil: null,
    zero: 0,
    empty: '',
    nested: { a: 1 },
    mixed: [{ a: 1 }, 7, null],
    nums: [1, '2', ' 3.5 ', 'x', null],
    strs: ['a', 5, null],
    flagText: 'true',
    flagOne: 1,
  });

  // Each row is accessor, key and expected answer. Only a real `true` counts as a flag, and `has`
  // is false for null as well as for a missing key.
  it.each<[string, string, unknown]>([
    ['str', 'int', '42'],
    ['str', 'real', '42.0'],
    ['str', 'yes', 'true'],
    ['str', 'missing', null],
    ['str', 'nil', null],
    ['number', 'numText', 15.5],
    ['number', 'spaced', 12],
    ['number', 'letters', null],
    ['number', 'yes', null],
    ['number', 'grouped', null],
    ['number', 'arabicDigits', null],
    ['number', 'int', 42],
    ['flag', 'yes', true],
    ['flag', 'flagText', false],
    ['flag', 'flagOne', false],
    ['flag', 'missing', false],
    ['has', 'no', true],
    ['has', 'zero', true],
    ['has', 'empty', true],
    ['has', 'nil', false],
    ['has', 'missing', false],
  ])('%s(%s)', (accessor, key, expected) => {
    // The accessor is looked up by name, so it must be bound again: its body reads through `this`.
    const read = (j as unknown as Record<string, (k: string) => unknown>)[accessor].bind(j);
    expect(read(key)).toEqual(expected);
  });

  it('reads nested objects, lists and maps', () => {
    expect(j.obj('nested').number('a')).toBe(1);
    expect(j.obj('text').raw).toEqual({});
    expect(j.map('nested')).toEqual({ a: 1 });
    expect(j.map('int')).toEqual({});
    const items = j.list('mixed');
    // Elements that are not objects become empty views instead of being dropped, so positions
    // still match the source list.
    expect(items.map((e) => e.raw)).toEqual([{ a: 1 }, {}, {}]);
    expect(j.list('text')).toEqual([]);
    // Unreadable elements become 0, which keeps the list's length.
    expect(j.numbers('nums')).toEqual([1, 2, 3.5, 0, 0]);
    // A null inside a list turns into the text "null", unlike a null under a key, for which `str`
    // gives null.
    expect(j.strings('strs')).toEqual(['a', '5', 'null']);
    expect(j.strings('missing')).toEqual([]);
  });

  // The list is wrapped once more because each row is spread into arguments; otherwise 1 and 2
  // would arrive separately.
  it.each([[null], [[1, 2]], ['text'], [12], [true]])('a view of %p is empty', (value) => {
    const v = new Json(value);
    expect(v.raw).toEqual({});
    expect(v.str('a')).toBeNull();
    expect(v.list('a')).toEqual([]);
    expect(v.flag('a')).toBe(false);
  });

  it('copies the top level so later changes to the source do not show', () => {
    const source: Record<string, unknown> = { a: 1 };
    const v = new Json(source);
    source.a = 2;
    expect(v.number('a')).toBe(1);
  });

  it('parses text and treats broken text as empty', () => {
    expect(Json.parse('{"a":"b"}').str('a')).toBe('b');
    expect(Json.parse('<html>').raw).toEqual({});
    expect(Json.parse(null).raw).toEqual({});
  });
});

describe('loose converters', () => {
  // Numbers are cut toward zero, so -12.9 gives -12, but text must already be a whole number:
  // '12.5' gives null, not 12.
  it.each<[unknown, number | null]>([
    ['12.5', null],
    [12.5, 12],
    [12.9, 12],
    [-12.9, -12],
    [' 7 ', 7],
    [null, null],
    ['abc', null],
    [true, null],
    ['-3', -3],
  ])('asInt(%p) = %p', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  // The fallback stands in for both null and unreadable text; a decimal comma is not converted, so
  // '1,5' gives 9.
  it.each<[unknown, number | undefined, number]>([
    ['abc', undefined, 0],
    [null, 1, 1],
    ['2e2', undefined, 200],
    [' 1.25 ', undefined, 1.25],
    [3, undefined, 3],
    ['1,5', 9, 9],
  ])('asDouble(%p, %p) = %p', (value, fallback, expected) => {
    expect(asDouble(value, fallback)).toBe(expected);
  });
});
