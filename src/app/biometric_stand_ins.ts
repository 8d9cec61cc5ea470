// The biometric unlock now has its own feature; these names stay for older imports.
export type { BiometricService } from '../features/biometric/domain/biometric_service';
export { BiometricSettings as StoredBiometricSettings } from '../features/biometric/data/biometric_settings';
