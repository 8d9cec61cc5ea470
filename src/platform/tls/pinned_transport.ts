import { AxiosError } from 'axios';
import TcpSockets from 'react-native-tcp-socket';
import type { HttpTransport } from '@/platform/http/http_transport';
import { http1Adapter, type PinnedStream, type StreamSink } from './http1_adapter';
import { CERTIFICATE_REFUSED, CONNECT_TIMED_OUT, type PinnedTransportOptions } from './pinned_transport_options';

type TlsSocket = ReturnType<typeof TcpSockets.connectTLS>;
type TlsOptions = Parameters<typeof TcpSockets.connectTLS>[0] & { rejectUnauthorized: boolean };

const failure = (message: string, code: string) => new AxiosError(message, code);

/**
 * The library's native connect finishes the TLS handshake before it reports the
 * connection, and it hands over only the SHA-256 of the peer certificate's DER bytes
 * ("fingerprint256"), not the bytes: the pin is checked on that digest, and nothing is
 * written until it passed. With rejectUnauthorized false the library trusts no root and
 * checks no name, so the pin alone decides; it never goes through a proxy.
 */
function openPinned(host: string, port: number, sink: StreamSink, signal: AbortSignal | undefined, pin: PinnedTransportOptions): Promise<PinnedStream> {
  return new Promise((resolve, reject) => {
    let socket: TlsSocket;
    try {
      const options: TlsOptions = { host, port, connectTimeout: pin.connectTimeoutMs, rejectUnauthorized: false };
      socket = TcpSockets.connectTLS(options);
    } catch (error) {
      reject(failure(`the connection could not be opened: ${(error as Error).message}`, AxiosError.ERR_NETWORK));
      return;
    }
    let open = false;
    let settled = false;
    const destroy = () => {
      try {
        socket.destroy();
      } catch {
        // Already closed.
      }
    };
    const refuse = (error: AxiosError) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener?.('abort', onAbort);
      destroy();
      reject(error);
    };
    const onAbort = () => refuse(failure('canceled', AxiosError.ERR_CANCELED));
    // The native connect time-out covers TCP only; this one covers the handshake and the pin too.
    const timer = setTimeout(() => refuse(failure(`connect timeout of ${pin.connectTimeoutMs}ms exceeded`, CONNECT_TIMED_OUT)), pin.connectTimeoutMs);
    if (signal?.aborted) {
      onAbort();
      return;
    }
    signal?.addEventListener?.('abort', onAbort);
    socket.on('data', (data) => {
      if (!open || typeof data === 'string') return;
      sink.data(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    });
    socket.on('error', (error) => {
      if (open) sink.end(error);
      else refuse(failure(`the connection failed: ${error.message}`, AxiosError.ERR_NETWORK));
    });
    socket.on('close', () => {
      if (open) sink.end(null);
      else refuse(failure('the connection closed during the handshake', 'ECONNRESET'));
    });
    socket.once('secureConnect', () => {
      Promise.resolve(socket.getPeerCertificate() as unknown).then(
        (certificate) => {
          const digest = (certificate as { fingerprint256?: unknown } | null)?.fingerprint256;
          let accepted = false;
          try {
            accepted = typeof digest === 'string' && pin.acceptSha256 !== undefined && pin.acceptSha256(digest);
          } catch {
            // A check that cannot decide refuses.
          }
          if (!accepted) {
            refuse(failure('the server certificate is not the pinned one', CERTIFICATE_REFUSED));
            return;
          }
          if (settled) return;
          settled = true;
          open = true;
          clearTimeout(timer);
          signal?.removeEventListener?.('abort', onAbort);
          resolve({ write: (bytes) => socket.write(bytes), destroy });
        },
        // The library cannot describe some certificates (keys other than RSA): refused.
        () => refuse(failure('the server certificate could not be read', CERTIFICATE_REFUSED)),
      );
    });
  });
}

/** Android: HTTP/1.1 over react-native-tcp-socket's TLS socket, decided by the pin alone. */
export function createPinnedTransport(pin: PinnedTransportOptions): HttpTransport {
  return { adapter: http1Adapter((host, port, sink, signal) => openPinned(host, port, sink, signal, pin)) };
}
