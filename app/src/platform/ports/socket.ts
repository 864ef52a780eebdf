// The live connection to the server.

/** Events of a connection itself; every other name is an event the server sends. */
export type SocketConnectionEvent = 'connect' | 'disconnect' | 'error';

/** One Socket.IO connection; it never reconnects by itself: the owner decides when to call `connect`. */
export interface SocketConnection {
  /** The id the server gave this connection; '' while not connected. */
  readonly id: string;
  /** "disconnect" carries the reason text, "error" the failure of a connection attempt. */
  on(event: SocketConnectionEvent | string, handler: (payload?: unknown) => void): void;
  emit(event: string, payload?: unknown): void;
  /** Asks the same connection to connect again; does nothing while connected or connecting. */
  connect(): void;
  /** Closes it; "disconnect" then reports "io client disconnect". */
  disconnect(): void;
}

export interface SocketOptions {
  /** Tried in this order. */
  transports: ('websocket' | 'polling')[];
  /** Time-out of one connection attempt. */
  timeoutMs: number;
  query: Record<string, string>;
  /** Sent in the handshake, not in the address. */
  auth?: Record<string, string>;
}

export interface SocketPort {
  /** Opens a connection at once. */
  open(url: string, options: SocketOptions): SocketConnection;
}
