import type { HttpTransport, TransportOptions } from './http_transport';

/**
 * Android: React Native's XMLHttpRequest over OkHttp, which refuses every certificate the
 * platform does not trust. OkHttp's connect phase counts against the receive time-out.
 */
export function createPlatformTransport(_options: TransportOptions): HttpTransport {
  return { adapter: 'xhr' };
}
