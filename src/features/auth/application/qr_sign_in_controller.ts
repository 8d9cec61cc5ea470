import { atom, type Atom } from 'jotai';
import { appConfigProvider, type AppConfig } from '@/core/config/app_config';
import { providerRefProvider } from '@/core/state/provider_ref';
import { authStateProvider } from '@/core/session/session_state';
import { deviceNameProvider } from '@/core/device/device_providers';
import { authControllerProvider } from '@/features/auth/application/session_providers';
import { TooManyRequests } from '@/core/network/api_error';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { ltr } from '@/l10n/app_localizations';
import { QrCodeRefused } from '@/features/auth/domain/auth_failures';
import { QrLink } from './qr_link';

/** Why the last QR sign-in did not go through. */
export type QrProblem = 'invalid' | 'tooMany' | 'other';

/**
 * Idle: not busy, no problem. Running: busy. A problem stays until the next submit;
 * `retryAt` (ms since the epoch) blocks new attempts until then.
 */
export interface QrSignInState {
  readonly busy: boolean;
  readonly problem: QrProblem | null;
  readonly retryAt: number | null;
}

export const QR_IDLE: QrSignInState = { busy: false, problem: null, retryAt: null };

const DEFAULT_RETRY_S = 60;

export interface QrSignInDeps {
  config(): Pick<AppConfig, 'host' | 'loopbackHttp'>;
  /** A cashier desk is left only through cashier mode: codes and links are ignored there. */
  atCashierDesk(): boolean;
  deviceName(): Promise<string>;
  signInWithQr(link: QrLink, deviceName: string): Promise<void>;
  now?: () => number;
}

export interface QrStateCell {
  get(): QrSignInState;
  set(state: QrSignInState): void;
}

/** Signs in with a scanned code or an app link; every failure ends in a problem, never a throw. */
export class QrSignInController {
  private readonly now: () => number;

  constructor(
    private readonly deps: QrSignInDeps,
    private readonly cell: QrStateCell,
  ) {
    this.now = deps.now ?? Date.now;
  }

  get state(): QrSignInState {
    return this.cell.get();
  }

  /** True when the session was signed in with the link; the state tells why not. */
  async submit(linkOrCode: string): Promise<boolean> {
    const state = this.cell.get();
    // A scan and an app link at once: the second one is dropped.
    if (state.busy || this.deps.atCashierDesk()) return false;
    if (state.retryAt !== null && this.now() < state.retryAt) {
      this.cell.set({ busy: false, problem: 'tooMany', retryAt: state.retryAt });
      return false;
    }
    const link = QrLink.parse(linkOrCode, this.deps.config());
    if (!link) {
      this.cell.set({ busy: false, problem: 'invalid', retryAt: null });
      return false;
    }
    this.cell.set({ busy: true, problem: null, retryAt: null });
    try {
      await this.deps.signInWithQr(link, await this.deps.deviceName());
      this.cell.set(QR_IDLE);
      return true;
    } catch (e) {
      if (e instanceof QrCodeRefused) this.cell.set({ busy: false, problem: 'invalid', retryAt: null });
      else if (e instanceof TooManyRequests) {
        const wait = (e.retryAfter ?? DEFAULT_RETRY_S) * 1000;
        this.cell.set({ busy: false, problem: 'tooMany', retryAt: this.now() + wait });
      } else this.cell.set({ busy: false, problem: 'other', retryAt: null });
      return false;
    }
  }
}

/** Seconds to the retry moment as shown: 60 without one, always within 1..3600. */
export function qrRetrySeconds(retryAt: number | null, now: number = Date.now()): number {
  const seconds = retryAt === null ? DEFAULT_RETRY_S : Math.floor((retryAt - now) / 1000);
  return Math.min(3600, Math.max(1, seconds));
}

/** The user's text for the state's problem (null without one), worked out at `now`. */
export function qrProblemText(l10n: AppLocalizations, state: QrSignInState, now: number = Date.now()): string | null {
  switch (state.problem) {
    case null:
      return null;
    case 'invalid':
      return l10n.pick(
        'The code does not exist or has expired. Ask for a new code from the computer.',
        'الرمز غير موجود أو منتهي الصلاحية. اطلب رمزًا جديدًا من الكمبيوتر.',
      );
    case 'tooMany': {
      const n = qrRetrySeconds(state.retryAt, now);
      return l10n.pick(`Too many requests. Try again in ${n} seconds.`, `طلبات كثيرة. حاول مرة أخرى بعد ${ltr(n)} ثانية.`);
    }
    case 'other':
      return l10n.pick('Sign-in did not complete. Try again.', 'لم يكتمل تسجيل الدخول. حاول مرة أخرى.');
  }
}

const qrStateValue = atom<QrSignInState>(QR_IDLE);

/** The QR sign-in state; kept for the whole run, so a problem outlives screen changes. */
export const qrSignInStateProvider: Atom<QrSignInState> = atom((get) => get(qrStateValue));

/** The QR sign-in of the app run (the company screen's scan row and "/m/qr" app links). */
export const qrSignInProvider: Atom<QrSignInController> = atom((get) => {
  const ref = get(providerRefProvider);
  return new QrSignInController(
    {
      config: () => ref.read(appConfigProvider),
      atCashierDesk: () => ref.read(authStateProvider).kind === 'cashierDesk',
      deviceName: () => ref.read(deviceNameProvider)(),
      signInWithQr: (link, name) => ref.read(authControllerProvider).signInWithQr(link, name),
    },
    { get: () => ref.read(qrStateValue), set: (state) => ref.write(qrStateValue, state) },
  );
});
