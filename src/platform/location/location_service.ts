/** Where the phone may ask for its position: asked before, refused once, or refused for good. */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position fix, in decimal degrees. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
}

/** The phone's location, as thin as the platform gives it. */
export interface LocationService {
  /** The permission as it stands now; asks the user nothing. */
  permission(): Promise<LocationPermission>;
  /** Asks the user (when the platform still may) and gives the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** The current position with the platform's own settings; rejects when none can be had. */
  currentPosition(): Promise<LocationFix>;
}

/** A place with no location at all: never allowed, never a fix. */
export const noLocation: LocationService = {
  permission: async () => 'deniedForever',
  requestPermission: async () => 'deniedForever',
  currentPosition: async () => {
    throw new Error('No location on this platform.');
  },
};
