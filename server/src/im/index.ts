// The stand-in of the customer-service (IM) server: its HTTP API under "/admin/…", the pictures it
// serves under "/upload/…", and the buyer console.
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { readFields, readQuery } from '../fields';
import { registerCors, type OriginRule } from '../plugins/cors';
import { answerErrors } from '../plugins/errors';
import { registerBuyerConsole } from './console';
import { MAX_UPLOAD_BYTES, storeUpload } from './upload';
import { imRoutes } from './routes';
import { SESSION_REFUSED, sessionAgent } from './session';
import { imFail, type ImAnswer, type ImDeps } from './types';

export { ImHub } from './hub';
export { pictureKind } from './upload';
export { createSocketServer } from './socket';

export async function createImServer(
  deps: ImDeps & { picturesDir: string; allowOrigin: OriginRule },
): Promise<FastifyInstance> {
  mkdirSync(deps.uploadDir, { recursive: true });
  const im = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    // The app puts the emoji markup's root-relative path after the base address, which ends in "/":
    // "//upload/emoji/…" is the same file.
    rewriteUrl: (req) => (req.url ?? '/').replace(/^[^?]*/, (path) => path.replace(/\/{2,}/g, '/')),
  });
  await registerCors(im, deps.allowOrigin);
  await im.register(formbody);
  // Compressed answers for a client that asks, as the web server's.
  await im.register(compress, { global: true, encodings: ['br', 'gzip'] });
  await im.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5 } });
  answerErrors(im, imFail);

  const table = new Map(imRoutes.map((r) => [r.path, r]));
  const dispatch = async (request: FastifyRequest): Promise<ImAnswer> => {
    const { group, op } = request.params as { group: string; op: string };
    const route = table.get(`${group}/${op}`);
    if (!route) return imFail('请求的接口不存在');
    if ((route.method ?? 'POST') !== request.method) return imFail('请求方式错误');
    const who = sessionAgent(deps.repos, readQuery(request.query).seller_token ?? '');
    if (!who) return imFail(SESSION_REFUSED);
    return route.handle({
      ...who,
      fields: readFields(request.body),
      repos: deps.repos,
      now: deps.now,
      hub: deps.hub,
      historyPage: deps.historyPage,
      origins: deps.hub.origins(request),
    });
  };

  im.post('/admin/set/upload', async (request) => {
    if (!sessionAgent(deps.repos, readQuery(request.query).seller_token ?? '')) return imFail(SESSION_REFUSED);
    return storeUpload(request, deps);
  });
  im.get('/admin/:group/:op', dispatch);
  im.post('/admin/:group/:op', dispatch);

  await im.register(fastifyStatic, { root: join(deps.picturesDir, 'emoji'), prefix: '/upload/emoji/', decorateReply: false });
  await im.register(fastifyStatic, { root: join(deps.picturesDir, 'avatar'), prefix: '/upload/avatar/', decorateReply: false });
  await im.register(fastifyStatic, { root: join(deps.picturesDir, 'chat'), prefix: '/upload/chat/', decorateReply: false });
  await im.register(fastifyStatic, { root: deps.uploadDir, prefix: '/upload/pictures/', decorateReply: false, index: false });

  registerBuyerConsole(im, deps);
  im.setNotFoundHandler((_request, reply) => reply.status(404).send(imFail('请求的接口不存在')));
  return im;
}
