/*
 * Signs in to the simulated server and reads the user and photo providers through the store, first
 * with good answers and then with `/me` or the download failing. A failed `/me` rejects
 * `meProvider`, while rights and photo settle on empty values instead of passing the error on.
 */
import { SIM_PHOTO_PNG } from '@sim/home_module';
import { signedInToSim } from '@test/pos_session';
import { simForTests } from '@test/sim_fixture';
import { closeTestStores } from '@test/test_store';
import { Access } from '@/features/access/access';
import { accessProvider } from '@/features/access/access_provider';
import { meProvider, myPhotoProvider } from './user_providers';

const sim = simForTests();
afterEach(async () => {
  await closeTestStores();
  sim.reset();
});

describe('the user providers over the sim', () => {
  it('give the user and the photo /me names on the company host', async () => {
    const { store } = await signedInToSim(sim);
    await expect(store.get(meProvider)).resolves.toMatchObject({ id: 7, name: 'Demo User' });
    const photo = await store.get(myPhotoProvider);
    expect(Buffer.from(photo!).equals(SIM_PHOTO_PNG)).toBe(true);
  });

  it.each([
    ['"permissions" is an object', { status: 200, body: { user: { id: 7 }, permissions: { pos: true } } }],
    ['the server fails', { status: 500, body: { message: 'down' } }],
  ])('leave rights and photo standing when /me fails because %s', async (_name, answer) => {
    // The object answer has status 200 and fails in `Me.fromJson`, which throws for `permissions`
    // that are no list; the 500 fails in the request itself.
    sim.script.set({ company: 'demo', method: 'GET', path: '/api/v1/me', ...answer });
    const { store } = await signedInToSim(sim);
    await expect(store.get(meProvider)).rejects.toBeTruthy();
    await expect(store.get(accessProvider)).resolves.toEqual(Access.empty);
    await expect(store.get(myPhotoProvider)).resolves.toBeNull();
  });

  it('give no photo when the download fails', async () => {
    // `/me` is left to answer normally here, so the null comes from catching the failed download.
    sim.script.set({ company: 'demo', path: '/storage/avatars/*', status: 404, body: {} });
    const { store } = await signedInToSim(sim);
    await expect(store.get(myPhotoProvider)).resolves.toBeNull();
  });
});
