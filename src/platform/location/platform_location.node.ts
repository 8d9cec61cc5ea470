import { noLocation, type LocationService } from './location_service';

/** Node has no location; tests hand the screen a service of their own. */
export const platformLocation: LocationService = noLocation;
