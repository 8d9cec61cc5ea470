/*
 * Runs key presses through handleScanKey into a HardwareScanBuffer and checks which codes come
 * out. The clock is fake, so the pause before each key is exact and the 80 ms limit can be tested
 * on both sides. Most cases are rows of steps played by run; the overflow case fills the buffer
 * directly, and the last table checks how acceptableCode trims and refuses raw text.
 */
import { fakeWindowKeys, subscribeWindowKeys } from '@/platform/key_events/key_events.node';
import { HardwareScanBuffer } from './hardware_scan_buffer';
import { acceptableCode, handleScanKey } from './scan_key';

// A step is a key after a pause (ms): a character, or "⏎" for Enter.
type Step = [pauseMs: number, key: string];

/**
 * The first key has no pause, so the gap counts between characters alone: burst('ABC', 80) gives A
 * after 0 ms, then B and C after 80 ms each.
 */
const burst = (text: string, gap = 5): Step[] => [...text].map((ch, i) => [i === 0 ? 0 : gap, ch] as Step);

describe('the burst/typing split', () => {
  // The buffer's default clock is Date.now, which the fake timers replace; time stands still
  // unless a test advances it.
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Feeds the steps through the same key handling the listener uses; gives the codes seen.
  const run = (steps: Step[]): string[] => {
    const buffer = new HardwareScanBuffer();
    const codes: string[] = [];
    const off = subscribeWindowKeys((e) => {
      const out = handleScanKey(buffer, e);
      if (out.code !== null) codes.push(out.code);
      return out.consumed;
    });
    // Time moves before the key is pressed, so the pause is what the buffer measures since the key
    // before.
    for (const [pause, key] of steps) {
      jest.advanceTimersByTime(pause);
      if (key === '⏎') fakeWindowKeys.press({ key: 'Enter', character: null });
      else fakeWindowKeys.press({ key, character: key });
    }
    // Unsubscribing keeps this buffer from taking the keys of a later run.
    off();
    return codes;
  };

  // At 81 ms every digit clears the one before, so Enter finds a single character and gives
  // nothing. In the two-burst row the 2 sent after 200 ms drops 11111; slice(1) leaves out the
  // first 2 of the second burst because that step already typed it.
  it.each<[string, Step[], string[]]>([
    ['an EAN-13 burst and Enter', [...burst('6291041500213'), [5, '⏎']], ['6291041500213']],
    ['keys exactly 80 ms apart', [...burst('ABC', 80), [80, '⏎']], ['ABC']],
    ['a person typing with pauses over 80 ms', [...burst('6291041500213', 81), [30, '⏎']], []],
    ['two characters', [...burst('12'), [5, '⏎']], []],
    ['a space, two digits and a space', [...burst(' 12 '), [5, '⏎']], []],
    ['Enter with nothing collected', [[0, '⏎']], []],
    ['Enter 100 ms after the last key', [...burst('12345'), [100, '⏎']], []],
    ['a burst, a pause, then a second burst', [...burst('11111'), [200, '2'], ...burst('2222').slice(1), [5, '⏎']], ['2222']],
    ['a late Enter empties the buffer for the next burst', [...burst('AAAA'), [100, '⏎'], ...burst('BBBB'), [5, '⏎']], ['BBBB']],
    ['two codes in quick succession', [...burst('CODE1'), [5, '⏎'], ...burst('CODE2'), [5, '⏎']], ['CODE1', 'CODE2']],
    ['a partial burst without Enter', burst('62910415'), []],
    ['spaces around a burst are trimmed', [...burst('  ABC-9  '), [5, '⏎']], ['ABC-9']],
  ])('%s', (_name, steps, codes) => {
    expect(run(steps)).toEqual(codes);
  });

  // Tab and Escape carry characters below code 32 and Delete carries 127, so all three pass on.
  // NumpadEnter is consumed whether or not a code results.
  it('passes control keys, releases and repeats on and consumes characters and Enter', () => {
    const buffer = new HardwareScanBuffer();
    const cases: [Parameters<typeof handleScanKey>[1], boolean][] = [
      [{ kind: 'down', key: 'Shift', character: null, repeat: false }, false],
      [{ kind: 'down', key: 'Tab', character: '\t', repeat: false }, false],
      [{ kind: 'down', key: 'Escape', character: '\u001b', repeat: false }, false],
      [{ kind: 'down', key: 'Delete', character: '\u007f', repeat: false }, false],
      [{ kind: 'up', key: 'a', character: 'a', repeat: false }, false],
      [{ kind: 'down', key: 'a', character: 'a', repeat: true }, false],
      [{ kind: 'down', key: 'a', character: 'a', repeat: false }, true],
      [{ kind: 'down', key: 'NumpadEnter', character: null, repeat: false }, true],
    ];
    for (const [e, consumed] of cases) expect([e.key, handleScanKey(buffer, e).consumed]).toEqual([e.key, consumed]);
  });

  // A control character never reaches addCharacter, so it doesn't renew the time either: A and B
  // count as 10 ms apart, still within the gap.
  it('control characters between the keys of a burst are not part of the code', () => {
    const codes = run([[0, 'A'], [5, '\u0000'], [5, 'B'], [5, '\u001d'], [5, 'C'], [5, '⏎']]);
    expect(codes).toEqual(['ABC']);
  });

  it('refuses a runaway burst of several thousand characters, then works again', () => {
    // Ten characters over the limit of 4096 set the overflow flag. Enter then gives null rather
    // than a cut code, and clears the flag so that OK1 is read normally.
    const long = 'x'.repeat(HardwareScanBuffer.maxLength + 10);
    const buffer = new HardwareScanBuffer();
    for (const ch of long) buffer.addCharacter(ch);
    expect(buffer.enter()).toBeNull();
    for (const ch of 'OK1') buffer.addCharacter(ch);
    expect(buffer.enter()).toBe('OK1');
  });
});

describe('acceptableCode', () => {
  it.each<[string | null, string | null]>([
    ['  6291041500213 \n', '6291041500213'],
    ['', null],
    ['   ', null],
    ['\u0000\u001b\u0007', null],
    ['\u001dA\u001dB', 'A\u001dB'],
    [null, null],
    ['y'.repeat(5000), null],
  ])('%j gives %j', (raw, code) => {
    expect(acceptableCode(raw)).toBe(code);
  });
});
