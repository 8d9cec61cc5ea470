import { atom } from 'jotai';
import { appConfigProvider } from '@/core/config/app_config';
import { plainHttpProvider } from '@/core/network/plain_http_provider';
import { oauthApiProvider } from '@/features/auth/data/token_api_providers';
import { tokenVaultProvider } from '@/features/auth/data/token_vault';
import type { BrowserLauncher } from '@/platform/browser/browser_launcher';
import { SystemBrowserLauncher } from '@/platform/browser/system_browser';
import { httpClaimFetch } from './claim_fetch';
import { ClaimPoller } from './claim_poller';
import { SignInService } from './sign_in_service';

/** The system browser; tests put a recording launcher here. */
export const browserLauncherProvider = atom<BrowserLauncher>(SystemBrowserLauncher);

/** The one claim poller of the run: one browser sign-in request at a time. */
export const claimPollerProvider = atom((get) => new ClaimPoller(httpClaimFetch(get(plainHttpProvider))));

/** Browser sign-in with PKCE and ticket claiming. */
export const signInServiceProvider = atom(
  (get) =>
    new SignInService({
      oauth: get(oauthApiProvider),
      vault: get(tokenVaultProvider),
      launcher: get(browserLauncherProvider),
      poller: get(claimPollerProvider),
      config: get(appConfigProvider),
    }),
);
