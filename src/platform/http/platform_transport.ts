import { cappedXhrAdapter } from './capped_xhr_adapter';
import type { HttpTransport, TransportOptions } from './http_transport';

/**
 * Android: React Native's XMLHttpRequest over OkHttp, which refuses every certificate the
 * platform does not trust. OkHttp's call time-out (the receive time-out) runs from the
 * start of the call to the end of the body, connecting included.
 */
export function createPlatformTransport(_options: TransportOptions): HttpTransport {
  return { adapter: cappedXhrAdapter };
}
