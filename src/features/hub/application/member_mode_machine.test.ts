/*
 * Replays scripted runs of hub, server and relay events against a MemberModeMachine and checks the
 * state it ends in. Each table row gives a list of steps, which run feeds in order to a machine of
 * its own on a fake clock, so no count or window carries over between rows. The assertions then
 * compare the mode and those further fields the row names. Whatever the row, a manual sync must
 * still ask the hub, and the server may be used exactly in the modes online and alone.
 */
import { MemberModeMachine, type PosMode } from './hub_member';

// One step of what the hub or the server answered, or time passing ("wait:<ms>").
type Step = 'hub' | 'draining' | 'online' | 'other' | 'use_server' | 'silent' | 'relayFailed' | 'relayOk' | 'noHub' | 'server+' | 'server-' | `wait:${number}`;

/**
 * An optional field left out is not checked at all. For quietUntil that differs from null, which
 * asserts that no window is open.
 */
interface After {
  mode: PosMode;
  hubMisses?: number;
  onlineMisses?: number;
  /** The window's end in ms from the start of the fake clock. */
  quietUntil?: number | null;
  /** Whether an automatic sync asks the hub (a manual one always does). */
  asksAuto?: boolean;
}

function run(steps: readonly Step[]) {
  let now = 0;
  // The clock reads now at each call, so a later wait step moves the machine's time without
  // timers. Dates count from 0, which lets quietUntil be compared as plain milliseconds.
  const machine = new MemberModeMachine({ clock: () => new Date(now) });
  for (const step of steps) {
    // A wait only moves the clock and calls nothing on the machine: "wait:299999" adds 299999 to
    // now. A window therefore ends by comparison with the time, not by an event.
    if (step.startsWith('wait:')) now += Number(step.slice(5));
    else if (step === 'hub' || step === 'draining' || step === 'online') machine.hubAnswered(step);
    else if (step === 'other') machine.hubAnswered('maintenance');
    else if (step === 'use_server') machine.hubSaysUseServer();
    else if (step === 'silent') machine.hubSilent();
    else if (step === 'relayFailed') machine.relayFailed();
    else if (step === 'relayOk') machine.relayDelivered();
    else if (step === 'noHub') machine.noHub();
    else machine.serverAnswered(step === 'server+');
  }
  return machine;
}

/**
 * Three silences are the threshold in both directions: from online they open the quiet window,
 * from hub or draining they lead to alone.
 */
const S3: Step[] = ['silent', 'silent', 'silent'];

