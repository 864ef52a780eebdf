// The development push channel: a server-sent events stream per open app, standing in for the
// phone's push service. Each stream gets its own client id; the dev console sends to all of them.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { localOnly } from '../plugins/local-only';

export interface PushFrame {
  type: 'click' | 'receive';
  payload: unknown;
  aps?: unknown;
}

const KEEP_ALIVE_MS = 20_000;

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

/**
 * GET /dev/push: one stream per app, for this machine only (the consoles' local-only rule). The
 * channel is the stand-in's one, which the dev console sends through.
 */
export function registerDevPush(web: FastifyInstance, deps: { channel: PushChannel }): void {
  const { channel } = deps;
  web.addHook('preClose', async () => channel.closeAll());
  void web.register(async (scope) => {
    await scope.register(localOnly, { foreignPage: '请从控制台页面操作' });
    scope.get('/dev/push', async (request, reply) => {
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
  });
}
