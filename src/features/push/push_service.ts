import { atom } from 'jotai';

/** Where a push token comes from; a real push transport plugs in here. */
export interface PushService {
  /** Starts push delivery; gives the device's push token, or none. */
  start(): Promise<string | null>;
}

/** The app has no push transport: there is never a token, so phones register without one. */
export const NoopPushService: PushService = Object.freeze({
  start: () => Promise.resolve(null),
});

export const pushServiceProvider = atom<PushService>(NoopPushService);
