/*
 * Pins down how PIN verifiers, roster entries and cashier locks are read from JSON and written
 * back, along with the key derivation and hex coding that verifiers rest on. Bad input has a
 * different cost at each level: an unusable verifier becomes null, a cashier falls back field by
 * field, a lock falls back to a fixed time, and malformed hex throws. Several tables lay an odd
 * field over a valid base object, so a failing row points at that field.
 */
import { PBKDF2_SHA256_VECTORS } from '@test/pbkdf2_vectors';
import { Cashier, CashierLock, PinVerifier } from '@/features/pos/cashier/domain/cashier';
import { FormatFailure } from '@/core/network/format_failure';

/**
 * The hex is lower case because `toJson` writes it that way, which lets this object serve as both
 * input and expected output.
 */
const VERIFIER = { salt: '00ff10', iterations: 10000, hash: 'abcd', length: 4 };

describe('PinVerifier.pbkdf2', () => {
  // Password and salt come as text and are encoded as UTF-8 first; the key is compared as hex, so
  // this test also depends on `hex`.
  it.each(PBKDF2_SHA256_VECTORS)('derives the published key of %s / %s, %d rounds', (password, salt, iterations, key) => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    expect(PinVerifier.hex(PinVerifier.pbkdf2(bytes(password), bytes(salt), iterations, 64))).toBe(key);
  });
});

// Digits are taken in pairs, in either case, and an odd last digit is dropped: 'abc' gives the
// single byte 0xab, and 'a' gives none.
describe('hex and unhex', () => {
  it.each([
    ['00ff7A', [0x00, 0xff, 0x7a]],
    ['abc', [0xab]],
    ['a', []],
    ['', []],
  ])('reads %j', (text, bytes) => {
    expect(Array.from(PinVerifier.unhex(text))).toEqual(bytes);
  });

  // `parseInt` with radix 16 would read the pairs '0g', ' 1', '+1' and '1-' as 0, 1, 1 and 1, so
  // these rows hold the decoder to checking both characters of a pair.
  it.each(['0g', 'zz00', '00 1', '+1', '1-'])('refuses %j with a format error', (text) => {
    expect(() => PinVerifier.unhex(text)).toThrow(FormatFailure);
  });

  // Without the padding, 0 and 9 would come out as one digit each, and reading the text back would
  // pair the digits wrongly.
  it('writes lower-case pairs with leading zeros', () => {
    expect(PinVerifier.hex(Uint8Array.of(0, 9, 0xab, 0xff))).toBe('0009abff');
  });
});

describe('PinVerifier JSON', () => {
  // Counts may arrive as text, even with spaces around them. A numeric salt is taken by its
  // decimal digits, so 1234 becomes the hex text '1234', not the hex form of that number.
  it.each([
    ['a whole verifier', VERIFIER, VERIFIER],
    ['upper-case hex, lower-cased', { ...VERIFIER, salt: '00FF10', hash: 'ABCD' }, VERIFIER],
    ['counts sent as text', { ...VERIFIER, iterations: '10000', length: ' 4 ' }, VERIFIER],
    ['a salt sent as a number', { ...VERIFIER, salt: 1234 }, { ...VERIFIER, salt: '1234' }],
    ['an empty salt and hash', { ...VERIFIER, salt: '', hash: '' }, { ...VERIFIER, salt: '', hash: '' }],
  ])('reads %s', (_, json, expected) => {
    expect(PinVerifier.fromJson(json)?.toJson()).toEqual(expected);
  });

  // A single bad field refuses the whole verifier; nothing is filled in with a default. Setting a
  // field to undefined stands for leaving it out.
  it.each([
    ['iterations 0', { ...VERIFIER, iterations: 0 }],
    ['length 0', { ...VERIFIER, length: 0 }],
    ['negative iterations', { ...VERIFIER, iterations: -5 }],
    ['iterations as words', { ...VERIFIER, iterations: 'many' }],
    ['no salt', { ...VERIFIER, salt: undefined }],
    ['a null hash', { ...VERIFIER, hash: null }],
    ['no length', { ...VERIFIER, length: undefined }],
    ['a list', [VERIFIER]],
    ['null', null],
  ])('gives none for %s', (_, json) => {
    expect(PinVerifier.fromJson(json)).toBeNull();
  });
});

