/*
 * Feeds PosTerminal complete, broken and partial answers and checks the settings it reads from
 * them. The first case sets nearly every value, and the second shows the defaults that stand in
 * when the answer has the wrong shape. The remaining cases take single settings to their limits:
 * digits, credit limit, taxes, currency display and staff. Together they fix the rule that bad
 * input gives a usable default instead of an exception.
 */
import { PosTerminal } from './pos_terminal';
import { Tax } from './tax';

/**
 * Places the first argument under the terminal key and spreads the second beside it, for values
 * that sit at the top level of the answer.
 */
const terminal = (t: unknown, top: Record<string, unknown> = {}) => new PosTerminal({ terminal: t, ...top });

describe('PosTerminal', () => {
  it('reads a full answer', () => {
    // The second constructor argument, true here, is what fresh reports; left out, it is false.
    const t = new PosTerminal(
      {
        terminal: {
          session: { currency: 'SAR', company: 'Acme', digits: 3, currencyDisplay: { code: 'SAR', symbol: 'ر.س', position: 'before', space: false } },
          settings: {
            offlineCreditLimit: '250.5',
            defaultPayment: 'card',
            partial: true,
            orderSourceRequired: true,
            interface: 'tabs',
            noteLibrary: [{ text: 'No ice' }, { text: '' }, 'junk', { text: 'Hot' }],
            salesPerLine: true,
            priceLists: { default: 'retail', options: [{ value: 'retail', label: 'Retail' }, { value: 'vip' }], choosable: true },
            lineNotes: true,
          },
          offers: { on: true },
          methods: [{ key: 'cash', label: 'Cash' }, { key: 'card' }],
          sources: [{ id: '7', name: null }, { id: 2.9, name: 'Web' }],
          categories: [{ id: 1, name: 'Drinks' }],
          staff: [{ id: 5, name: 'Sara' }],
          can: { addClient: true, addDiscount: true, closeSession: 'yes', editPrice: true },
          defaultClient: { id: 9, name: 'Walk-in', group_price: 'retail' },
          taxes: [{ id: 1, name: 'VAT', value: 15, included: true }],
        },
        shift: { id: '12', number: 'S-12', device_id: 3, url: 'https://x/s/12', branch_name: 'Main', device_name: 'Till 1' },
        shift_types: [{ id: 1, name: 'Morning' }],
        partners: { staff: [{ value: '4', label: 'Ali' }, { label: 'No id' }] },
      },
      true,
    );
    expect(t.fresh).toBe(true);
    expect([t.currency, t.company, t.digits]).toEqual(['SAR', 'Acme', 3]);
    expect(t.currencyDisplay).toMatchObject({ code: 'SAR', symbol: 'ر.س', before: true, space: false });
    // Taxes are keyed by id, and the last argument of Tax carries the included flag.
    expect(t.taxes).toEqual(new Map([[1, new Tax(1, 'VAT', 15, true)]]));
    expect([t.offersOn, t.offlineCreditLimit, t.defaultPayment, t.partial, t.sourceRequired, t.interface]).toEqual([
      true, 250.5, 'card', true, true, 'tabs',
    ]);
    expect(t.methods).toEqual([{ key: 'cash', label: 'Cash' }, { key: 'card', label: '' }]);
    // Ids are read as whole numbers, so '7' gives 7 and 2.9 gives 2; a null name becomes an empty
    // string.
    expect(t.sources).toEqual([{ id: 7, name: '' }, { id: 2, name: 'Web' }]);
    expect(t.categories).toEqual([{ id: 1, name: 'Drinks' }]);
    expect(t.staff).toEqual([{ id: 5, name: 'Sara' }]);
    expect(t.priceLists).toEqual([{ value: 'retail', label: 'Retail' }, { value: 'vip', label: '' }]);
    expect([t.defaultList, t.canChooseList, t.lineNotes]).toEqual(['retail', true, true]);
    // Only the texts are kept, in their order; the empty one and the entry that is no object are
    // left out.
    expect(t.noteLibrary).toEqual(['No ice', 'Hot']);
    // closeSession holds the text 'yes', and a permission needs a real true, so closing stays
    // forbidden.
    expect([t.canAddClient, t.canDiscount, t.canEditPrice, t.canClose]).toEqual([true, true, true, false]);
    expect(t.defaultClient.str('name')).toBe('Walk-in');
    expect([t.shiftId, t.shiftNumber, t.shiftDeviceId, t.shiftUrl, t.shiftBranchName, t.shiftDeviceName]).toEqual([
      12, 'S-12', 3, 'https://x/s/12', 'Main', 'Till 1',
    ]);
    expect(t.shiftTypes).toEqual([{ id: 1, name: 'Morning' }]);
    // An entry without a value is kept with 0, so 0 here means that no id was given. A list the
    // answer does not have reads as empty.
    expect(t.partnerList('staff')).toEqual([{ value: 4, label: 'Ali' }, { value: 0, label: 'No id' }]);
    expect(t.partnerList('deposit')).toEqual([]);
  });

  // The last entry has both keys but with the wrong types inside, so each level has to be checked
  // and not just the outer one.
  it.each([null, 'garbage', 42, [], {}, { terminal: 'x', shift: [1] }])('falls back to defaults for %p', (answer) => {
    const t = new PosTerminal(answer);
    expect(t.fresh).toBe(false);
    expect([t.currency, t.company, t.digits, t.currencyDisplay]).toEqual([null, null, 2, null]);
    expect(t.taxes.size).toBe(0);
    expect([t.offersOn, t.offlineCreditLimit, t.defaultPayment, t.interface, t.defaultList]).toEqual([false, 0, 'cash', 'cards', null]);
    expect([t.methods, t.sources, t.staff, t.priceLists, t.noteLibrary, t.shiftTypes]).toEqual([[], [], [], [], [], []]);
    expect([t.shiftId, t.shiftNumber, t.shiftDeviceId]).toEqual([null, null, null]);
    expect(t.defaultClient.raw).toEqual({});
  });

  // Fractions are cut, so 3.7 gives 3. Values out of range fall back to 2 and are not moved to the
  // nearest limit: 11 and -2 both give 2. A plain 0 is valid and must not be taken for a missing
  // value.
  it.each([
    [undefined, 2],
    [3.0, 3],
    [3.7, 3],
    ['3', 3],
    [0, 0],
    [null, 2],
    ['three', 2],
    [-2, 2],
    [11, 2],
    [1e6, 2],
  ])('digits %p read as %p', (digits, expected) => {
    expect(terminal({ session: { digits } }).digits).toBe(expected);
  });

  // A negative limit gives no credit at all, the same as unreadable text.
  it.each([
    [-50, 0],
    ['oops', 0],
    ['12.5', 12.5],
  ])('offline credit limit %p reads as %p', (limit, expected) => {
    expect(terminal({ settings: { offlineCreditLimit: limit } }).offlineCreditLimit).toBe(expected);
  });

  // An empty list inside the terminal counts as none. The entry with id 'x' and the one that is no
  // object are skipped, while a missing or negative rate keeps its tax at 0.
  it('takes the top-level taxes when the terminal has none, skipping bad ids', () => {
    const t = terminal({ taxes: [] }, {
      taxes: [{ id: 'x', value: 5 }, { id: 4 }, { id: '2', name: 'VAT', value: '15', included: 'true' }, 'junk', { id: 6, value: -10 }],
    });
    // Spreading the map lists its entries in insertion order, so this also pins the order 4, 2, 6.
    // The text 'true' does not set the included flag.
    expect([...t.taxes]).toEqual([
      [4, new Tax(4, '', 0, false)],
      [2, new Tax(2, 'VAT', 15, false)],
      [6, new Tax(6, '', 0, false)],
    ]);
  });

  it('shows a bare currency code after the amount when no display is given', () => {
    // The code comes from the session's currency because the display object is empty; without a
    // symbol, the code itself has to be shown.
    expect(terminal({ session: { currency: 'EGP', currencyDisplay: {} } }).currencyDisplay).toMatchObject({
      code: 'EGP',
      symbol: null,
      before: false,
      space: true,
    });
  });

  it('offers no staff unless sales are credited per line', () => {
    // The staff list is filled on purpose, so the empty result can come only from the setting.
    expect(terminal({ settings: { salesPerLine: false }, staff: [{ id: 1, name: 'A' }] }).staff).toEqual([]);
  });
});
