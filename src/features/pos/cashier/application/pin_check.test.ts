/*
 * Puts every case of the table through both the synchronous `check` of a verifier and
 * `checkPinOffThread`, so the two must give the same answer and derive a key for the same inputs.
 * The expected hashes come from `node:crypto`, which keeps them independent of the project's own
 * PBKDF2. A second group counts timer ticks during a costly derivation, to show that the event
 * loop keeps turning.
 */
import { createHmac, pbkdf2Sync } from 'node:crypto';
import { checkPinOffThread, type Pbkdf2Rounds } from '@/features/pos/cashier/application/pin_check';
import { PinVerifier } from '@/features/pos/cashier/domain/cashier';
import { FormatFailure } from '@/core/network/format_failure';
import { pbkdf2Sha256 } from '@/platform/crypto/pbkdf2';

const PIN = '1357';
const SALT = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const ROUNDS = 1000;

/** The expected key by node's own PBKDF2, as the server would make it. */
const keyOf = (pin: string, salt = SALT, iterations = ROUNDS, bytes = 32) =>
  pbkdf2Sync(Buffer.from(pin, 'latin1'), Buffer.from(salt, 'hex'), iterations, bytes, 'sha256').toString('hex');
const HASH = keyOf(PIN);
/**
 * With one iteration, PBKDF2's first block is the HMAC of the salt followed by the block number 1
 * as four big-endian bytes, so no PBKDF2 code is needed to build it.
 */
const firstBlock = createHmac('sha256', PIN)
  .update(Buffer.concat([Buffer.from(SALT, 'hex'), Buffer.from([0, 0, 0, 1])]))
  .digest('hex');

/**
 * A case's fields are spread last so that they override the defaults.
 */
const verifierOf = (json: Record<string, unknown>) =>
  PinVerifier.fromJson({ salt: SALT, iterations: ROUNDS, hash: HASH, length: 4, ...json }) as PinVerifier;

// Without this, the spy on the static `pbkdf2` would carry its call count from one case into the
// next.
afterEach(() => jest.restoreAllMocks());

describe('PIN check', () => {
  // [case, verifier fields over the defaults, PIN typed, matches, key derived]
  const cases: [string, Record<string, unknown>, string, boolean, boolean][] = [
    ['the right PIN', {}, PIN, true, true],
    ['a wrong PIN', {}, '1358', false, true],
    ['one digit more', {}, '13570', false, false],
    ['one digit fewer', {}, '135', false, false],
    ['upper-case salt and hash from the server', { salt: SALT.toUpperCase(), hash: HASH.toUpperCase() }, PIN, true, true],
    ['an odd-length hash', { hash: `${HASH}0` }, PIN, false, true],
    ['a hash that is not hex', { hash: `${HASH.slice(0, -1)}g` }, PIN, false, true],
    ['an empty hash', { hash: '' }, PIN, false, false],
    ['a one-character hash', { hash: 'a' }, PIN, false, false],
    ['a short hash derives a short key', { hash: keyOf(PIN, SALT, ROUNDS, 5) }, PIN, true, true],
    ['an empty salt', { salt: '', hash: keyOf(PIN, '') }, PIN, true, true],
    ['a lone last salt character, ignored', { salt: `${SALT}f` }, PIN, true, true],
    ['iterations 1: the first HMAC block', { iterations: 1, hash: firstBlock }, PIN, true, true],
    ['code units cut to their low 8 bits', {}, '\u0131\u0133\u0135\u0137', true, true],
  ];

  it.each(cases)('%s', async (_, fields, pin, matches, derives) => {
    const verifier = verifierOf(fields);
    const sync = jest.spyOn(PinVerifier, 'pbkdf2');
    expect(verifier.check(pin)).toBe(matches);
    expect(sync).toHaveBeenCalledTimes(derives ? 1 : 0);

    const rounds = jest.fn<ReturnType<Pbkdf2Rounds>, Parameters<Pbkdf2Rounds>>(pbkdf2Sha256);
    await expect(checkPinOffThread(verifier, pin, rounds)).resolves.toBe(matches);
    expect(rounds).toHaveBeenCalledTimes(derives ? 1 : 0);
  });

  it('fails with a format error on a salt pair that is not hex, without deriving', async () => {
    // The pair "a1" is valid and "x2" is not, so this differs from the lone last character that
    // the table shows being ignored.
    const verifier = verifierOf({ salt: 'a1x2' });
    const sync = jest.spyOn(PinVerifier, 'pbkdf2');
    const rounds = jest.fn<ReturnType<Pbkdf2Rounds>, Parameters<Pbkdf2Rounds>>(pbkdf2Sha256);
    expect(() => verifier.check(PIN)).toThrow(FormatFailure);
    await expect(checkPinOffThread(verifier, PIN, rounds)).rejects.toThrow(FormatFailure);
    expect(sync).not.toHaveBeenCalled();
    expect(rounds).not.toHaveBeenCalled();
  });

  it('passes a failure of the rounds on', async () => {
    // The failure must not turn into `false`: `CashierMode.tryPin` counts a false answer as a
    // wrong try, but a rejected check as none.
    const broken: Pbkdf2Rounds = () => Promise.reject(new Error('no worker'));
    await expect(checkPinOffThread(verifierOf({}), PIN, broken)).rejects.toThrow('no worker');
  });
});

describe('checkPinOffThread', () => {
  const ITERATIONS = 600_000;
  const heavy = () => verifierOf({ iterations: ITERATIONS, hash: keyOf(PIN, SALT, ITERATIONS) });

  // The Android rounds run in JS slices; in Node they run on the thread pool.
  const android = jest.requireActual<{ pbkdf2Sha256: Pbkdf2Rounds }>('@/platform/crypto/pbkdf2.ts').pbkdf2Sha256;

  it.each([
    ['Node', pbkdf2Sha256],
    ['Android', android],
  ])('leaves the event loop running while %s rounds run', async (_, rounds) => {
    // Node derives the expected key synchronously here, so it has to happen before the timer
    // starts.
    const verifier = heavy();
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
    }, 1);
    try {
      await expect(checkPinOffThread(verifier, PIN, rounds)).resolves.toBe(true);
    } finally {
      clearInterval(timer);
    }
    // Rounds that blocked the loop would leave this at 0; the bar is low because the count depends
    // on the machine's speed.
    expect(ticks).toBeGreaterThan(3);
  });
});
