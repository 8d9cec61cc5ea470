/*
 * Checks how a hub pairing is kept in two places, the link in the company database and the member
 * key in the secure store, and that the two stay consistent. Each test gets a new in-memory secure
 * store and a store with a fixed clock, so the moment of pairing is predictable. Some tests write
 * to the database or the secure store directly to create states the store itself would not write.
 * The last group changes the pairing between a read and a conditional write, which must then
 * notice the change.
 */
import { tempDatabases } from '@test/offline_store_fixture';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { SqlDatabase } from '@/platform/sqlite/sql_database';
import { LocalDatabase } from '@/features/offline_store/local_database';
import { ArgumentError } from '@/features/offline_store/store_errors';
import { DeviceStore } from '@/features/pos/data/device_store';
import { HubLink } from '@/features/hub/domain/hub_link';
import { HUB_LINK_KEY, HUB_SECTION_KEY, HubLinkStore } from './hub_link_store';

tempDatabases();

const NOW = new Date('2024-06-01T10:00:00Z');
const EARLIER = new Date('2023-01-01T00:00:00Z');
const KEY_NAME = 'pos.hub.key.c1';

let db: SqlDatabase;
let devices: DeviceStore;
let secure: MemorySecureStore;
let store: HubLinkStore;

beforeEach(async () => {
  secure = new MemorySecureStore();
  db = await LocalDatabase.open('c1', null, secure);
  devices = new DeviceStore(db);
  store = new HubLinkStore(devices, secure, 'c1', () => NOW);
  // Stands for the section left by an earlier pairing, so that a test can tell whether saving with
  // a key dropped it.
  await devices.setMeta(HUB_SECTION_KEY, { role: 'member' });
});

afterEach(async () => {
  await db.close();
});

/**
 * Paired at EARLIER, while the store's clock gives NOW: the stored moment shows whether a save
 * stamped the link or wrote it as given.
 */
const link = new HubLink({ id: 900, name: 'Back', addresses: ['10.0.0.5'], sha256: 'a'.repeat(64), companyId: '1', pairedAt: EARLIER });