describe('MemberModeMachine', () => {
  // The silence count outlives its window: S3 at time 0 gives 300000, and a fourth silence at
  // 300000 opens the next one at once, up to 600000. A hub answer clears plain silences, but not a
  // count that includes a failed relay: relayFailed, silent, draining, relayFailed still reaches
  // three and ends in alone.
  it.each<[string, Step[], After]>([
    ['starts online, asking', [], { mode: 'online', hubMisses: 0, onlineMisses: 0, quietUntil: null, asksAuto: true }],
    ['the hub answers "hub"', ['hub'], { mode: 'hub' }],
    ['the hub answers "draining"', ['draining'], { mode: 'draining' }],
    ['any other answer is online', ['hub', 'other'], { mode: 'online' }],
    ['"use_server" turns a hub phone online', ['hub', 'silent', 'use_server'], { mode: 'online', hubMisses: 0 }],
    // online silences and the quiet window
    ['online, two silences: no window yet', ['silent', 'silent'], { mode: 'online', onlineMisses: 2, quietUntil: null, asksAuto: true }],
    ['online, third silence opens 300 s', S3, { mode: 'online', onlineMisses: 3, quietUntil: 300_000, asksAuto: false }],
    ['still quiet just before the end', [...S3, 'wait:299999'], { mode: 'online', asksAuto: false }],
    ['asks again once the window is over', [...S3, 'wait:300000'], { mode: 'online', asksAuto: true }],
    ['one more silence then opens a new window at once', [...S3, 'wait:300000', 'silent'], { mode: 'online', onlineMisses: 4, quietUntil: 600_000, asksAuto: false }],
    ['the server answering keeps the window', [...S3, 'server+'], { mode: 'online', quietUntil: 300_000, asksAuto: false }],
    ['a hub answer ends the window', [...S3, 'online'], { mode: 'online', onlineMisses: 0, quietUntil: null, asksAuto: true }],
    ['a mode change ends the window', [...S3, 'server-'], { mode: 'alone', onlineMisses: 0, quietUntil: null, asksAuto: true }],
    // hub and draining silences
    ['hub, two silences: still hub', ['hub', 'silent', 'silent'], { mode: 'hub', hubMisses: 2 }],
    ['hub, third silence: alone', ['hub', ...S3], { mode: 'alone', hubMisses: 0 }],
    ['draining, third silence: alone', ['draining', ...S3], { mode: 'alone', hubMisses: 0 }],
    ['an answer between silences starts the count again', ['hub', 'silent', 'silent', 'hub', 'silent'], { mode: 'hub', hubMisses: 1 }],
    ['alone, silent: nothing changes', ['hub', ...S3, 'silent'], { mode: 'alone', hubMisses: 0, onlineMisses: 0, quietUntil: null }],
    // the server
    ['online, server not reached: alone', ['server-'], { mode: 'alone' }],
    ['alone, server answered: online', ['server-', 'server+'], { mode: 'online' }],
    ['hub, server not reached: unchanged', ['hub', 'server-'], { mode: 'hub' }],
    ['draining, server answered: unchanged', ['draining', 'server+'], { mode: 'draining' }],
    // relays that fail while the status answers
    ['failed relays count although the status answers', ['hub', 'relayFailed', 'hub', 'relayFailed', 'hub', 'relayFailed'], { mode: 'alone', hubMisses: 0 }],
    ['a status silence and failed relays count together', ['hub', 'relayFailed', 'silent', 'draining', 'relayFailed'], { mode: 'alone' }],
    ['a relay that succeeds clears the count', ['hub', 'relayFailed', 'hub', 'relayFailed', 'relayOk', 'hub', 'relayFailed'], { mode: 'hub', hubMisses: 1 }],
    ['an online answer clears the count', ['hub', 'relayFailed', 'relayFailed', 'online', 'hub', 'relayFailed'], { mode: 'hub', hubMisses: 1 }],
    ['alone clears the count for the next hub answer', ['hub', 'relayFailed', 'relayFailed', 'relayFailed', 'hub', 'relayFailed'], { mode: 'hub', hubMisses: 1 }],
    // no link or member key
    ['no hub to reach leaves a hub mode', ['hub', 'silent', 'noHub'], { mode: 'online', hubMisses: 0 }],
    ['no hub to reach leaves alone as it is', ['hub', ...S3, 'noHub'], { mode: 'alone' }],
  ])('%s', (_name, steps, after) => {
    const machine = run(steps);
    expect(machine.mode).toBe(after.mode);
    if (after.hubMisses !== undefined) expect(machine.hubMisses).toBe(after.hubMisses);
    if (after.onlineMisses !== undefined) expect(machine.onlineMisses).toBe(after.onlineMisses);
    if (after.quietUntil !== undefined) expect(machine.quietUntil?.getTime() ?? null).toBe(after.quietUntil);
    // Asked at the time the last wait left on the clock, since the machine still reads the same
    // now.
    if (after.asksAuto !== undefined) expect(machine.shouldAskHub(false)).toBe(after.asksAuto);
    expect(machine.shouldAskHub(true)).toBe(true);
    // In hub and draining this must be false.
    expect(machine.mayUseServer).toBe(machine.mode === 'online' || machine.mode === 'alone');
  });
});
