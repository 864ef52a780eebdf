// A Socket.IO stand-in for tests: it records every connection the app opens and lets a test play
// the server's part (connect, send an event, drop the connection).
import type { Platform, SocketConnection, SocketOptions, SocketPort } from '../ports';

export class FakeConnection implements SocketConnection {
  id = '';
  connected = false;
  /** Times the app asked to connect again. */
  connectCalls = 0;
  disconnectCalls = 0;
  readonly emitted: { event: string; payload: unknown }[] = [];
  private readonly handlers = new Map<string, ((payload?: unknown) => void)[]>();
  private nextId = 1;

  constructor(
    readonly url: string,
    readonly options: SocketOptions,
  ) {}

  on(event: string, handler: (payload?: unknown) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** How many handlers the app attached to an event. */
  handlerCount(event: string): number {
    return this.handlers.get(event)?.length ?? 0;
  }

  emit(event: string, payload?: unknown): void {
    this.emitted.push({ event, payload });
  }

  connect(): void {
    this.connectCalls++;
  }

  disconnect(): void {
    this.disconnectCalls++;
    if (!this.connected) return;
    this.connected = false;
    this.id = '';
    this.fire('disconnect', 'io client disconnect');
  }

  /** The server fires an event at the app. */
  fire(event: string, payload?: unknown): void {
    for (const h of [...(this.handlers.get(event) ?? [])]) h(payload);
  }

  /** The connection (re)opens. */
  open(): void {
    this.connected = true;
    this.id = `fake-${this.nextId++}`;
    this.fire('connect');
  }

  /** The connection drops for `reason`. */
  drop(reason: string): void {
    this.connected = false;
    this.id = '';
    this.fire('disconnect', reason);
  }
}

export class FakeSocketPort implements SocketPort {
  readonly connections: FakeConnection[] = [];

  open(url: string, options: SocketOptions): FakeConnection {
    const c = new FakeConnection(url, options);
    this.connections.push(c);
    return c;
  }

  /** The connection opened last. */
  get last(): FakeConnection | undefined {
    return this.connections[this.connections.length - 1];
  }
}

/** The fake socket port of a fake platform. */
export function fakeSockets(p: Platform): FakeSocketPort {
  if (!(p.socket instanceof FakeSocketPort)) throw new Error('not a fake platform');
  return p.socket;
}