describe('Cashier JSON', () => {
  // The three flags are the opposite of their defaults, so a flag that was not read would show up
  // in the comparison.
  const full = {
    id: 21,
    name: 'Huda Salem',
    role: 'Cashier',
    verifier: VERIFIER,
    can_manage: true,
    pin_sign_in: false,
    locked: true,
  };

  it('reads a whole roster entry and writes the same seven keys back', () => {
    // The extra `pass` must not come back from `toJson`, since `CashierStore.saveRoster` stores
    // exactly what that returns.
    const cashier = Cashier.fromJson({ ...full, pass: 'ignored' });
    expect(cashier).toMatchObject({ id: 21, name: 'Huda Salem', role: 'Cashier', canManage: true, pinSignIn: false, locked: true });
    expect(cashier.verifier?.toJson()).toEqual(VERIFIER);
    expect(cashier.toJson()).toEqual(full);
    expect(Cashier.fromJson(cashier.toJson())).toEqual(cashier);
  });

  // Flags count only as real booleans: the text 'false' leaves `pinSignIn` at its default true,
  // and the text 'true' leaves `canManage` false. Ids are read more loosely: '12' gives 12, 12.9
  // is cut to 12, and 'abc' gives 0.
  it.each([
    ['"id" as the text 12', { id: '12' }, { id: 12 }],
    ['"id" as letters', { id: 'abc' }, { id: 0 }],
    ['"id" as a real', { id: 12.9 }, { id: 12 }],
    ['"name" as a number', { name: 42 }, { name: '42' }],
    ['"role" null', { role: null }, { role: null }],
    ['"pin_sign_in" as the text false', { pin_sign_in: 'false' }, { pinSignIn: true }],
    ['"can_manage" as the text true', { can_manage: 'true' }, { canManage: false }],
    ['"locked" as 1', { locked: 1 }, { locked: false }],
    ['an unusable verifier', { verifier: { ...VERIFIER, iterations: 0 } }, { verifier: null }],
  ])('reads %s', (_, json, expected) => {
    expect(Cashier.fromJson({ ...full, ...json })).toMatchObject(expected);
  });

  // A list is not searched for an entry, so `[full]` reads just like null.
  it.each([
    ['an empty object', {}],
    ['a list', [full]],
    ['null', null],
  ])('reads %s as an unnamed seller', (_, json) => {
    expect(Cashier.fromJson(json).toJson()).toEqual({
      id: 0,
      name: '',
      role: null,
      verifier: null,
      can_manage: false,
      pin_sign_in: true,
      locked: false,
    });
  });
});

describe('CashierLock JSON', () => {
  // The time a lock gets when `at` cannot be read; the result is still a lock, not null.
  const EPOCH = new Date(0);

  it('writes UTC with milliseconds and reads the same instant back', () => {
    // `Date.UTC` counts months from 0, so 4 is May; the 45 milliseconds need their leading zero in
    // the text.
    const lock = new CashierLock(new Date(Date.UTC(2024, 4, 9, 7, 3, 2, 45)), true);
    expect(lock.toJson()).toEqual({ at: '2024-05-09T07:03:02.045Z', reported: true });
    const back = CashierLock.fromJson(lock.toJson());
    expect(back.at.getTime()).toBe(lock.at.getTime());
    expect(back.reported).toBe(true);
  });

  // 10:03 at +03:00 is 07:03 UTC, and .045678 is cut to 45 milliseconds, not rounded to 46. Loose
  // date forms, days past the month and plain numbers are refused, though JavaScript's `Date` can
  // accept such values or roll them over.
  it.each([
    ['an offset', { at: '2024-05-09T10:03:02.045+03:00' }, new Date(Date.UTC(2024, 4, 9, 7, 3, 2, 45))],
    ['microseconds', { at: '2024-05-09T07:03:02.045678Z' }, new Date(Date.UTC(2024, 4, 9, 7, 3, 2, 45))],
    ['no seconds', { at: '2024-05-09T07:03Z' }, new Date(Date.UTC(2024, 4, 9, 7, 3))],
    ['"at" missing', {}, EPOCH],
    ['"at" of words', { at: 'yesterday' }, EPOCH],
    ['"at" in a loose date form', { at: 'May 9, 2024' }, EPOCH],
    ['a day past the month', { at: '2024-02-30T00:00:00Z' }, EPOCH],
    ['an hour past the day', { at: '2024-02-03T25:00:00Z' }, EPOCH],
    ['"at" as a number', { at: 1715238182045 }, EPOCH],
  ])('reads %s', (_, json, at) => {
    expect(CashierLock.fromJson(json).at.getTime()).toBe(at.getTime());
  });

  // Only the boolean true counts as reported; with the other values here `CashierStore.unreported`
  // still lists the name.
  it.each([
    [{ reported: 'true' }, false],
    [{ reported: 1 }, false],
    [{}, false],
    [{ reported: true }, true],
  ])('reads "reported" of %j as %s', (json, reported) => {
    expect(CashierLock.fromJson({ at: '2024-05-09T07:03:02.045Z', ...json }).reported).toBe(reported);
  });
});
