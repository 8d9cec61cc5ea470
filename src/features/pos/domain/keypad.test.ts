/*
 * Checks the num-pad text editing key by key, and how the typed text reads as a number.
 */
import { typedKey, typedValue } from './keypad';

/**
 * reduce also passes an index and the array; typedKey ignores them as long as it takes only two
 * parameters.
 */
const type = (keys: string[], start = '') => keys.reduce(typedKey, start);

describe('typedKey', () => {
  it.each<[string, string[], string]>([
    ['', ['1', '.', '5'], '1.5'],
    ['', ['.'], '0.'],
    ['1.5', ['.'], '1.5'],
    ['12', ['+'], '-12'],
    ['12', ['+', '+'], '12'],
    ['', ['+'], '-'],
    ['-', ['b'], ''],
    ['', ['b'], ''],
    ['1.5', ['b', 'b'], '1'],
  ])('%p then %p gives %p', (start, keys, expected) => {
    expect(type(keys, start)).toBe(expected);
  });
});

describe('typedValue', () => {
  // toBe tells 0 from -0, so "-0" must read as plain 0.
  it.each([
    ['', 0],
    ['-', 0],
    ['.', 0],
    ['0.', 0],
    ['-1.5', -1.5],
    ['-0', 0],
    ['12.', 12],
  ])('%p is %p', (text, value) => {
    expect(typedValue(text)).toBe(value);
  });
});