describe('HubLinkStore', () => {
  it('starts unpaired', async () => {
    expect([await store.link(), await store.memberKey()]).toEqual([null, null]);
  });

  it('pairs: stamps the link now, keeps the key and drops the section of the earlier pairing', async () => {
    const saved = await store.save(link, 'hk-secret');
    expect(saved.pairedAt).toEqual(NOW);
    expect(await store.link()).toEqual(saved);
    expect(await devices.meta(HUB_LINK_KEY)).toEqual(saved.toJson());
    expect(await store.memberKey()).toBe('hk-secret');
    expect(secure.entries.get(KEY_NAME)).toBe('hk-secret');
    expect(await devices.meta(HUB_SECTION_KEY)).toBeNull();
  });

  it('updates without a key: the link as given, the key and section untouched', async () => {
    await store.save(link, 'hk-secret');
    await devices.setMeta(HUB_SECTION_KEY, { role: 'member' });
    // Made from link, not from the saved copy, so it still carries EARLIER. Finding EARLIER
    // afterwards proves that a save without a key does not stamp.
    const moved = link.preferring('10.0.0.9');
    await store.save(moved);
    expect(await store.link()).toEqual(moved);
    expect((await store.link())?.pairedAt).toEqual(EARLIER);
    expect(await store.memberKey()).toBe('hk-secret');
    expect(await devices.meta(HUB_SECTION_KEY)).toEqual({ role: 'member' });
  });

  it('forgets the key, the link and the section', async () => {
    await store.save(link, 'hk-secret');
    await devices.setMeta(HUB_SECTION_KEY, { role: 'member' });
    await store.forget();
    expect([await store.link(), await store.memberKey(), await devices.meta(HUB_SECTION_KEY)]).toEqual([null, null, null]);
    expect(secure.entries.has(KEY_NAME)).toBe(false);
  });

  it('keeps each company apart in the secure store', async () => {
    await store.save(link, 'hk-one');
    // Both stores share the database and the secure store; only the company part of the key name
    // differs.
    expect(await new HubLinkStore(devices, secure, 'c2').memberKey()).toBeNull();
  });

  it('refuses an empty member key before anything is written', async () => {
    // The check has to come before the first write, or a refused pairing would leave half of
    // itself behind.
    await expect(store.save(link, '')).rejects.toBeInstanceOf(ArgumentError);
    expect([await store.link(), await store.memberKey()]).toEqual([null, null]);
  });

  it.each<[string, string]>([
    ['not JSON', '{"id": 9'],
    ['a list', '[1]'],
    ['a text', '"hub"'],
  ])('sets aside a stored link that is %s, drops its key and reads as not paired', async (_name, text) => {
    await store.save(link, 'hk-secret');
    await db.execute('UPDATE dev_meta SET value = ? WHERE key = ?', [text, HUB_LINK_KEY]);
    // This read does the repair: it deletes the key and moves the text aside. It must therefore
    // run before the two checks below.
    expect(await store.link()).toBeNull();
    expect(await store.memberKey()).toBeNull();
    expect(await db.query('SELECT value FROM dev_meta WHERE key = ?', [`${HUB_LINK_KEY}.unreadable`])).toEqual([{ value: text }]);
    // Pairing again works as on a fresh phone.
    await store.save(link, 'hk-again');
    expect((await store.link())?.id).toBe(900);
  });

  describe('changes only while the pairing read is still stored', () => {
    const LATER = new Date('2024-06-02T10:00:00Z');

    // The flag says whether the pairing still counts as the one read. Hub id, fingerprint, moment
    // of pairing and member key decide; addresses do not. The fixed clock gives the second pairing
    // with another key the same moment, so only the key tells it apart. In the later pairing with
    // the same key, only the moment does.
    it.each<[string, (read: HubLink) => Promise<unknown>, boolean]>([
      ['unchanged', async () => undefined, true],
      ['only its addresses changed', (read) => store.save(read.preferring('10.0.0.7')), true],
      ['unpaired', () => store.forget(), false],
      ['paired again with another key', () => store.save(link, 'hk-other'), false],
      ['paired again later with the same key', () => new HubLinkStore(devices, secure, 'c1', () => LATER).save(link, 'hk-secret'), false],
      ['paired with another hub', () => store.save(new HubLink({ ...link, id: 901 })), false],
      ['made unreadable', () => db.execute('UPDATE dev_meta SET value = ? WHERE key = ?', ['{', HUB_LINK_KEY]), false],
    ])('when meanwhile %s', async (_name, meanwhile, still) => {
      const read = await store.save(link, 'hk-secret');
      const moved = read.preferring('10.0.0.9');
      await meanwhile(read);
      // Taken after the change, because a refused write must leave exactly this state. Reading
      // unreadable text rejects, so a marker word takes its place and the comparison still works.
      const before = [await devices.meta(HUB_LINK_KEY).catch(() => 'unreadable'), await store.memberKey()];

      expect(await store.saveIfStill(read, 'hk-secret', moved)).toBe(still);
      expect(await devices.meta(HUB_LINK_KEY).catch(() => 'unreadable')).toEqual(still ? moved.toJson() : before[0]);

      // Set again because saving with a key or forgetting removes the section; a refused forget
      // must leave it alone.
      await devices.setMeta(HUB_SECTION_KEY, { role: 'none' });
      expect(await store.forgetIfStill(read, 'hk-secret')).toBe(still);
      const after = [await devices.meta(HUB_LINK_KEY).catch(() => 'unreadable'), await store.memberKey(), await devices.meta(HUB_SECTION_KEY)];
      expect(after).toEqual(still ? [null, null, null] : [...before, { role: 'none' }]);
    });
  });

  it('reads a stored link with broken fields by its defaults', async () => {
    // The value is still a JSON object, so it is read field by field and not set aside.
    await devices.setMeta(HUB_LINK_KEY, { id: 'x', addresses: 5, sha256: 'zz', port: null });
    expect(await store.link()).toMatchObject({ id: 0, addresses: [], sha256: '', port: 47820 });
  });

  it('passes a secure-store failure on and writes no link', async () => {
    // The key is written before the link, so a failing secure store leaves no link without a key.
    secure.write = () => Promise.reject(new Error('keystore locked'));
    await expect(store.save(link, 'hk-secret')).rejects.toThrow('keystore locked');
    expect(await store.link()).toBeNull();
  });
});
