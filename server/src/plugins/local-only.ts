// The consoles are tools for a person at this machine: only callers on the loopback address get
// in, and a write must come from the console's own page, never from another site's.
import type { FastifyInstance, FastifyRequest } from 'fastify';

export const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/**
 * A request made by this server's own pages, or by a tool that sends no Origin at all. `Origin: null`
 * is refused: browsers send it from sandboxed frames, local files and cross-site redirects, so it
 * can be any site's page.
 */
export function fromOwnPage(origin: string | undefined, host: string | undefined): boolean {
  if (origin === undefined) return true;
  if (origin === 'null' || host === undefined) return false;
  try {
    return new URL(origin).host === host;
  } catch {
    return false;
  }
}

export interface LocalOnlyOptions {
  /** What a write from another page is told. */
  foreignPage: string;
}

/**
 * Registered inside a scope, guards every route of that scope (it is not encapsulated, as
 * fastify-plugin would have it).
 */
export async function localOnly(scope: FastifyInstance, options: LocalOnlyOptions): Promise<void> {
  scope.addHook('onRequest', async (request: FastifyRequest, reply) => {
    if (!isLoopback(request.ip)) return reply.status(403).type('text/plain; charset=utf-8').send('仅限本机使用');
    if (request.method !== 'GET' && request.method !== 'HEAD' && !fromOwnPage(request.headers.origin, request.headers.host)) {
      return reply.status(403).type('text/plain; charset=utf-8').send(options.foreignPage);
    }
  });
}
(localOnly as unknown as Record<symbol, boolean>)[Symbol.for('skip-override')] = true;
