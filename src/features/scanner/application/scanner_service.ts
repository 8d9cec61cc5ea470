import { atom } from 'jotai';

/** What the scan page needs of the navigator. */
export interface ScanNavigator {
  push(href: string): void;
}

export interface ScannerService {
  /** The code read, or null when the user leaves the scan page without one. */
  scan(navigator: ScanNavigator, options?: { subtitle?: string | null }): Promise<string | null>;
}

type Settle = (code: string | null) => void;
let pending: Settle | null = null;

/** The handover between `scan` and the page it opens: one open request at a time. */
export const scanRequests = {
  open(settle: Settle): void {
    // A newer scan takes the page over; the older caller gets nothing rather than waiting for ever.
    const before = pending;
    pending = settle;
    before?.(null);
  },
  get waiting(): boolean {
    return pending !== null;
  },
  /** Hands the page's result to the waiting caller; false when nobody waits. */
  settle(code: string | null): boolean {
    const settle = pending;
    pending = null;
    settle?.(code);
    return settle !== null;
  },
};

export const ScreenScannerService: ScannerService = {
  scan(navigator, { subtitle = null } = {}) {
    return new Promise<string | null>((resolve) => {
      scanRequests.open(resolve);
      navigator.push(subtitle ? `/scan?${new URLSearchParams({ subtitle }).toString()}` : '/scan');
    });
  },
};

export const scannerServiceProvider = atom<ScannerService>(ScreenScannerService);
