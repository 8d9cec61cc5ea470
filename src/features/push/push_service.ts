import { atom } from 'jotai';

/** Where a push token would come from. */
export interface PushService {
  start(): Promise<string | null>;
}

/** The app uses no push messaging: there is never a token. */
export class NoopPushService implements PushService {
  async start(): Promise<string | null> {
    return null;
  }
}

export const pushServiceProvider = atom<PushService>(new NoopPushService());
