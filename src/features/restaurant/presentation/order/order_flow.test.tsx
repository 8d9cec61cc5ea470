/*
 * Tests OrderFlow, the logic behind the order screen, without rendering anything. The harness
 * builds a flow over a fake port whose gateway logs each call by name, and whose toasts, closings
 * and floor bumps are recorded. A test drives the flow as a user would, then checks which gateway
 * calls were made, in what order, and what the flow's order and state became. Sheets are faked by
 * functions that return the user's answer, and some hold it back to create overlaps.
 */
import { Payment } from '@/features/pos/domain/pos_order';
import { PosTerminal } from '@/features/pos/domain/pos_terminal';
import type { RestaurantGateway } from '@/features/restaurant/data/restaurant_gateway';
import { NetworkError } from '@/core/network/api_error';
import { RsPricing } from '@/features/restaurant/domain/order_figures';
import type { RsAnswer } from '@/features/restaurant/domain/rs_answer';
import { KitchenSlip, OrderHome, RsFloor, RsLine, RsOrder, RsSettings, RsTable } from '@/features/restaurant/domain/rs_model';
import { AppLocalizationsAr, AppLocalizationsEn } from '@/l10n/app_localizations';
import { OrderFlow, type OrderDialogs, type OrderPort } from './order_flow';

const en = new AppLocalizationsEn();
/**
 * An unsent line of one tea at 5 unless overridden. The state decides much of the flow: 'new' can
 * still be edited, 'kitchen' has been sent, 'void' is cancelled.
 */
const line = (uid: string, state = 'new', over: Partial<ConstructorParameters<typeof RsLine>[0]> = {}) =>
  new RsLine({ uid, productId: 101, item: 'Tea', quantity: 1, unitPrice: 5, state, ...over });
/**
 * An order the server already knows: dine-in at table T1 with one unsent line. Overrides replace
 * whole fields, so passing lines drops the default one.
 */
const stored = (over: Partial<ConstructorParameters<typeof RsOrder>[0]> = {}) =>
  new RsOrder({ id: 1, uniqueId: 'u1', no: 12, type: 'dine', tableId: 1, tableName: 'T1', lines: [line('a')], ...over });
/**
 * The quiet answer: no toast, nothing printed, no slips. A test adds only the part it checks.
 */
const answer = (order: RsOrder | null, over: Partial<RsAnswer> = {}): RsAnswer => ({ order, printed: 0, toast: null, slips: [], ...over });

type Ops = Partial<Record<keyof RestaurantGateway, jest.Mock>>;

/** A flow over a fake gateway and fake sheets; every gateway call is logged by name. */
function harness(start: RsOrder, saved: boolean, ops: Ops = {}, over: Partial<OrderPort> = {}, dialogs: Partial<OrderDialogs> = {}) {
  const calls: string[] = [];
  // Any property read becomes a callable method, so the flow may call whatever gateway operation
  // it likes and the log shows it by name.
  const gateway = new Proxy({} as RestaurantGateway, {
    get: (_t, name: string) => {
      // The flow reads home as plain data, so it must not come back as a function.
      if (name === 'home') return OrderHome.server;
      return (...args: unknown[]) => {
        // Logged before the operation runs, so a call that fails still appears in the list.
        calls.push(name);
        const op = ops[name as keyof RestaurantGateway];
        // Without a fake of its own, an operation echoes its first argument as the answered order,
        // as if the server had accepted it unchanged.
        return op ? op(...args) : Promise.resolve(answer(args[0] as RsOrder));
      };
    },
  });
  // Each entry is the text and whether it was said as a problem.
  const toasts: [string, boolean][] = [];
  const closed = jest.fn();
  const tickets = jest.fn(async () => undefined);
  const bumps = jest.fn();
  // The order given with each run, null when nothing is stored yet. It shows what the flow bound a
  // call to, apart from what the call was sent.
  const runs: (RsOrder | null)[] = [];
  const terminal = new PosTerminal({ terminal: { session: { digits: 2 } } });
  const port: OrderPort = {
    l10n: () => en,
    shown: () => true,
    run: (order, op) => {
      runs.push(order);
      return op(gateway);
    },
    bumpFloor: bumps,
    // The second argument defaults to false, so an ordinary message is recorded as not bad.
    say: (text, bad = false) => toasts.push([text, bad]),
    // Two tables and the right to pay, but no right to void; tests that void pass a floor of their
    // own.
    floor: () => new RsFloor([new RsTable(1, 'T1', null, null), new RsTable(2, 'T2', 'Hall', null)], [], new RsSettings({ canPay: true }), OrderHome.server),
    pricing: () => new RsPricing(terminal, new Map()),
    alone: () => false,
    terminal: () => terminal,
    products: () => [],
    shiftRef: async () => 'S1',
    company: async () => 'Zelmar Café',
    person: () => 'Sami',
    showTickets: tickets,
    close: closed,
    uuid: () => 'new-uid',
    dialogs: { ...(dialogs as OrderDialogs) },
    ...over,
  };
  // The port is returned too, so a test can swap a dialog after the flow was built.
  const flow = new OrderFlow(port, start, saved);
  return { flow, calls, toasts, closed, tickets, bumps, runs, port };
}

