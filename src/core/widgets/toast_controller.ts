import { overlayStore } from './overlay_controller';

export const TOAST_MS = 3000;

export interface ToastState {
  readonly id: number;
  readonly message: string;
  readonly bad: boolean;
}

// The two slots of the app's one toast: what is on screen and the timer that ends it.
let shown: ToastState | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let seq = 0;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

export const toastStore = {
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current(): ToastState | null {
    return shown;
  },
};

export interface ToastOptions {
  bad?: boolean;
  /** Milliseconds; 3 s by default. */
  duration?: number;
}

export const ZelmarToast = {
  /** Shows a message at the top of the screen, replacing any toast shown; does nothing without the root host. */
  show(message: string, options: ToastOptions = {}): void {
    if (!overlayStore.hasHost()) return;
    ZelmarToast.showIn(message, options);
  },

  /** Shows the toast whether or not a host is mounted yet. */
  showIn(message: string, { bad = false, duration = TOAST_MS }: ToastOptions = {}): void {
    ZelmarToast.dismiss();
    shown = { id: ++seq, message, bad };
    timer = setTimeout(ZelmarToast.dismiss, duration);
    emit();
  },

  dismiss(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (shown === null) return;
    shown = null;
    emit();
  },
};
