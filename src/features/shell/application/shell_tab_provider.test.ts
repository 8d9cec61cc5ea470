/*
 * Checks how long a chosen shell tab lasts: it is dropped when the session key changes and kept
 * when a new state still belongs to the same session. The cases move a store through auth states
 * and read `shellTabProvider` afterwards.
 */
import { createTestStore, setTestState } from '@test/test_store';
import { CashierDesk, NEEDS_COMPANY, SignedIn } from '@/core/session/auth_state';
import { CompanyAddress } from '@/core/session/company_address';
import { shellTabProvider } from './shell_tab_provider';

const config = { loopbackHttp: false };
const shop = CompanyAddress.of('shop.zelmar.test', null, config);
const other = CompanyAddress.of('other.zelmar.test', null, config);

describe('shellTabProvider', () => {
  // The starting state is `shop` with serial 1, so each row differs from it in company, company
  // id, serial or kind of state.
  it.each([
    ['a new sign-in', new SignedIn(shop, 2, false)],
    ['another company', new SignedIn(other, 1, false)],
    ['the company learning its id', new SignedIn(shop.withId('5'), 1, false)],
    ['a cashier taking the desk', new CashierDesk(shop, { id: 3, name: 'Sara' }, 1)],
    ['the session ending', NEEDS_COMPANY],
  ])('shows Home again after %s', (_name, next) => {
    const store = createTestStore();
    setTestState(store, new SignedIn(shop, 1, true));
    store.set(shellTabProvider, 4);
    setTestState(store, next);
    expect(store.get(shellTabProvider)).toBe(0);
  });

  it('keeps the tab through a new state of the same session, and never gives an older session its tab back', () => {
    const store = createTestStore();
    const first = new SignedIn(shop, 1, true);
    setTestState(store, first);
    const seen: number[] = [];
    store.sub(shellTabProvider, () => seen.push(store.get(shellTabProvider)));
    store.set(shellTabProvider, 3);
    setTestState(store, new SignedIn(shop, 1, false)); // the offer answered
    expect(store.get(shellTabProvider)).toBe(3);

    setTestState(store, new SignedIn(other, 1, false));
    setTestState(store, first);
    expect(store.get(shellTabProvider)).toBe(0);
    // The listener hears two changes of value, 0 to 3 and 3 to 0. Going back to `first` stays at 0
    // and adds nothing.
    expect(seen).toEqual([3, 0]);
  });
});
