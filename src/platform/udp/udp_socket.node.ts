import dgram from 'node:dgram';
import { failureOf, readySocket, type DatagramListener, type DatagramSocket } from './datagram';

/** Opens a broadcast-enabled UDP socket on any local IPv4 address; fails with `DatagramFailure`. */
export function openBroadcastSocket(listener: DatagramListener): Promise<DatagramSocket | null> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    let open = false;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // Already closed by a failure of its own.
      }
    };
    // An error event without a listener would end the process.
    socket.on('error', (error) => {
      if (open) listener.onError(failureOf(error, 'UDP socket failed'));
      else {
        close();
        reject(failureOf(error, 'UDP bind failed'));
      }
    });
    socket.on('message', (message, remote) => {
      if (closed) return;
      listener.onMessage({
        bytes: new Uint8Array(message.buffer, message.byteOffset, message.byteLength),
        address: remote.address,
        port: remote.port,
      });
    });
    socket.bind({ port: 0, address: '0.0.0.0', exclusive: true }, () => {
      let ready: DatagramSocket;
      try {
        ready = readySocket(
          () => socket.setBroadcast(true),
          (bytes, port, address, done) => socket.send(bytes, port, address, (error) => done(error ?? undefined)),
          () => closed,
          close,
        );
      } catch (error) {
        reject(error);
        return;
      }
      open = true;
      resolve(ready);
    });
  });
}
