/*
 * Checks how an order's lines become kitchen and void slips, and what the readiness and
 * last-ticket helpers answer for mixed line states. Orders and lines are built as JSON and read
 * through fromJson, so the model's own parsing takes part in the results. Slips are compared as
 * short arrays or strings taken from their fields.
 */
import { JsonMap } from '@/core/json/json';
import { RsLine, RsOrder } from '@/features/restaurant/domain/rs_model';
import { allReady, hasReady, lastTicket, ticketSlips, voidSlips } from '@/features/restaurant/domain/slips';

/**
 * The group name follows from the group number: 2 gives 'G2', while null leaves both fields null.
 */
const line = (uid: string, state: string, ticket: number | null = null, group: number | null = null): JsonMap => ({
  uid,
  item: uid,
  state,
  ticket,
  printer_group_id: group,
  group_name: group === null ? null : `G${group}`,
});

/**
 * The extra JSON is spread last, so a case can override a default. With no server number given,
 * the label falls back to the device number.
 */
const order = (lines: JsonMap[], json: JsonMap = {}) =>
  RsOrder.fromJson({ unique_id: 'o', type: 'dine', table_name: 'T4', device_no: 'D-T0009', lines, ...json }, 'device');

const uids = (lines: readonly RsLine[]) => lines.map((l) => l.uid);

describe('ticketSlips', () => {
  // Group 2 appears first, so its slip precedes group 1's. Line c is alone in group 3 and void, so
  // no third slip is drawn.
  const o = order([
    line('a', 'kitchen', 1, 2),
    line('b', 'ready', 1, 1),
    line('c', 'void', 1, 3),
    line('d', 'served', 1, 2),
    line('e', 'kitchen', 2, 1),
  ]);

  it('draws one slip per group in order of first line, without void lines', () => {
    const drawn = ticketSlips(o, 1).map((s) => [s.title, s.type, s.ref, s.groupName, s.isVoid, uids(s.lines)]);
    expect(drawn).toEqual([
      ['T4', 'dine', '#D-T0009-1', 'G2', false, ['a', 'd']],
      ['T4', 'dine', '#D-T0009-1', 'G1', false, ['b']],
    ]);
  });

  // 0 and -1 stop at the guard; 3 passes it but matches no line.
  test.each([0, -1, 3])('ticket %d has no slip', (n) => {
    expect(ticketSlips(o, n)).toEqual([]);
  });

  it('labels by the server number first', () => {
    expect(ticketSlips(order([line('a', 'kitchen', 2, 1)], { no: 17 }), 2)[0].ref).toBe('#17-2');
  });
});

describe('voidSlips', () => {
  const o = order([]);

  test.each<[string, JsonMap, string[]]>([
    ['a sent line on a ticket', line('a', 'kitchen', 3, 1), ['#D-T0009-3 G1 void']],
    ['a served line on a ticket', line('a', 'served', 1, null), ['#D-T0009-1 - void']],
    ['a line served without a ticket', line('a', 'served'), []],
    ['an unsent line', line('a', 'new', 2, 1), []],
  ])('%s', (_, json, expected) => {
    const slips = voidSlips(o, RsLine.fromJson(json));
    expect(slips.map((s) => `${s.ref} ${s.groupName ?? '-'} ${s.isVoid ? 'void' : ''}`)).toEqual(expected);
  });
});

describe('readiness and last ticket', () => {
  // Expected values are allReady, hasReady and lastTicket. Void lines are ignored for readiness
  // but still count for the ticket, so a void line on ticket 3 gives 3.
  test.each<[string, JsonMap[], boolean, boolean, number]>([
    ['no lines', [], false, false, 0],
    ['only void lines', [line('a', 'void', 2)], false, false, 2],
    ['ready and served', [line('a', 'ready', 1), line('b', 'served'), line('c', 'void', 3)], true, true, 3],
    ['one still in the kitchen', [line('a', 'ready', 1), line('b', 'kitchen', 2)], false, true, 2],
    ['one unsent', [line('a', 'served'), line('b', 'new')], false, false, 0],
  ])('%s', (_, lines, ready, anyReady, last) => {
    const o = order(lines);
    expect([allReady(o), hasReady(o), lastTicket(o)]).toEqual([ready, anyReady, last]);
  });
});
