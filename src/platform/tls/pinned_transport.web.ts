import { AxiosError, type AxiosAdapter } from 'axios';
import type { HttpTransport } from '@/platform/http/http_transport';
import type { PinnedTransportOptions } from './pinned_transport_options';

// A browser opens no raw sockets and pins no certificate: the preview never reaches a hub.
const refuse: AxiosAdapter = (config) => Promise.reject(new AxiosError('the preview cannot reach a branch hub', AxiosError.ERR_NETWORK, config));

/** The web preview: every connection is refused. */
export function createPinnedTransport(_pin: PinnedTransportOptions): HttpTransport {
  return { adapter: refuse };
}
