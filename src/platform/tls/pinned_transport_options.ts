/** How the pinned transport decides on the server's certificate. */
export interface PinnedTransportOptions {
  /** Takes the certificate's DER bytes; true lets the request go out on this connection. */
  accept(der: Uint8Array): boolean;
  /**
   * The same decision from the SHA-256 of the DER bytes (hex, in any case, with or without
   * colons), for a TLS library that hands over only the digest. Without it such a
   * platform refuses every certificate.
   */
  acceptSha256?(sha256: string): boolean;
  /** Give up when the connection and its handshake take longer than this. */
  readonly connectTimeoutMs: number;
}

/** The failure code of a connection whose certificate was refused: no answer, nothing sent. */
export const CERTIFICATE_REFUSED = 'ERR_CERTIFICATE_REFUSED';
/** The failure code of a connection that did not complete its handshake in time. */
export const CONNECT_TIMED_OUT = 'ETIMEDOUT';
