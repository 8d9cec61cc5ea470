/*
 * Pins how the recent list is stored and read back, using an in-memory store whose raw JSON text
 * the tests can both seed and inspect. The remember cases cover ordering, the limit of six and
 * picks that overlap; the read cases cover absent and damaged text. The last test follows a stored
 * list through the company key migration.
 */
import { CompanyAddress } from '@/core/session/company_address';
import { CompanyKeyMigration } from '@/features/company/data/company_key_migration';
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { RecentScreens } from './recent_screens';

const KEY = 'menu.recent.shop.example.com';

/**
 * Without an argument the key is absent from the store, which is a different case from a key
 * holding unusable text.
 */
function recent(stored?: string) {
  const store = new MemorySecureStore(stored === undefined ? {} : { [KEY]: stored });
  return { store, screens: new RecentScreens(store, 'shop.example.com') };
}

describe('RecentScreens.remember', () => {
  // The seventh pick builds a list of seven, "/7" to "/1", and the cut to six loses "/1". Entries
  // are compared as exact texts, so "/a" and "/a/" both stay, although samePage would call them
  // one page.
  it.each<[string, string[], string, string[]]>([
    ['puts a new URL first', ['/a', '/b'], '/c', ['/c', '/a', '/b']],
    ['moves the second to the front, the others in order', ['/a', '/b', '/c'], '/b', ['/b', '/a', '/c']],
    ['drops the oldest for a seventh', ['/6', '/5', '/4', '/3', '/2', '/1'], '/7', ['/7', '/6', '/5', '/4', '/3', '/2']],
    ['keeps a trailing-slash twin as its own entry', ['/a'], '/a/', ['/a/', '/a']],
  ])('%s', async (_name, before, url, after) => {
    const { store, screens } = recent(JSON.stringify(before));
    await screens.remember(url);
    expect(JSON.parse(store.entries.get(KEY)!)).toEqual(after);
    await expect(screens.read()).resolves.toEqual(after);
  });

  it('loses none of several picks made at once', async () => {
    const { screens } = recent();
    // All three calls start before any write. Without the queue each could read the empty list and
    // the last write would leave one entry; queued, they run in call order, so the last pick ends
    // up first.
    await Promise.all(['/a', '/b', '/c'].map((url) => screens.remember(url)));
    await expect(screens.read()).resolves.toEqual(['/c', '/b', '/a']);
  });
});

describe('RecentScreens.read', () => {
  it.each<[string, string | undefined, string[]]>([
    ['nothing stored', undefined, []],
    ['a JSON object', '{"urls":["/a"]}', []],
    ['text that is not JSON', '["/a"', []],
    ['elements that are not text, in their text form', '["/a",7,true,null,{"u":1}]', ['/a', '7', 'true', 'null', '{"u":1}']],
  ])('%s', async (_name, stored, urls) => {
    await expect(recent(stored).screens.read()).resolves.toEqual(urls);
  });

  it('has damaged data overwritten by the next remember', async () => {
    const { store, screens } = recent('{not json');
    await screens.remember('/clients');
    expect(store.entries.get(KEY)).toBe('["/clients"]');
  });

  it('moves with the company to its id-form key', async () => {
    const { store } = recent('["/clients"]');
    // The list leaves the host-form key and turns up under "menu.recent.c5", where an instance
    // made for "c5" finds it.
    await CompanyKeyMigration.run(store, CompanyAddress.of('shop.example.com', '5', { loopbackHttp: false }), 'shop.example.com');
    expect(store.entries.has(KEY)).toBe(false);
    await expect(new RecentScreens(store, 'c5').read()).resolves.toEqual(['/clients']);
  });
});
