/*
 * Checks how HomeData.fromJson copes with complete, partial and malformed answers. The cases pin
 * its leniency: wrong shapes are dropped or read as empty, and none of them makes it throw.
 */
import { Currency } from '@/core/format/formats';
import { HomeData } from './home_data';

describe('HomeData.fromJson', () => {
  // An empty object still counts as a block, so 'notice' stays, while the number, the array and
  // the null are dropped.
  it('keeps the object blocks in answer order and drops the rest', () => {
    const data = HomeData.fromJson({ blocks: { hero: { title: 'Hi' }, count: 5, notice: {}, list: [1], none: null }, generated_at: 'now' });
    expect([...data.blocks.keys()]).toEqual(['hero', 'notice']);
    expect(data.block('hero')?.str('title')).toBe('Hi');
    expect(data.block('count')).toBeNull();
    expect(data.block('unknown')).toBeNull();
  });

  // A null data counts as absent, so the answer itself becomes the root.
  it.each([
    ['a data object', { data: { blocks: { hero: {} }, elsewhere: '/x' } }],
    ['a null data', { data: null, blocks: { hero: {} }, elsewhere: '/x' }],
  ])('reads its root from %s', (_name, answer) => {
    const data = HomeData.fromJson(answer);
    expect([...data.blocks.keys(), data.elsewhere]).toEqual(['hero', '/x']);
  });

  // Any data that is not null becomes the root, even a text, so the blocks beside it are ignored.
  it('reads a data that is no object as empty', () => {
    expect(HomeData.fromJson({ data: 'x', blocks: { hero: {} } }).blocks.size).toBe(0);
  });

  // Only null and undefined mean no path; a number is turned into its text, 7 into '7'.
  it.each<[string, unknown, string | null]>([
    ['a path', '/sales/invoices', '/sales/invoices'],
    ['an empty text', '', ''],
    ['a number', 7, '7'],
    ['null', null, null],
    ['nothing', undefined, null],
  ])('reads an elsewhere of %s', (_name, elsewhere, expected) => {
    expect(HomeData.fromJson({ elsewhere }).elsewhere).toBe(expected);
  });

  // With only a code, the symbol stays null and the remaining flags take their defaults; position
  // 'before' and space false flip both.
  it.each<[string, unknown, Currency | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['only a code', { code: 'EGP' }, new Currency('EGP', null, false, true)],
    ['complete', { code: 'SAR', symbol: 'ر.س', position: 'before', space: false }, new Currency('SAR', 'ر.س', true, false)],
    ['a text', 'EGP', new Currency('', null, false, true)],
  ])('reads a currency that is %s', (_name, currency, expected) => {
    expect(HomeData.fromJson({ currency }).currency).toEqual(expected);
  });

  // An array is no object here, so a hero wrapped in a list is not picked up.
  it('gives nothing for an empty answer or a blocks value that is no object', () => {
    for (const answer of [{}, { blocks: [{ hero: {} }] }, { blocks: 'hero' }]) {
      const data = HomeData.fromJson(answer);
      expect([data.blocks.size, data.elsewhere, data.currency]).toEqual([0, null, null]);
    }
  });
});
