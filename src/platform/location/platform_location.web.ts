import type { LocationFix, LocationPermission, LocationService } from './location_service';

// The code of a GeolocationPositionError that means the user (or the browser) said no.
const PERMISSION_DENIED = 1;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

function position(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geo.getCurrentPosition(resolve, reject));
}

/** The preview: the browser's geolocation, which asks the user on its first use. */
export const platformLocation: LocationService = {
  async permission(): Promise<LocationPermission> {
    if (!geolocation()) return 'deniedForever';
    try {
      const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
      if (state === 'granted') return 'granted';
      // A browser that refused once does not ask again: only its settings can change that.
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the permissions API the only way to know is to ask.
      return 'denied';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'deniedForever';
    // A browser asks for the permission only on a position request.
    try {
      await position(geo);
      return 'granted';
    } catch (e) {
      // Allowed but with no fix (time-out, no signal): the position request says so next.
      return (e as GeolocationPositionError | null)?.code === PERMISSION_DENIED ? 'deniedForever' : 'granted';
    }
  },

  async currentPosition(): Promise<LocationFix> {
    const geo = geolocation();
    if (!geo) throw new Error('This browser has no geolocation.');
    try {
      const { coords } = await position(geo);
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (e) {
      throw new Error((e as GeolocationPositionError | null)?.message || 'No position.');
    }
  },
};
