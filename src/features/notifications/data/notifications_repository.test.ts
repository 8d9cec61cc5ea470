/*
 * Runs the notifications repository with a signed-in session's API client against the simulated
 * server, and checks both what it returns and which requests went out. The cases share one sim,
 * which is reset after each. Requests are read from the sim's log, so the log has to hold nothing
 * from signing in when a case begins.
 */
import { DEMO_NOTIFICATIONS } from '@sim/notifications_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { ServerError } from '@/core/network/api_error';
import { apiClientProvider } from '@/features/auth/application/session_providers';
import { ArgumentError } from '@/features/offline_store/store_errors';
import { NotificationsRepository } from './notifications_repository';

const sim = simForTests();
// The stores close first, so that the session is ended before the sim it talks to starts over.
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

/**
 * The log is cleared last, after the sign-in, so that what follows in it comes from the test's own
 * calls.
 */
async function repository(): Promise<NotificationsRepository> {
  const { store } = await signedInToSim(sim);
  const repo = new NotificationsRepository(store.get(apiClientProvider)!);
  sim.script.clearLog();
  return repo;
}

// The session's own background calls (the connectivity probe, the company check) aside.
const api = () => sim.script.log.filter((e) => e.path.startsWith('/api/'));
const paths = () => api().map((e) => `${e.method} ${e.path}`);

describe('NotificationsRepository against the sim', () => {
  it('lists the demo notices, marks one read by its numeric id, then all', async () => {
    const repo = await repository();
    const page = await repo.fetch();
    expect(page.unread).toBe(3);
    expect(page.items.map((n) => [n.id, n.read])).toEqual(DEMO_NOTIFICATIONS.map((n) => [String(n.id), n.read]));

    // Three are unread at the start, so one mark leaves 2 and the bulk mark 0. The list is fetched
    // after each to see the change on the server too.
    expect(await repo.markRead('101')).toBe(2);
    expect((await repo.fetch()).items.find((n) => n.id === '101')?.read).toBe(true);
    expect(await repo.markAllRead()).toBe(0);
    expect((await repo.fetch()).items.every((n) => n.read)).toBe(true);
    expect(paths()).toEqual([
      'GET /api/v1/notifications',
      'POST /api/v1/notifications/101/read',
      'GET /api/v1/notifications',
      'POST /api/v1/notifications/read-all',
      'GET /api/v1/notifications',
    ]);
    // Without a body.
    expect(api()[1].body).toEqual({});
  });

  it.each<[string, string | null]>([
    ['a/b', 'POST /api/v1/notifications/a%2Fb/read'],
    ['1?x', 'POST /api/v1/notifications/1%3Fx/read'],
    ['42', 'POST /api/v1/notifications/42/read'],
    ['.', null],
    ['..', null],
    ['', null],
  ])('marks the id "%s" at its own segment only', async (id, reached) => {
    const repo = await repository();
    // The method is async, so even an id refused while the path is built arrives as a rejection of
    // this promise, not as a throw on this line.
    const marking = repo.markRead(id);
    // No such notice in the sim: what matters is where the request went.
    if (reached) await expect(marking).rejects.toMatchObject({ kind: 'NotFound' });
    else await expect(marking).rejects.toBeInstanceOf(ArgumentError);
    // A refused id must send nothing at all, and an encoded one exactly one request.
    expect(paths()).toEqual(reached ? [reached] : []);
  });

  it.each<[string, object, number]>([
    ['an answer without "unread"', { body: {} }, 0],
    ['"unread" as text', { body: { unread: '4' } }, 4],
    ['"unread" as a word', { body: { unread: 'many' } }, 0],
  ])('reads %s after a mark', async (_name, rule, unread) => {
    const repo = await repository();
    // The scripted body replaces the usual answer, so the text "4" counts as 4, while "many" or a
    // missing field gives 0.
    sim.script.set({ path: '/api/v1/notifications/read-all', ...rule });
    expect(await repo.markAllRead()).toBe(unread);
  });

  it('throws the client error of a failed call', async () => {
    const repo = await repository();
    // A failed list must reject; read as a page, the empty body would look like 0 unread and no
    // items.
    sim.script.set({ path: '/api/v1/notifications', status: 503, body: {} });
    await expect(repo.fetch()).rejects.toBeInstanceOf(ServerError);
  });
});
