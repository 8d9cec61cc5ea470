/*
 * Tests the stored biometric flags against an in-memory store, and the biometric service against
 * hand-written platform stubs. The first group reads raw entries as well, so it also fixes the key
 * names and the value format; the second checks how platform answers and errors become booleans.
 */
import { MemorySecureStore } from '@/platform/secure_store/secure_store';
import type { LocalAuth } from '@/platform/biometric/local_auth';
import { BiometricSettings } from './biometric_settings';
import { LocalBiometricService } from './local_biometric_service';

describe('BiometricSettings', () => {
  // Three companies cover the three cases: turned on, declined and never asked. Declining still
  // counts as offered, and it leaves no enabled entry behind at all.
  it('keeps the flags per company', async () => {
    const store = new MemorySecureStore();
    const settings = new BiometricSettings(store);
    await settings.setEnabled('c1', true);
    await settings.setEnabled('c2', false);
    expect([await settings.wasOffered('c1'), await settings.isEnabled('c1')]).toEqual([true, true]);
    expect([await settings.wasOffered('c2'), await settings.isEnabled('c2')]).toEqual([true, false]);
    expect([await settings.wasOffered('c3'), await settings.isEnabled('c3')]).toEqual([false, false]);
    expect(await store.contains('bio.enabled.c2')).toBe(false);

    // Turning it off later removes the enabled entry but keeps the offered one, so the company
    // does not count as unasked again.
    await settings.setEnabled('c1', false);
    expect(await store.read('bio.enabled.c1')).toBeNull();
    expect(await store.read('bio.offered.c1')).toBe('1');
  });

  // Near misses of the exact value "1", including one with a leading space, must all read as off.
  it.each(['true', '0', ' 1', ''])('counts an enabled entry of %j as off', async (value) => {
    const settings = new BiometricSettings(new MemorySecureStore({ 'bio.enabled.c1': value }));
    expect(await settings.isEnabled('c1')).toBe(false);
  });

  it('counts any offered entry as offered', async () => {
    const settings = new BiometricSettings(new MemorySecureStore({ 'bio.offered.c1': '' }));
    expect(await settings.wasOffered('c1')).toBe(true);
  });
});

describe('LocalBiometricService', () => {
  // Every call rejects, each for a different reason, so one stub covers all three service methods.
  const broken: LocalAuth = {
    canAuthenticate: async () => {
      throw new Error('no hardware');
    },
    enrolledKinds: async () => {
      throw new Error('locked out');
    },
    prompt: async () => {
      throw new Error('not enrolled');
    },
  };

  it('turns every platform error into false', async () => {
    const service = new LocalBiometricService(broken);
    await expect(Promise.all([service.isAvailable(), service.authenticate('why'), service.hasFace()])).resolves.toEqual([false, false, false]);
  });

  // The empty list stands for a device with a screen lock alone: it has no face recognition, yet
  // `isAvailable` stays true because that answer comes from `canAuthenticate`.
  it.each<[string, string[], boolean]>([
    ['fingerprint only', ['fingerprint'], false],
    ['face and fingerprint', ['fingerprint', 'face'], true],
    ['a screen lock and no biometric', [], false],
  ])('hasFace with %s', async (_, kinds, face) => {
    const service = new LocalBiometricService({ canAuthenticate: async () => true, enrolledKinds: async () => kinds as never, prompt: async () => true });
    expect(await service.hasFace()).toBe(face);
    expect(await service.isAvailable()).toBe(true);
  });

  it('passes the reason to the prompt', async () => {
    const prompt = jest.fn(async () => false);
    const service = new LocalBiometricService({ canAuthenticate: async () => true, enrolledKinds: async () => [], prompt });
    expect(await service.authenticate('Confirm it is you')).toBe(false);
    expect(prompt).toHaveBeenCalledWith('Confirm it is you');
  });
});
