import { atom, type PrimitiveAtom, type WritableAtom } from 'jotai';
import { sessionKeyProvider } from '@/core/session/session_state';

// One holder per session key: a new session (another user, company or cashier) starts
// on Home whatever the last one had chosen, and never gets an older session's tab back.
const tabOfSession = atom((get) => {
  get(sessionKeyProvider);
  return { tab: 0 };
});
// Bumped on every write, so that readers see the holder's new value.
const written = atom(0);

/** The workspace tab shown (0 Home, 3 Notifications, 4 More); 0 again whenever the session key changes. */
export const shellTabProvider: WritableAtom<number, [number], void> = atom(
  (get) => {
    get(written);
    return get(tabOfSession).tab;
  },
  (get, set, tab: number) => {
    get(tabOfSession).tab = tab;
    set(written, (n) => n + 1);
  },
);

/** True while the web page shown has a bar of its own docked at the bottom; the tab bars step aside. */
export const pageDockProvider: PrimitiveAtom<boolean> = atom(false);
