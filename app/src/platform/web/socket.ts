import type { Socket } from 'socket.io-client';
import type { SocketConnection, SocketOptions, SocketPort } from '../ports';

type Handler = (payload?: unknown) => void;

/**
 * Socket.IO connections whose own reconnection is off: the application object runs the one
 * reconnect timer, so a dropped connection is never retried twice over. The client library is
 * fetched when the first connection opens, keeping it off the first screen; calls made before it
 * has arrived are played in order once it has.
 */
export function createSocketIoPort(load: () => Promise<typeof import('socket.io-client')> = () => import('socket.io-client')): SocketPort {
  return {
    open(url: string, options: SocketOptions): SocketConnection {
      let socket: Socket | null = null;
      let closed = false;
      const pending: ((s: Socket) => void)[] = [];
      const withSocket = (run: (s: Socket) => void) => (socket ? run(socket) : pending.push(run));

      void load().then(({ io }) => {
        // Closed before the library arrived: nothing is ever opened.
        if (closed) return;
        socket = io(url, {
          transports: options.transports,
          // Falls back to the next transport when the first cannot connect.
          tryAllTransports: true,
          timeout: options.timeoutMs,
          query: options.query,
          auth: options.auth ?? {},
          reconnection: false,
          forceNew: true,
          autoConnect: false,
        });
        for (const run of pending.splice(0)) run(socket);
        socket.connect();
      });

      return {
        get id() {
          return socket?.id ?? '';
        },
        on(event: string, handler: Handler) {
          // Socket.IO 4 reports a failed attempt as "connect_error".
          withSocket((s) => s.on(event === 'error' ? 'connect_error' : event, handler));
        },
        emit(event: string, payload?: unknown) {
          withSocket((s) => s.emit(event, payload));
        },
        connect() {
          // A no-op while connected or while an attempt is under way.
          withSocket((s) => s.connect());
        },
        disconnect() {
          if (!socket) closed = true;
          else socket.disconnect();
        },
      };
    },
  };
}
