/*
 * Covers the stored device id and the readable device name. The identity tests run on an in-memory
 * secure store and look at both the returned id and the entries left behind, as the id must
 * survive later calls, simultaneous callers, a failed read and an older key. The name tests feed
 * in maker and model pairs or a failing source.
 */
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import { DeviceIdentity } from './device_identity';
import { DeviceName, FALLBACK_DEVICE_NAME } from './device_name';

describe('DeviceIdentity', () => {
  it('makes a v4 UUID once and keeps it', async () => {
    const store = new MemorySecureStore();
    const identity = new DeviceIdentity(store);
    const id = await identity.id();
    // The fixed `4` is the UUID version, and `[89ab]` holds the variant bits.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The first flight has ended by now, so this call reads the id back from the store.
    await expect(identity.id()).resolves.toBe(id);
    expect(Object.fromEntries(store.entries)).toEqual({ 'device.id': id });
  });

  it('gives two callers on first run the one id that is stored', async () => {
    const store = new MemorySecureStore();
    const identity = new DeviceIdentity(store);
    // Both calls start before any read finishes, so the second gets the promise of the first.
    // Without that, both could find the store empty and make different ids.
    const [a, b] = await Promise.all([identity.id(), identity.id()]);
    expect(b).toBe(a);
    expect(store.entries.get('device.id')).toBe(a);
  });

  it('starts afresh after a failed read', async () => {
    const store = new MemorySecureStore();
    const read = jest.spyOn(store, 'read').mockRejectedValueOnce(new Error('keystore busy'));
    const identity = new DeviceIdentity(store);
    // One failing read rejects both callers, as they share a flight. The flight is cleared on
    // failure too, so the next call loads anew instead of repeating the old error.
    await expect(Promise.all([identity.id(), identity.id()])).rejects.toThrow('keystore busy');
    read.mockRestore();
    await expect(identity.id()).resolves.toMatch(/^[0-9a-f-]{36}$/);
  });

  it('keeps the older machine id and copies it to "device.id"', async () => {
    const store = new MemorySecureStore({ 'pos.machine_id': 'legacy-1' });
    await expect(new DeviceIdentity(store).id()).resolves.toBe('legacy-1');
    // The older entry stays in place; the copy means later reads find `device.id` first.
    expect(Object.fromEntries(store.entries)).toEqual({ 'pos.machine_id': 'legacy-1', 'device.id': 'legacy-1' });
  });
});

describe('DeviceName', () => {
  // In the second row the model already starts with the maker, ignoring case, so it is kept
  // unchanged. In the fourth the blank maker trims to nothing, leaving only the trimmed model.
  it.each<[string | null, string | null, string]>([
    ['samsung', 'SM-A525F', 'Samsung SM-A525F'],
    ['Google', 'google Pixel 7', 'google Pixel 7'],
    ['xiaomi', '', 'Xiaomi'],
    ['  ', ' Nokia 3 ', 'Nokia 3'],
    ['', '', FALLBACK_DEVICE_NAME],
    [null, null, FALLBACK_DEVICE_NAME],
  ])('maker %p and model %p give %p', async (manufacturer, model, name) => {
    await expect(DeviceName.read(async () => ({ manufacturer, model }))).resolves.toBe(name);
  });

  it('falls back when the platform fails', async () => {
    await expect(DeviceName.read(() => Promise.reject(new Error('no device info')))).resolves.toBe('هاتف Android');
  });
});
