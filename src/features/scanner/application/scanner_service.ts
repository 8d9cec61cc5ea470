import { atom } from 'jotai';
import { pushForResult, type PageNavigator } from '@/core/navigation/page_results';

/** What the scan page needs of the navigator. */
export type ScanNavigator = PageNavigator;

export interface ScannerService {
  /**
   * The code read, or null when the user leaves the scan page without one. A newer scan
   * takes the page over: the older caller gets null.
   */
  scan(navigator: ScanNavigator, options?: { subtitle?: string | null }): Promise<string | null>;
}

export const ScreenScannerService: ScannerService = {
  scan(navigator, { subtitle = null } = {}) {
    return pushForResult<string>(navigator, subtitle ? `/scan?${new URLSearchParams({ subtitle }).toString()}` : '/scan');
  },
};

export const scannerServiceProvider = atom<ScannerService>(ScreenScannerService);
