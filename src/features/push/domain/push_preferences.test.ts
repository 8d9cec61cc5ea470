/*
 * Checks the preferences value on its own, with no server or store: how answers of odd shapes are
 * read, how muting changes the set and its order, and how the push flag combines with it.
 */
import { PushKind, PushPreferences } from './push_preferences';

/**
 * `registered` is true here, unlike the value read from an empty answer, so a copy that lost it
 * would show.
 */
const prefs = (push: boolean, muted: string[]) => new PushPreferences(push, true, new Set(muted), [new PushKind('a', 'A'), new PushKind('b', 'B'), new PushKind('c', 'C')]);

describe('PushPreferences.fromAnswer', () => {
  it('reads the answer\'s "data"', () => {
    const read = PushPreferences.fromAnswer({
      data: { push: true, registered: true, muted: ['stock', 7, 'stock', null], kinds: [{ key: 'stock', label: 'Stock' }, 'x', { key: 3 }] },
    });
    expect(read.push).toBe(true);
    expect(read.registered).toBe(true);
    // A set: the repeated key counts once; non-texts become text.
    expect([...read.muted]).toEqual(['stock', '7', 'null']);
    // An element that is no object still gives a kind, so the list keeps its length; { key: 3 }
    // gives the text '3' and an empty label.
    expect(read.kinds).toEqual([new PushKind('stock', 'Stock'), new PushKind('', ''), new PushKind('3', '')]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "data"', {}],
    ['"data" a list', { data: [{ push: true }] }],
    ['flags as texts, lists as objects', { data: { push: 'true', registered: 'true', muted: { a: 1 }, kinds: 'all' } }],
  ])('reads %s as all false and empty', (_name, answer) => {
    // Flags are not converted as list texts are: the text 'true' reads as false, and an object or
    // a text in place of a list reads as empty.
    const read = PushPreferences.fromAnswer(answer);
    expect([read.push, read.registered, [...read.muted], read.kinds]).toEqual([false, false, [], []]);
  });
});

describe('the muted set', () => {
  it.each<[string, PushPreferences, string, boolean, string[]]>([
    ['muting appends the key', prefs(true, ['c', 'a']), 'b', false, ['c', 'a', 'b']],
    ['muting a muted key keeps its place', prefs(true, ['c', 'a']), 'c', false, ['c', 'a']],
    ['unmuting removes only that key', prefs(true, ['c', 'b', 'a']), 'b', true, ['c', 'a']],
    ['unmuting a key that is not muted changes nothing', prefs(true, ['a']), 'b', true, ['a']],
  ])('%s', (_name, before, key, on, muted) => {
    // Copied beforehand, so that a `withKind` changing the set in place would be caught.
    const was = [...before.muted];
    const after = before.withKind(key, on);
    expect([...after.muted]).toEqual(muted);
    expect([...before.muted]).toEqual(was);
    expect([after.push, after.registered, after.kinds]).toEqual([before.push, before.registered, before.kinds]);
  });

  it('turning push off keeps the muted set and shows every kind off; on again shows them as before', () => {
    const on = prefs(true, ['b']);
    const off = on.copyWith({ push: false });
    expect([...off.muted]).toEqual(['b']);
    expect(['a', 'b', 'c'].map((k) => off.kindOn(k))).toEqual([false, false, false]);
    // Only b was muted, so a and c come back on: the flag hides the set without altering it.
    expect(['a', 'b', 'c'].map((k) => off.copyWith({ push: true }).kindOn(k))).toEqual([true, false, true]);
  });
});
