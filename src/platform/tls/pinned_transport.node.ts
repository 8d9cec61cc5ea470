import axios, { AxiosError, type AxiosAdapter } from 'axios';
import type { Duplex } from 'node:stream';
import https from 'node:https';
import net from 'node:net';
import tls from 'node:tls';
import type { HttpTransport } from '@/platform/http/http_transport';
import { createPlatformTransport } from '@/platform/http/platform_transport.node';
import { CERTIFICATE_REFUSED, CONNECT_TIMED_OUT, type PinnedTransportOptions } from './pinned_transport_options';

type Created = (error: Error | null, socket?: Duplex) => void;

function failure(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Opens the TLS connection itself and hands it to the request only once the peer's
 * certificate passed `accept`: until then the request has no socket, so not one byte of
 * it (headers, member key) can be written to a server that is not the pinned one.
 */
function connectPinned(options: https.RequestOptions, created: Created, pin: PinnedTransportOptions): void {
  const host = String(options.host ?? options.hostname ?? 'localhost');
  let done = false;
  const socket = tls.connect({
    host,
    port: Number(options.port ?? 443),
    // No root is trusted, so every certificate reaches the pin; name, issuer and dates play no part.
    ca: [],
    rejectUnauthorized: false,
    servername: net.isIP(host) === 0 ? host : undefined,
    ALPNProtocols: ['http/1.1'],
  });
  const finish = (error: Error | null) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    if (error === null) {
      created(null, socket);
      return;
    }
    socket.destroy();
    created(error);
  };
  const timer = setTimeout(() => finish(failure(`connect timeout of ${pin.connectTimeoutMs}ms exceeded`, CONNECT_TIMED_OUT)), pin.connectTimeoutMs);
  // Errors after the hand-over belong to the request, which listens itself.
  socket.on('error', (error) => finish(error));
  socket.once('close', () => finish(failure('the connection closed during the handshake', 'ECONNRESET')));
  socket.once('secureConnect', () => {
    const der: unknown = socket.getPeerCertificate(false)?.raw;
    let accepted = false;
    try {
      accepted = der instanceof Uint8Array && der.length > 0 && pin.accept(new Uint8Array(der.buffer, der.byteOffset, der.byteLength));
    } catch {
      // A check that cannot decide refuses.
    }
    finish(accepted ? null : failure('the server certificate is not the pinned one', CERTIFICATE_REFUSED));
  });
}

/** Node (tests, tools): a direct TLS connection per request, decided by the pin alone. */
export function createPinnedTransport(pin: PinnedTransportOptions): HttpTransport {
  // No keep-alive and no session cache: every request shakes hands and meets the pin.
  const agent = new https.Agent({ keepAlive: false, maxCachedSessions: 0 });
  (agent as unknown as { createConnection: (options: https.RequestOptions, created: Created) => undefined }).createConnection = (options, created) => {
    connectPinned(options, created, pin);
    return undefined;
  };
  // The platform adapter brings the answer cap and strict unzipping.
  const send = axios.getAdapter(createPlatformTransport({ connectTimeoutMs: pin.connectTimeoutMs, loopbackHttp: false }).adapter ?? 'http');
  const adapter: AxiosAdapter = (config) => {
    if (!/^https:\/\//i.test(axios.getUri(config))) {
      return Promise.reject(new AxiosError('request refused: only https is spoken here', 'ERR_REFUSED_ADDRESS', config));
    }
    // Never through a proxy, whatever the environment says.
    return send({ ...config, proxy: false, httpsAgent: agent, httpAgent: undefined });
  };
  return { adapter, httpsAgent: agent };
}
