/*
 * Provides the device's biometric check and the per-company biometric flags as Jotai atoms.
 */
import { atom } from 'jotai';
import { secureStoreProvider } from '@/core/storage/secure_store_provider';
import type { BiometricService } from '@/features/biometric/domain/biometric_service';
import { createPlatformLocalAuth } from '@/platform/biometric/platform_local_auth';
import { BiometricSettings } from './biometric_settings';
import { LocalBiometricService } from './local_biometric_service';

export const biometricServiceProvider = atom<BiometricService>(new LocalBiometricService(createPlatformLocalAuth()));

/**
 * Derived from the secure store atom, so replacing that store also yields settings that read and
 * write the new one.
 */
export const biometricSettingsProvider = atom((get) => new BiometricSettings(get(secureStoreProvider)));
