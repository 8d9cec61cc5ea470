/*
 * Runs MenuRepository against a simulated company server, through the API client of a session
 * signed in to it. The first test reads the whole demo menu and checks group order, create labels,
 * page matching and search on that one answer. The table then scripts a single answer for the menu
 * path per case, to pin which answers become null, an empty list or a rejection. The sim is shared
 * by the tests, so each signs in anew and the hook resets it afterwards.
 */
import { DEMO_MENU } from '@sim/menu_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { ServerError } from '@/core/network/api_error';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { MenuRepository } from './menu_repository';

const sim = simForTests();
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

const MENU = '/api/v1/menu';

async function repository(): Promise<MenuRepository> {
  const { store } = await signedInToSim(sim);
  return new MenuRepository(store.get(apiClientProvider)!);
}

describe('MenuRepository.fetch against the sim', () => {
  it('reads the demo menu in server order', async () => {
    const sections = (await (await repository()).fetch())!;
    expect(sections).toHaveLength(DEMO_MENU.data.length);
    const groups = MenuRepository.groupsOf(sections);
    expect(groups.map((g) => [g.key, g.isLink])).toEqual([
      ['dashboard', true],
      ['reports', true],
      ['sales', false],
      ['purchases', false],
      ['inventory', false],
      ['accounting', false],
      ['hr', false],
      ['settings', true],
    ]);
    const sales = groups[2];
    // createLabel drops the create prefix and raises the first letter, so an Arabic and an English
    // shortcut both come out as the bare thing they create.
    expect(sales.items.filter((l) => l.isCreate).map((l) => l.createLabel)).toEqual(['فاتورة', 'Client']);
    // Only the path counts: host, "?page=1" and the final slash fall away before the leaf's url is
    // compared.
    expect(sales.holds(`${sim.companyUrl('demo')}/sales/invoices/?page=1`)).toBe(true);
    expect(MenuRepository.search(sections, 'الجرد').map((h) => h.url)).toEqual(['/stocktakings']);
  });

  it.each<[string, object, (fetched: Promise<unknown>) => Promise<unknown>]>([
    ['no menu endpoint (404) gives null', { status: 404, body: { message: 'Not found.' } }, (f) => expect(f).resolves.toBeNull()],
    ['405 gives null too', { status: 405, body: {} }, (f) => expect(f).resolves.toBeNull()],
    ['a server failure propagates', { status: 500, body: {} }, (f) => expect(f).rejects.toBeInstanceOf(ServerError)],
    ['"data" as an object is an empty menu', { body: { data: { groups: [] } } }, (f) => expect(f).resolves.toEqual([])],
    ['an answer without "data" is an empty menu', { body: { menu: [] } }, (f) => expect(f).resolves.toEqual([])],
  ])('%s', async (_name, answer, check) => {
    const repo = await repository();
    sim.script.set({ company: 'demo', path: MENU, ...answer });
    // The promise is handed over unawaited, so that a case can expect a rejection as well as a
    // value.
    await check(repo.fetch());
  });
});