describe('storing and leaving', () => {
  it('leaves a new order without storing it, even with lines', async () => {
    // The false marks the order as never stored, so leaving may throw it away although it holds
    // two lines.
    const h = harness(new RsOrder({ uniqueId: 'n', type: 'take' }), false);
    h.flow.edit((o) => o.copyWith({ lines: [line('a'), line('b')] }));
    expect(h.flow.holdsLeave()).toBe(false);
    await h.flow.leave();
    expect(h.calls).toEqual([]);
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  it('refuses to store a new order without lines', async () => {
    const h = harness(new RsOrder({ uniqueId: 'n', type: 'take' }), false);
    // Refused before the gateway is reached, so no empty order is created.
    await h.flow.send();
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([['Add items to the order.', true]]);
  });

  it('updates a stored order with edits before it leaves, and stays when the update fails', async () => {
    // Fails at first and is switched to succeed further down, so the same flow is seen failing and
    // then recovering.
    const fail = jest.fn(async (_o: RsOrder): Promise<RsAnswer> => {
      throw new NetworkError('down');
    });
    const h = harness(stored(), true, { update: fail });
    h.flow.edit((o) => o.copyWith({ guests: 4 }));
    expect(h.flow.holdsLeave()).toBe(true);
    await h.flow.leave();
    expect(h.calls).toEqual(['update']);
    expect(h.closed).not.toHaveBeenCalled();
    expect(h.toasts[0][1]).toBe(true);
    // The floor is refreshed even though the update failed.
    expect(h.bumps).toHaveBeenCalledTimes(1);
    // The order must stay dirty after the failure. If the flag were cleared, the second leave
    // would close the screen and lose the 4 guests.
    expect(h.flow.current).toMatchObject({ dirty: true, saved: true, busy: false });
    expect(h.flow.order.guests).toBe(4);

    // The update now succeeds, so the same leave stores the edit and closes.
    fail.mockImplementation(async (o: RsOrder) => answer(o));
    await h.flow.leave();
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  it('creates a new order first, then sends the order the create answered', async () => {
    // The version v2 exists only on the answered order, so finding it in the send proves that the
    // flow adopted the create's answer and did not reuse its local copy.
    const made = stored({ uniqueId: 'n', updatedAt: 'v2' });
    const send = jest.fn(async (o: RsOrder) => answer(o));
    const h = harness(new RsOrder({ uniqueId: 'n', type: 'dine', tableId: 1, lines: [line('a')] }), false, {
      create: jest.fn(async () => answer(made)),
      send,
    });
    await h.flow.send();
    expect(h.calls).toEqual(['create', 'send']);
    // The create runs for no order yet, the send for the stored one with its version.
    expect(h.runs).toEqual([null, made]);
    // Sending the local order would carry no v2 here.
    expect((send.mock.calls[0] as [RsOrder])[0].updatedAt).toBe('v2');
  });

  it('keeps a store\'s own toast silent but shows a send\'s, and always the hub\'s printed count', async () => {
    const h = harness(stored(), true, {
      update: jest.fn(async (o: RsOrder) => answer(o, { toast: 'Saved on the hub' })),
      send: jest.fn(async (o: RsOrder) => answer(o, { toast: 'Sent' })),
    });
    // The edit makes the order dirty, so sending runs an update first. Both answers carry a toast,
    // and only the send's may appear.
    h.flow.edit((o) => o.copyWith({ guests: 3 }));
    await h.flow.send();
    expect(h.toasts).toEqual([['Sent', false]]);

    // With 2 tickets printed, the count takes the place of the answer's own toast 'Sent'.
    const p = harness(stored(), true, { send: jest.fn(async (o: RsOrder) => answer(o, { toast: 'Sent', printed: 2 })) });
    await p.flow.send();
    expect(p.toasts).toEqual([['2 tickets printed at the branch hub.', false]]);
  });

  it('shows the slips of an answer and waits for them before it is free again; a closed order closes the screen', async () => {
    // Holds the resolver of the ticket display, so the test decides when the slips are done.
    let release = () => {};
    const slip = new KitchenSlip('T1', 'dine', '#12-1', [], 'Bar', false, null);
    const h = harness(stored(), true, { send: jest.fn(async (o: RsOrder) => answer(o.copyWith({ status: 'closed' }), { slips: [slip] })) }, {
      showTickets: jest.fn(() => new Promise<void>((r) => (release = r))),
    });
    const sending = h.flow.send();
    await Promise.resolve();
    // setImmediate fires after the pending promise callbacks have run, which lets the flow reach
    // the open ticket display.
    await new Promise((r) => setImmediate(r));
    // The answer is already in, yet the flow is still busy and open: closing now would take the
    // screen away under the slips.
    expect(h.flow.current.busy).toBe(true);
    expect(h.closed).not.toHaveBeenCalled();
    release();
    await sending;
    expect(h.closed).toHaveBeenCalledTimes(1);
  });

  it('stays busy until the last of two overlapping runs ends', async () => {
    let endSend = () => {};
    // The second line is already in the kitchen and has an id, so tapping it voids it through the
    // gateway while the send is still open.
    const h = harness(stored({ lines: [line('a'), line('s', 'kitchen', { id: 9 })] }), true, {
      send: jest.fn((o: RsOrder) => new Promise<RsAnswer>((r) => (endSend = () => r(answer(o))))),
    }, { floor: () => new RsFloor([], [], new RsSettings({ canVoid: true }), OrderHome.server) }, { voidReason: async () => 'spilled' });
    const sending = h.flow.send();
    await new Promise((r) => setImmediate(r));
    // This run starts and ends inside the send. Had its end simply cleared the busy flag, the next
    // check would fail.
    await h.flow.tapLine(h.flow.order.lines[1]);
    expect(h.calls).toEqual(['send', 'voidLine']);
    expect(h.flow.current.busy).toBe(true);
    endSend();
    await sending;
    expect(h.flow.current.busy).toBe(false);
  });

  it('drops a line sheet answer for a line that was sent while the sheet was open', async () => {
    // Receives the sheet's resolver, so the answer can arrive after the line has changed.
    let answerSheet = (_a: { quantity: number; edit: null }) => {};
    const a = line('a');
    const h = harness(stored({ lines: [a] }), true, {}, {}, {
      line: () => new Promise((r) => (answerSheet = r)),
    });
    // Not awaited, because the sheet stays open until answerSheet is called.
    const tapping = h.flow.tapLine(a);
    await new Promise((r) => setImmediate(r));
    // The echoed answer leaves the line 'new'; the run below delivers the order with that line in
    // the kitchen.
    await h.flow.send();
    // The send answered the order with the line in the kitchen.
    await h.flow.run(async () => answer(stored({ lines: [line('a', 'kitchen')] })));
    // The late answer asks for 5, but the line no longer accepts edits, so it must stay at 1 and
    // the order must stay clean.
    answerSheet({ quantity: 5, edit: null });
    await tapping;
    expect(h.flow.order.lines.map((l) => [l.state, l.quantity])).toEqual([['kitchen', 1]]);
    expect(h.flow.current.dirty).toBe(false);
  });

  it('runs a double tap on a main action once', async () => {
    const h = harness(stored(), true);
    // Both sends start before either can finish, as a fast double tap would.
    await Promise.all([h.flow.send(), h.flow.send()]);
    expect(h.calls).toEqual(['send']);
  });
});

describe('paying', () => {
  // Builds a paying flow for a number of decimals and a stored total, where null means that the
  // server gave none. The one line costs 12.5 and is already in the kitchen.
  const withDigits = (digits: number, total: number | null) => {
    const terminal = new PosTerminal({ terminal: { session: { digits } } });
    const pay = jest.fn(async (o: RsOrder) => answer(o.copyWith({ status: 'paid' })));
    // The customer hands over 10 more than is due, so every case also covers change.
    const sheet = jest.fn(async (_t: PosTerminal, due: number) => [new Payment('cash', due + 10)]);
    const h = harness(
      stored({ total, lines: [line('a', 'kitchen', { unitPrice: 12.5 })] }),
      true,
      { pay },
      { terminal: () => terminal, pricing: () => new RsPricing(terminal, new Map()) },
      { pay: sheet },
    );
    return { ...h, pay, sheet };
  };

  // With no stored total, one unit at 12.5 is due and is charged as '12.500' at 3 digits. In the
  // second case the lines still come to 12.5, but the stored 20 wins and is charged as '20.00'.
  it.each([
    ['3 digits charge the computed total with three decimals', 3, null, 12.5, '12.500'],
    ['the stored total is charged, not the computed one', 2, 20, 20, '20.00'],
  ])('%s', async (_name, digits, total, due, charged) => {
    const h = withDigits(digits, total);
    await h.flow.pay();
    expect(h.sheet.mock.calls[0][1]).toBe(due);
    // The mock is typed with the order alone, so the cast names the further arguments the flow
    // passes: charged text, payments and shift.
    const [, text, payments, shift] = h.pay.mock.calls[0] as unknown as [RsOrder, string, unknown[], string];
    expect(text).toBe(charged);
    // The change is never recorded.
    expect(payments).toEqual([{ method: 'cash', amount: due, reference: null }]);
    // The shift reference comes from the port's shiftRef.
    expect(shift).toBe('S1');
    expect(h.toasts).toEqual([['Paid.', false]]);
  });

  it('asks for the shift first and sends nothing without one', async () => {
    const h = harness(stored(), true, {}, { shiftRef: async () => null });
    // The edit leaves something to store, so an empty call list shows that not even the update
    // runs without a shift.
    h.flow.edit((o) => o.copyWith({ guests: 2 }));
    await h.flow.pay();
    expect(h.calls).toEqual([]);
    expect(h.toasts).toEqual([['Open your shift on the phone first to take the payment.', true]]);
  });

  it('stops when the pay sheet is cancelled', async () => {
    // Null is the cancelled sheet. The shift is available here, so the sheet's answer is what
    // stops the payment.
    const h = harness(stored(), true, {}, {}, { pay: async () => null });
    await h.flow.pay();
    expect(h.calls).toEqual([]);
  });
});

describe('edits', () => {
  it('refuses local edits on a paid order', () => {
    const h = harness(stored({ status: 'paid' }), true);
    // False tells the caller that the edit was not applied.
    expect(h.flow.edit((o) => o.copyWith({ guests: 9 }))).toBe(false);
    expect(h.toasts).toEqual([['This order is paid; no items can be added.', true]]);
  });

  // The expected list holds the gateway calls followed by one 'toast' per message, so an empty
  // list means the tap had no visible effect at all.
  it.each([
    ['a voided line does nothing', 'void', false, []],
    ['a sent line without the right says so', 'kitchen', false, ['toast']],
    ['a sent line with the right is voided with its reason', 'kitchen', true, ['voidLine']],
  ])('%s', async (_name, state, canVoid, expected) => {
    const sent = line('s', state, { id: 9 });
    const h = harness(stored({ lines: [sent] }), true, {}, {
      floor: () => new RsFloor([], [], new RsSettings({ canVoid }), OrderHome.server),
    }, { voidReason: async () => 'spilled' });
    // A reason is ready in every case, so the line's state and the right to void decide the
    // outcome, not the dialog.
    await h.flow.tapLine(sent);
    expect([...h.calls, ...h.toasts.map(() => 'toast')]).toEqual(expected);
  });

  it('applies the line sheet: notes through the note sheet, removal by uid only', async () => {
    const a = line('a');
    const b = line('b');
    const h = harness(stored({ lines: [a, b] }), true, {}, {}, {
      // One answer carries both a new quantity and a next step: the quantity 3 is applied, and
      // 'notes' leads on to the note sheet.
      line: async () => ({ quantity: 3, edit: 'notes' }),
      notes: async () => ['no sugar'],
    });
    await h.flow.tapLine(a);
    expect(h.flow.order.lines.map((l) => [l.uid, l.quantity, l.notes])).toEqual([['a', 3, ['no sugar']], ['b', 1, []]]);
    // Swapping the sheet on the port works because the flow looks the dialog up at each tap.
    h.port.dialogs.line = async () => ({ quantity: 1, edit: 'remove' });
    await h.flow.tapLine(b);
    // Both lines are the same product, so removing by anything but the uid could take the wrong
    // one.
    expect(h.flow.order.lines.map((l) => l.uid)).toEqual(['a']);
    expect(h.flow.current.dirty).toBe(true);
  });

  it('refuses a type change once a line was sent; dine without a table asks for one', async () => {
    const locked = harness(stored({ lines: [line('a', 'kitchen')] }), true);
    await locked.flow.setType('take');
    expect(locked.toasts).toEqual([['The order type cannot change after an item went to the kitchen.', true]]);

    // Null stands for a dismissed table sheet.
    const table = jest.fn(async () => null);
    const h = harness(new RsOrder({ uniqueId: 'n', type: 'take' }), false, {}, {}, { table });
    await h.flow.setType('dine');
    // The type changes even though no table was chosen.
    expect(h.flow.order.type).toBe('dine');
    expect(table).toHaveBeenCalledWith('Choose the table', expect.any(Array));
    // Dismissed: a dine-in order without a table.
    expect(h.flow.order.tableId).toBeNull();
  });

  it('keeps the guests when the sheet is dismissed', async () => {
    const h = harness(stored({ guests: 2 }), true, {}, {}, { guests: async () => null });
    // A dismissal is not an edit: the order stays clean, so leaving would not trigger an update.
    await h.flow.guests();
    expect(h.flow.order.guests).toBe(2);
    expect(h.flow.current.dirty).toBe(false);
  });

  it('cancels a new order by closing, and refuses one with sent lines', async () => {
    // No discard dialog is supplied to either flow, so neither the closing nor the refusal goes
    // through a confirmation.
    const h = harness(new RsOrder({ uniqueId: 'n' }), false);
    await h.flow.discard();
    expect(h.closed).toHaveBeenCalledTimes(1);
    const sent = harness(stored({ lines: [line('a', 'kitchen')] }), true);
    await sent.flow.discard();
    expect(sent.calls).toEqual([]);
    expect(sent.toasts[0][0]).toMatch(/cannot be discarded whole/);
  });

  it('stores a driver of a stored order at once, and only notes it on a new one', async () => {
    // The driver's id must be on the floor's list as well as in the dialog's answer, as it would
    // be in the app.
    const settings = () => new RsFloor([], [], new RsSettings({ drivers: [{ id: 31, name: 'Ali' }] }), OrderHome.server);
    const s = harness(stored({ type: 'deliv' }), true, {}, { floor: settings }, { driver: async () => ({ id: 31 }) });
    await s.flow.driver();
    // Assigning a driver has its own gateway call, so no general update appears.
    expect(s.calls).toEqual(['driver']);
    const n = harness(new RsOrder({ uniqueId: 'n', type: 'deliv' }), false, {}, { floor: settings }, { driver: async () => ({ id: 31 }) });
    await n.flow.driver();
    // With nothing stored yet, the id only waits on the local order until that is created.
    expect([n.calls, n.flow.order.driverStaffId]).toEqual([[], 31]);
  });
});

describe('read-only', () => {
  it('holds for a stored server order while the phone works alone, not for the phone\'s own', () => {
    // The phone works alone in all three cases, so only the order's home and whether it was stored
    // differ.
    const server = harness(stored(), true, {}, { alone: () => true });
    expect([server.flow.readOnly, server.flow.editable]).toEqual([true, false]);
    const own = harness(stored({ home: OrderHome.device }), true, {}, { alone: () => true });
    expect(own.flow.readOnly).toBe(false);
    // Never stored, so it is not held read-only.
    const fresh = harness(new RsOrder({ uniqueId: 'n' }), false, {}, { alone: () => true });
    expect(fresh.flow.readOnly).toBe(false);
  });
});

describe('Arabic', () => {
  // Arabic changes the noun with the count: one and two have forms of their own without a digit, 3
  // to 10 take the plural, and from 11 the noun is singular again. The cases cover each form.
  it.each([
    [1, 'طُبعت تذكرة واحدة على الجهاز الرئيسي.'],
    [2, 'طُبعت تذكرتان على الجهاز الرئيسي.'],
    [3, 'طُبعت 3 تذاكر على الجهاز الرئيسي.'],
    [11, 'طُبعت 11 تذكرة على الجهاز الرئيسي.'],
  ])('names %i printed tickets', async (printed, text) => {
    const h = harness(stored(), true, { send: jest.fn(async (o: RsOrder) => answer(o, { printed })) }, { l10n: () => new AppLocalizationsAr() });
    await h.flow.send();
    expect(h.toasts).toEqual([[text, false]]);
  });
});
