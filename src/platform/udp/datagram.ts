/** One datagram as it arrived: its bytes and where it came from. */
export interface Datagram {
  readonly bytes: Uint8Array;
  readonly address: string;
  readonly port: number;
}

export interface DatagramListener {
  onMessage(datagram: Datagram): void;
  /** A failure of the open socket after it was opened (the platform reports some late). */
  onError(failure: DatagramFailure): void;
}

/** A UDP socket bound to any local IPv4 address and a free port, broadcast enabled. */
export interface DatagramSocket {
  /** Sends one datagram; fails with `DatagramFailure`. */
  send(bytes: Uint8Array, port: number, address: string): Promise<void>;
  /** Stops listening and frees the port; calling it again does nothing. */
  close(): void;
}

/** A socket that could not be opened, bound or used. */
export class DatagramFailure extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DatagramFailure';
  }
}

export function failureOf(error: unknown, what: string): DatagramFailure {
  if (error instanceof DatagramFailure) return error;
  const detail = error instanceof Error ? error.message : String(error);
  return new DatagramFailure(`${what}: ${detail}`, { cause: error });
}

/** The platform's send of one datagram, reporting its end (an error or none) to `done`. */
export type RawSend = (bytes: Uint8Array, port: number, address: string, done: (error?: unknown) => void) => void;

/**
 * A bound socket made ready: broadcast switched on (a refusal closes it and is thrown as a
 * `DatagramFailure`), then its handle, which sends nothing once closed.
 */
export function readySocket(setBroadcast: () => void, send: RawSend, isClosed: () => boolean, close: () => void): DatagramSocket {
  try {
    setBroadcast();
  } catch (error) {
    close();
    throw failureOf(error, 'UDP broadcast refused');
  }
  return {
    send: (bytes, port, address) =>
      new Promise<void>((done, fail) => {
        if (isClosed()) {
          fail(failureOf('the socket is closed', 'UDP send failed'));
          return;
        }
        try {
          send(bytes, port, address, (error) => (error ? fail(failureOf(error, 'UDP send failed')) : done()));
        } catch (error) {
          fail(failureOf(error, 'UDP send failed'));
        }
      }),
    close,
  };
}
