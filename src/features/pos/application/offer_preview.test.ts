/*
 * Checks how OfferPreview.apply turns the server's answer into line discounts, and which failures
 * it answers with false or passes on. A simulated server replies: each test signs in afresh, may
 * script the reply, then runs apply with a fixed clock on an order of three lines. Results are
 * read from the order's lines afterwards and, in some tests, from the body of the last logged
 * preview request.
 */
import { simPos } from '@sim/pos_writes_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import type { ApiClient } from '@/core/network/api_client';
import { Forbidden } from '@/core/network/api_error';
import { FormatFailure } from '@/core/network/format_failure';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { Payment, PosOrder } from '@/features/pos/domain/pos_order';
import { SaleLine } from '@/features/pos/domain/sale_line';
import { OfferPreview } from './offer_preview';

const sim = simForTests();
const PREVIEW = '/api/v1/sales/offers/preview';
// 26 Dec 2026, local time.
const TODAY = new Date(2026, 11, 26, 10, 0);

let api: ApiClient;

beforeEach(async () => {
  const { store } = await signedInToSim(sim);
  api = store.get(apiClientProvider)!;
});

afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/** Tea by the piece, a box of 6 dates carrying an old offer of 2 per box, a coffee with the cashier's 10 %. */
function order(clientId: number | string | null = 12): PosOrder {
  const o = new PosOrder(null, { clientId });
  o.lines.push(new SaleLine({ productId: 101, item: 'Tea', quantity: 2, unitPrice: 12.5 }));
  // The only line that starts with an offer, so its discount of 2 is blanked in the request. It is
  // also the only one whose unit has a factor other than 1, so a fixed offer on it is multiplied.
  o.lines.push(new SaleLine({ productId: 103, item: 'Dates ×6', quantity: 1, unitPrice: 270, unitFactorId: 4, discount: 2, discountType: 2, offerId: 3 }));
  o.lines.push(new SaleLine({ productId: 102, item: 'Coffee', quantity: 1, unitPrice: 38, discount: 10, discountType: 1 }));
  return o;
}

const factor = (line: SaleLine) => (line.unitFactorId === 4 ? 6 : 1);
const preview = () => new OfferPreview(api, () => TODAY);
/**
 * Filters by path first, so a request to another path cannot be taken for the preview; undefined
 * when none was logged.
 */
const lastBody = () => sim.script.log.filter((e) => e.path === PREVIEW).at(-1)?.body;

describe('OfferPreview.apply', () => {
  // The entry of line index 1 is found at array position 1 or under the key "1", so both shapes
  // must end in the same discounts.
  it.each(['list', 'keyed'] as const)('sets the offer per base unit times the unit factor (%s answer)', async (shape) => {
    simPos(sim).offerAnswer = shape;
    const o = order();
    expect(await preview().apply(o, [new Payment('cash', 300), new Payment('card', 5)], factor)).toBe(true);
    // 1.5 per piece on a box of 6.
    expect(o.lines[1]).toMatchObject({ discount: 9, discountType: 2, offerId: 1 });
    expect(o.lines[0]).toMatchObject({ discount: 0, offerId: null });
    // An answer without an offer clears only lines that had one; the cashier's own 10 % has no
    // offerId and survives.
    expect(o.lines[2]).toMatchObject({ discount: 10, discountType: 1, offerId: null });
    expect(lastBody()).toEqual({
      document: 'pos',
      invoice_id: null,
      client_id: 12,
      date: '2026-12-26',
      coupon_code: null,
      payments: [{ method: 'cash' }, { method: 'card' }],
      lines: [
        { product_id: 101, item: 'Tea', unit_price: 12.5, quantity: 2, unit_factor_id: null, discount: 0, discount_type: 1, offer_id: null },
        // The old offer's discount is not the cashier's: sent as empty.
        { product_id: 103, item: 'Dates ×6', unit_price: 270, quantity: 1, unit_factor_id: 4, discount: '', discount_type: 2, offer_id: 3 },
        { product_id: 102, item: 'Coffee', unit_price: 38, quantity: 1, unit_factor_id: null, discount: 10, discount_type: 1, offer_id: null },
      ],
    });
  });

  it('clears an offer the server no longer gives; the discount type stays', async () => {
    simPos(sim).setOffer(103, null);
    // A client ref is not all digits, so the request carries null in its place.
    const o = order('@client:0190a6c2-7b1e-4c3a-9d2f-1a2b3c4d5e6f');
    expect(await preview().apply(o, [], factor)).toBe(true);
    expect(o.lines[1]).toMatchObject({ discount: 0, discountType: 2, offerId: null });
    expect(lastBody()?.client_id).toBeNull();
  });

  it.each([
    ['not found', { status: 404, body: { message: 'Not found.' } }],
    ['a server error', { status: 500, body: { message: 'Oops.' } }],
    ['no answer', { drop: true }],
  ])('gives false on %s and leaves the lines', async (_name, rule) => {
    sim.script.set({ company: 'demo', path: PREVIEW, ...rule });
    const o = order();
    const before = o.lines;
    expect(await preview().apply(o, [], factor)).toBe(false);
    // apply assigns a new array only on success, so finding the same array object shows that the
    // assignment was not reached.
    expect(o.lines).toBe(before);
  });

  // Forbidden is not among the three errors turned into false, and 'lots' is no number, so reading
  // it throws before order.lines is assigned.
  it.each([
    ['a refusal', { status: 403, body: { message: 'No.' } }, Forbidden],
    ['an unreadable offer', { body: { lines: [{ offer_id: 5, discount: 'lots' }] } }, FormatFailure],
  ])('passes on %s and leaves the lines', async (_name, rule, kind) => {
    sim.script.set({ company: 'demo', path: PREVIEW, ...rule });
    const o = order();
    const before = o.lines;
    await expect(preview().apply(o, [], factor)).rejects.toBeInstanceOf(kind);
    expect(o.lines).toBe(before);
  });

  it('gives false when the lines changed while the server was asked', async () => {
    const o = order();
    const asked = preview().apply(o, [], factor);
    // apply has already copied the three lines, because it runs synchronously up to its first
    // await; two lines against three then make it discard the answer.
    o.lines.splice(0, 1);
    const left = [...o.lines];
    expect(await asked).toBe(false);
    expect(o.lines).toEqual(left);
  });

  it('counts an unreadable unit factor as 1', async () => {
    const o = order();
    expect(await preview().apply(o, [], () => Number.NaN)).toBe(true);
    // NaN falls back to 1, so the offer gives 1.5 × 1 instead of 1.5 × 6 = 9.
    expect(o.lines[1]).toMatchObject({ discount: 1.5, discountType: 2 });
  });

  it('reads numeric texts, a missing type as a percent, and short or odd entries as no offer', async () => {
    sim.script.set({
      company: 'demo',
      path: PREVIEW,
      body: { lines: [{ offer_id: '7', discount: '12.3456789' }, 'nothing'] },
    });
    const o = order();
    expect(await preview().apply(o, [], factor)).toBe(true);
    expect(o.lines[0]).toMatchObject({ discount: 12.345679, discountType: 1, offerId: 7 });
    // 'nothing' is not an object, so it counts as no offer and the old offer 3 is cleared. The
    // third entry is absent, and the coffee keeps its 10.
    expect(o.lines[1]).toMatchObject({ discount: 0, offerId: null });
    expect(o.lines[2]).toMatchObject({ discount: 10, offerId: null });
  });
});
