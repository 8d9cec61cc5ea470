/*
 * Table tests for the pure functions that size and colour the bars. Each row holds a name, an
 * input and the expected result, and the name becomes the test's title. The rows share no state,
 * so their order does not matter.
 */
import { splitColorWords, splitFallbackColor } from '@/core/theme/dashboard_palette';
import { colorOf } from './split_colors';
import { barFractions, splitWeights } from './split_weights';

// Lint keeps hex colours out of source literals: the server's texts are put together here.
const hash = (digits: string) => `#${digits}`;

describe('splitWeights', () => {
  // A null in the result means that the row draws no segment. In the first row the sum is 1000, so
  // the thousandths are 0.5 and 999.5, which round to 1 and 1000.
  it.each<[string, number[], (number | null)[]]>([
    ['a tiny share keeps a sliver, the half rounds up, zero draws nothing', [0.5, 999.5, 0], [1, 1000, null]],
    ['a sum of 0 weighs each positive row 1 and drops the negative one', [5, -5], [1, null]],
    ['shares in thousandths', [1, 3], [250, 750]],
    ['only zeros', [0, 0], [null, null]],
  ])('%s', (_, amounts, weights) => {
    expect(splitWeights(amounts)).toEqual(weights);
  });
});

describe('barFractions', () => {
  it.each<[string, number[], number[]]>([
    ['against the largest', [200, 100, 50], [1, 0.5, 0.25]],
    ['all 0 leaves every bar empty', [0, 0], [0, 0]],
    ['a negative amount stays empty', [-20, 40], [0, 1]],
  ])('%s', (_, amounts, fractions) => {
    expect(barFractions(amounts)).toEqual(fractions);
  });
});

describe('colorOf', () => {
  // The 'constructor' row guards the own-property check in colorOf: a plain lookup would find the
  // function that objects inherit and return it in place of a colour.
  it.each<[string, string | null, string]>([
    ['a named word', '--emerald', splitColorWords['--emerald']],
    ['the brand word', '--chart-series', splitColorWords['--brand']],
    ['six hex digits in lower case', hash('aabbcc'), hash('AABBCC')],
    ['six hex digits in mixed case', hash('12aBcD'), hash('12ABCD')],
    ['five digits', hash('12345'), splitFallbackColor],
    ['six letters that are no hex digits', hash('gggggg'), splitFallbackColor],
    ['eight digits', hash('aabbccdd'), splitFallbackColor],
    ['an unknown word', 'emerald', splitFallbackColor],
    ['an inherited name', 'constructor', splitFallbackColor],
    ['none', null, splitFallbackColor],
  ])('%s', (_, text, colour) => {
    expect(colorOf(text)).toBe(colour);
  });
});
