/*
 * Checks which printer group takes a line with given categories, over small tables of groups, and
 * what the constructor does with the list it is given. Each row is built into real PrinterGroup
 * objects, so filter, sort and match are tested together.
 */
import { KitchenRouting } from '@/features/restaurant/domain/kitchen_routing';
import { PrinterGroup } from '@/features/restaurant/domain/rs_model';

// [name, display order, categories, type]
type G = [string, number, number[], string?];

/**
 * Ids count up from 1 by position, and a row without a type becomes an order group.
 */
const groups = (list: G[]) =>
  list.map(([name, order, categories, type], i) => new PrinterGroup(i + 1, name, type ?? 'order', categories, order));

describe('KitchenRouting.groupFor', () => {
  test.each<[string, G[], number[], string | null]>([
    ['no group at all', [], [5], null],
    ['a catch-all first takes a specific line', [['A', 2, [5]], ['B', 1, []]], [5], 'B'],
    ['a specific group first takes its category', [['A', 1, [5]], ['B', 2, []]], [5], 'A'],
    ['the catch-all takes the rest', [['A', 1, [5]], ['B', 2, []]], [6], 'B'],
    ['a line without categories reaches only a catch-all', [['A', 1, [5]]], [], null],
    ['a group of another type never takes a line', [['Bills', 0, [5], 'check'], ['A', 1, [5]]], [5], 'A'],
    ['any of the categories matches, first in display order', [['Seven', 2, [7]], ['Three', 3, [3]]], [3, 7], 'Seven'],
    ['equal display orders keep the listed order', [['First', 1, [5]], ['Second', 1, [5]]], [5], 'First'],
    ['no match and no catch-all', [['A', 1, [5]]], [6], null],
  ])('%s', (_, list, categories, expected) => {
    expect(new KitchenRouting(groups(list)).groupFor(categories)?.name ?? null).toBe(expected);
  });

  it('keeps only order groups, sorted, and leaves the given list alone', () => {
    const given = groups([['C', 3, []], ['X', 0, [], 'check'], ['A', 1, []]]);
    expect(new KitchenRouting(given).groups.map((g) => g.name)).toEqual(['A', 'C']);
    // The constructor's filter makes a new array before the in-place sort, so the given list keeps
    // its order C, X, A.
    expect(given.map((g) => g.name)).toEqual(['C', 'X', 'A']);
  });
});
