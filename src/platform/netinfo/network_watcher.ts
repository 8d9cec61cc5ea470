/** The device's networks as the platform reports them. */
export interface NetworkWatcher {
  /** The current network kinds ("wifi", "cellular", ...; "none" means no network). */
  kinds(): Promise<string[]>;
  /** Calls the listener on every network change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
