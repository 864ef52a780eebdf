// What the IM server pushes over Socket.IO, and the test-only controls of its connections.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { Server, Socket } from 'socket.io';
import type { CuEventPayload, GetSwitchPayload } from '../../../protocol/im';
import type { Repos } from '../repos';
import type { MessageRow } from '../repos/chats';
import { chatMessage } from './present';
import type { Origins } from './types';

export const agentRoom = (serviceId: number) => `agent:${serviceId}`;
export const buyerRoom = (storeId: number, visiterId: number) => `buyer:${storeId}:${visiterId}`;

/** A buyer console follows one chat on this event: every message of it, both ways. */
export const BUYER_MESSAGE_EVENT = 'buyer:message';

interface EngineTransport {
  name?: string;
  socket?: { _socket?: { write(b: Buffer): void; destroy(): void } };
  req?: { socket?: { destroy(): void } };
  dataReq?: { socket?: { destroy(): void } };
}

/**
 * Breaks a connection the way a failing network does, so the client reports "transport error":
 * a websocket gets a frame no client may accept (a reserved opcode), a polling request its line cut.
 */
function breakTransport(socket: Socket): void {
  const transport = (socket.conn as unknown as { transport?: EngineTransport }).transport;
  const raw = transport?.socket?._socket;
  if (transport?.name === 'websocket' && raw) {
    raw.write(Buffer.from([0x83, 0x00]));
    raw.destroy();
    return;
  }
  transport?.req?.socket?.destroy();
  transport?.dataReq?.socket?.destroy();
  socket.conn.close();
}

const hubs = new WeakMap<Repos, ImHub>();

/** The hub of the stand-in whose repositories these are (the dev console has only those). */
export function hubOf(repos: Repos): ImHub | undefined {
  return hubs.get(repos);
}

export class ImHub {
  private io: Server | null = null;
  private downUntil = 0;
  private downTimer: ReturnType<typeof setTimeout> | null = null;
  private imOrigin = 'http://127.0.0.1:8090';
  private webOrigin = 'http://127.0.0.1:8080';
  /** Where the Socket.IO endpoint listens. */
  socketUrl = 'http://127.0.0.1:9091';

  constructor(
    private readonly repos: Repos,
    private readonly now: () => number,
  ) {
    hubs.set(repos, this);
  }

  /** A secret of this start that the buyer console's page shows to follow a chat live. */
  readonly consoleKey = randomBytes(18).toString('base64url');

  /** The buyer console's address (its HTTP calls are under it). */
  consoleUrl(): string {
    return `${this.imOrigin}/console/`;
  }

  /** The address a person opens: the console's page, with the key of this start. */
  consoleAddress(): string {
    return `${this.consoleUrl()}#key=${this.consoleKey}`;
  }

  /** Whether a socket may follow chats: a page of the console (its own origin) holding the key. */
  isConsole(origin: string | undefined, key: unknown): boolean {
    if (typeof key !== 'string' || origin === undefined) return false;
    const given = Buffer.from(key);
    const expected = Buffer.from(this.consoleKey);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    try {
      const own = new URL(this.imOrigin);
      const url = new URL(origin);
      const loopback = ['127.0.0.1', 'localhost', '[::1]'];
      return url.origin === origin && url.protocol === own.protocol && url.port === own.port && loopback.includes(url.hostname) && loopback.includes(own.hostname);
    } catch {
      return false;
    }
  }

  attach(io: Server): void {
    this.io = io;
  }

  /** The servers' addresses, once they listen. */
  setOrigins(o: Partial<Origins> & { socket?: string }): void {
    if (o.im) this.imOrigin = o.im;
    if (o.web) this.webOrigin = o.web;
    if (o.socket) this.socketUrl = o.socket;
  }

  origins(request?: { headers: { host?: string } }): Origins {
    const host = request?.headers.host;
    return { im: host ? `http://${host}` : this.imOrigin, web: this.webOrigin };
  }

  private present(m: MessageRow) {
    const visitor = this.repos.chats.visitor(m.visiter_id);
    const agent = this.repos.chats.agent(m.service_id);
    return chatMessage(this.origins(), m, { visitor, agent });
  }

  /**
   * A buyer writes to a store: the message is stored (unread) in the buyer's chat, made with the
   * store's first agent when there is none, and pushed to the sockets of the agent holding it.
   */
  buyerWrites(storeId: number, visiterId: number, content: string): MessageRow | null {
    const chat = this.repos.chats.openChat(storeId, visiterId);
    if (!chat) return null;
    const row = this.repos.chats.addMessage({
      store_id: storeId,
      visiter_id: visiterId,
      service_id: chat.service_id,
      direction: 'to_service',
      content,
      timestamp: this.now(),
    });
    const message = this.present(row);
    const payload: CuEventPayload = { message };
    this.io?.to(agentRoom(chat.service_id)).emit('cu-event', payload);
    this.io?.to(buyerRoom(storeId, visiterId)).emit(BUYER_MESSAGE_EVENT, message);
    return row;
  }

  /** The agent's answer reaches the buyer's console. */
  agentWrote(row: MessageRow): void {
    this.io?.to(buyerRoom(row.store_id, row.visiter_id)).emit(BUYER_MESSAGE_EVENT, this.present(row));
  }

  transferred(toServiceId: number, text: string): void {
    const payload: GetSwitchPayload = { message: text };
    this.io?.to(agentRoom(toServiceId)).emit('getswitch', payload);
  }

  /** Sockets logged in as the agent. */
  async agentSockets(serviceId: number): Promise<number> {
    return this.io ? (await this.io.in(agentRoom(serviceId)).fetchSockets()).length : 0;
  }

  /** New connections are refused while the server is "down". */
  isDown(): boolean {
    return this.downUntil > Date.now();
  }

  /**
   * Drops the agent's connections with a transport error; with `downMs`, new connections are
   * refused for that long, or until `restore`.
   */
  async drop(serviceId: number, downMs = 0): Promise<number> {
    if (!this.io) return 0;
    if (downMs > 0) this.goDown(downMs);
    const sockets = await this.io.in(agentRoom(serviceId)).fetchSockets();
    for (const remote of sockets) {
      const socket = this.io.sockets.sockets.get(remote.id);
      if (socket) breakTransport(socket);
    }
    return sockets.length;
  }

  private goDown(downMs: number): void {
    if (this.downTimer) clearTimeout(this.downTimer);
    this.downUntil = Date.now() + downMs;
    this.downTimer = setTimeout(() => this.restore(), downMs);
    this.downTimer.unref?.();
  }

  restore(): void {
    if (this.downTimer) clearTimeout(this.downTimer);
    this.downTimer = null;
    this.downUntil = 0;
  }

  close(): void {
    this.restore();
  }
}
