// Which browser pages may call the stand-in's APIs: pages on this machine, and the origins the
// settings add (STANDIN_CORS_ORIGINS). The web server, the IM server and Socket.IO share the rule.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export type OriginRule = (origin: string | undefined) => boolean;

export function originRule(extra: readonly string[] = []): OriginRule {
  return (origin) => !origin || extra.includes(origin) || LOCAL_ORIGIN.test(origin);
}

export async function registerCors(server: FastifyInstance, allow: OriginRule): Promise<void> {
  await server.register(cors, { origin: (origin, cb) => cb(null, allow(origin)) });
}
