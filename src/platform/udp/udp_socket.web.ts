import type { DatagramListener, DatagramSocket } from './datagram';

/** A browser has no UDP: there is never a socket, so nothing is found on the network. */
export function openBroadcastSocket(_listener: DatagramListener): Promise<DatagramSocket | null> {
  return Promise.resolve(null);
}
