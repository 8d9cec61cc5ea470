/** Opens a page outside the app (the system browser). */
export interface BrowserLauncher {
  /** Hands the URL over; whether the launch worked is not reported. */
  open(url: string): Promise<void>;
}

/** Remembers what it was asked to open, for tests. */
export class RecordingBrowserLauncher implements BrowserLauncher {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  get last(): string | null {
    return this.opened.length ? this.opened[this.opened.length - 1] : null;
  }
}
