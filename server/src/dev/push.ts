// The development push channel: a server-sent events stream per open app, standing in for the
// phone's push service. Each stream gets its own client id; the dev console sends to all of them.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Repos } from '../repos';

export interface PushFrame {
  type: 'click' | 'receive';
  payload: unknown;
  aps?: unknown;
}

const KEEP_ALIVE_MS = 20_000;

function isLoopback(ip: string): boolean {
  return ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';
}

export class PushChannel {
  private streams = new Map<string, ServerResponse>();
  /** Where the last app reached the stand-in, for picture addresses in the payloads. */
  origin = 'http://127.0.0.1:8080';

  open(res: ServerResponse): string {
    const id = `dev-${randomBytes(8).toString('hex')}`;
    this.streams.set(id, res);
    res.write(`event: clientid\ndata: ${id}\n\n`);
    const ping = setInterval(() => res.write(': ping\n\n'), KEEP_ALIVE_MS);
    res.on('close', () => {
      clearInterval(ping);
      this.streams.delete(id);
    });
    return id;
  }

  /** Sends one push to every open app; yields how many got it. */
  send(frame: PushFrame): number {
    const data = JSON.stringify(frame);
    for (const res of this.streams.values()) res.write(`event: push\ndata: ${data}\n\n`);
    return this.streams.size;
  }

  get count(): number {
    return this.streams.size;
  }

  closeAll(): void {
    for (const res of this.streams.values()) res.end();
    this.streams.clear();
  }
}

const channels = new WeakMap<Repos, PushChannel>();

export function pushChannelOf(repos: Repos): PushChannel {
  let c = channels.get(repos);
  if (!c) {
    c = new PushChannel();
    channels.set(repos, c);
  }
  return c;
}

/** GET /dev/push: one stream per app, for this machine only. */
export function registerDevPush(web: FastifyInstance, deps: { repos: Repos }): void {
  const channel = pushChannelOf(deps.repos);
  web.addHook('preClose', async () => channel.closeAll());
  web.get('/dev/push', async (request, reply) => {
    if (!isLoopback(request.ip)) return reply.status(403).type('text/plain; charset=utf-8').send('仅限本机使用');
    channel.origin = `http://${request.headers.host ?? '127.0.0.1'}`;
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = String(v);
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    channel.open(reply.raw);
  });
}
