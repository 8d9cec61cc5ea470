/*
 * Supplies the device identity, built on the store's secure storage, and a reader for the device
 * name.
 */
import { atom } from 'jotai';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import { DeviceIdentity } from './device_identity';
import { DeviceName } from './device_name';

export const deviceIdentityProvider = atom((get) => new DeviceIdentity(get(secureStoreProvider)));

/**
 * The atom's value is itself a function, so the platform is asked at the call, not when the atom
 * is read.
 */
export const deviceNameProvider = atom<() => Promise<string>>(() => () => DeviceName.read());
