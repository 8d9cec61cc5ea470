import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import type { HttpTransport, TransportOptions } from './http_transport';

type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | dns.LookupAddress[], family?: number) => void;

function isLocalhostName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '');
  return name === 'localhost' || name.endsWith('.localhost');
}

// Node's resolver does not know "<company>.localhost"; browsers map it to loopback themselves.
function loopbackLookup(hostname: string, options: dns.LookupOptions, callback: LookupCallback): void {
  if (!isLocalhostName(hostname)) {
    dns.lookup(hostname, options, callback as never);
    return;
  }
  if (options.all) callback(null, [{ address: '127.0.0.1', family: 4 }]);
  else callback(null, '127.0.0.1', 4);
}

type ConnectOptions = Record<string, unknown>;
type CreateConnection = (options: ConnectOptions, callback?: unknown) => Socket;

/** Ends a socket that has not connected in time; the request then fails without an answer. */
function guardConnect(socket: Socket, ms: number, connectedEvent: string): Socket {
  const timer = setTimeout(() => socket.destroy(new Error(`connect timeout of ${ms}ms exceeded`)), ms);
  const done = () => clearTimeout(timer);
  socket.once(connectedEvent, done);
  socket.once('close', done);
  return socket;
}

function withConnectGuard<T extends http.Agent>(agent: T, options: TransportOptions, connectedEvent: string): T {
  const base = (agent as unknown as { createConnection: CreateConnection }).createConnection.bind(agent);
  (agent as unknown as { createConnection: CreateConnection }).createConnection = (connect, callback) => {
    const opts = options.loopbackHttp ? { ...connect, lookup: loopbackLookup } : connect;
    return guardConnect(base(opts, callback), options.connectTimeoutMs, connectedEvent);
  };
  return agent;
}

/** Node (tests, tools): node's http/https with a connect time-out; untrusted certificates are refused. */
export function createPlatformTransport(options: TransportOptions): HttpTransport {
  return {
    adapter: 'http',
    httpAgent: withConnectGuard(new http.Agent({ keepAlive: false }), options, 'connect'),
    httpsAgent: withConnectGuard(new https.Agent({ keepAlive: false, rejectUnauthorized: true }), options, 'secureConnect'),
  };
}
