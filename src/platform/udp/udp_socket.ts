/*
 * Opens a UDP socket through react-native-udp and folds its events into one promise and the
 * listener's calls. Creating the socket, binding it and switching broadcast on can each fail, and
 * until `open` is set such a failure rejects the promise; after that, errors go to the listener.
 * The `closed` flag is shared by the close function, the message handler and the handle from
 * `readySocket`, so a closed socket neither delivers nor sends.
 */
import UdpSockets from 'react-native-udp';
import { failureOf, readySocket, type DatagramListener, type DatagramSocket } from './datagram';

type RemoteInfo = { address: string; port: number };

/** Opens a broadcast-enabled UDP socket on any local IPv4 address; fails with `DatagramFailure`. */
export function openBroadcastSocket(listener: DatagramListener): Promise<DatagramSocket | null> {
  return new Promise((resolve, reject) => {
    let socket: ReturnType<typeof UdpSockets.createSocket>;
    try {
      socket = UdpSockets.createSocket({ type: 'udp4' });
    } catch (error) {
      reject(failureOf(error, 'UDP socket refused'));
      return;
    }
    let open = false;
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      try {
        socket.close();
      } catch {
        // A socket that never bound has nothing to free.
      }
    };
    socket.on('error', (error: unknown) => {
      if (open) listener.onError(failureOf(error, 'UDP socket failed'));
      else {
        // No caller holds a handle yet, so the socket has to be closed here.
        close();
        reject(failureOf(error, 'UDP bind failed'));
      }
    });
    socket.on('message', (message: Uint8Array, remote: RemoteInfo) => {
      if (closed) return;
      listener.onMessage({
        bytes: new Uint8Array(message.buffer, message.byteOffset, message.byteLength),
        address: remote.address,
        port: remote.port,
      });
    });
    socket.once('listening', () => {
      let ready: DatagramSocket;
      try {
        ready = readySocket(
          // The native side reports a refusal later, as an error event.
          () => socket.setBroadcast(true),
          (bytes, port, address, done) => socket.send(bytes, undefined, undefined, port, address, (error?: Error) => done(error)),
          () => closed,
          close,
        );
      } catch (error) {
        // `readySocket` closed the socket before it threw, so only the promise is left to settle.
        reject(error);
        return;
      }
      open = true;
      resolve(ready);
    });
    // Bound last, with the handlers already attached.
    try {
      socket.bind(0, '0.0.0.0');
    } catch (error) {
      close();
      reject(failureOf(error, 'UDP bind failed'));
    }
  });
}
