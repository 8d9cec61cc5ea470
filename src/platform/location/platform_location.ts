import * as Location from 'expo-location';
import type { LocationPermission, LocationService } from './location_service';

function permissionOf(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) return 'granted';
  // Never asked yet also reads as "denied": the caller then asks.
  return answer.canAskAgain ? 'denied' : 'deniedForever';
}

/** Android: the foreground location of expo-location. */
export const platformLocation: LocationService = {
  async permission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },
  async currentPosition() {
    const { coords } = await Location.getCurrentPositionAsync();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};
