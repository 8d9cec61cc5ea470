import { cappedXhrAdapter } from './capped_xhr_adapter';
import type { HttpTransport, TransportOptions } from './http_transport';

/** The browser's XMLHttpRequest: certificates, redirects and name lookup are the browser's. */
export function createPlatformTransport(_options: TransportOptions): HttpTransport {
  return { adapter: cappedXhrAdapter };
}
