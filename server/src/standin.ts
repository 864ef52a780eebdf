import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, type Db } from './db';
import { registerDevConsole } from './dev';
import { PushChannel, registerDevPush } from './dev/push';
import { fail } from './envelope';
import { createImServer, createSocketServer, ImHub } from './im';
import { registerMerchantApi } from './merchant';
import { ShippingDesk } from './merchant/shipping-desk';
import { registerCors, originRule } from './plugins/cors';
import { answerErrors } from './plugins/errors';
import { createRepos, type Repos } from './repos';
import { HISTORY_PAGE } from './repos/chats';
import { seedAccounts, seedDemo } from './seed';
import { ShopClock } from './shop-clock';
import { registerSiteApi } from './site';

const here = dirname(fileURLToPath(import.meta.url));
export const PICTURES_DIR = join(here, '..', 'pictures');

export interface StandInOptions {
  /** SQLite file, or ':memory:' (the default, for tests). */
  db?: string;
  /** Unix seconds; the dev console can move the stand-in's clock away from it (`StandIn.clock`). */
  clock?: () => number;
  /** The built app to serve at '/', with every screen path falling back to its index.html. */
  appDir?: string | null;
  /** Origins allowed to call the APIs from a browser besides the web server's own. */
  corsOrigins?: string[];
  /** Scheme, host and port under which the web server is reached, for picture addresses. */
  webOrigin?: string;
  /** Where uploaded chat pictures are kept; a fresh temporary folder, removed on close, by default. */
  uploadDir?: string;
  /** Messages in one page of chat history (10). */
  imHistoryPage?: number;
  env?: NodeJS.ProcessEnv;
  /** Keeps `requests`, the web server's answered requests (for tests: it grows without end). */
  logRequests?: boolean;
}

/** A request the web server has answered. */
export interface AnsweredRequest {
  method: string;
  /** Path and query, as asked. */
  url: string;
  status: number;
}

export interface StandIn {
  web: FastifyInstance;
  /** The IM server's HTTP API, pictures and buyer console. */
  im: FastifyInstance;
  /** What the IM server pushes over Socket.IO, and the controls of its connections. */
  imHub: ImHub;
  /** The development push channel to the open apps (the dev console sends through it). */
  push: PushChannel;
  db: Db;
  repos: Repos;
  /** The clock every answer reads, with the offset the dev console sets. */
  clock: ShopClock;
  /** The shipping operation's planned faults and its calls per order. */
  shipping: ShippingDesk;
  accounts: ReturnType<typeof seedAccounts>;
  /** With `logRequests`, every request the web server answered, oldest first; otherwise empty. */
  requests: AnsweredRequest[];
  /** Port 0 picks a free one; the addresses are given back. */
  listen(ports: { web: number; im: number; socket: number }): Promise<{ web: string; im: string; socket: string }>;
  close(): Promise<void>;
}

/**
 * The build names its scripts, styles and pictures under /assets by their content: a browser may
 * keep them for a year. The page that names them is asked again each time, so an update shows at
 * the next start.
 */
function appCacheHeaders(appDir: string) {
  return (reply: FastifyReply, path: string): void => {
    const inAssets = relative(appDir, path).split(sep)[0] === 'assets';
    reply.header('cache-control', inAssets ? 'public, max-age=31536000, immutable' : path.endsWith('.html') ? 'no-cache' : 'public, max-age=0');
  };
}

export async function createStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const clock = new ShopClock(options.clock ?? (() => Math.floor(Date.now() / 1000)));
  const now = clock.now;
  const shipping = new ShippingDesk();
  const db = openDb(options.db ?? ':memory:');
  const accounts = seedAccounts(options.env);
  // Repositories first: each creates its tables, which the seeders then fill.
  const repos = createRepos(db, now);
  seedDemo(db, repos, accounts, now());

  const web = Fastify({ logger: false, bodyLimit: 10 * 1024 * 1024 });
  const requests: AnsweredRequest[] = [];
  if (options.logRequests) {
    web.addHook('onResponse', async (request, reply) => {
      requests.push({ method: request.method, url: request.url, status: reply.statusCode });
    });
  }
  const allowOrigin = originRule(options.corsOrigins);
  await registerCors(web, allowOrigin);
  await web.register(formbody);
  // Answers and the app's files go out compressed for a client that asks, as a real web server's do;
  // registered before the routes, which it wraps as they are added.
  await web.register(compress, { global: true, encodings: ['br', 'gzip'] });
  answerErrors(web, fail);

  registerMerchantApi(web, {
    repos,
    now,
    origin: (host) => options.webOrigin ?? `http://${host ?? '127.0.0.1'}`,
    shipping,
  });

  const push = new PushChannel();
  registerDevConsole(web, { repos, now, push, clock, shipping });
  registerSiteApi(web, { repos, webOrigin: options.webOrigin });
  registerDevPush(web, { channel: push });

  const imHub = new ImHub(repos, now);
  if (options.webOrigin) imHub.setOrigins({ web: options.webOrigin });
  const uploadDir = options.uploadDir ?? mkdtempSync(join(tmpdir(), 'torvial-im-'));
  const im = await createImServer({
    repos,
    now,
    hub: imHub,
    uploadDir,
    historyPage: options.imHistoryPage ?? HISTORY_PAGE,
    picturesDir: join(PICTURES_DIR, 'im'),
    allowOrigin,
  });
  const sockets = createSocketServer({ repos, hub: imHub, allowOrigin });

  await web.register(fastifyStatic, { root: PICTURES_DIR, prefix: '/bwap/images/', decorateReply: false });

  const appDir = options.appDir;
  if (appDir && existsSync(join(appDir, 'index.html'))) {
    await web.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: true, cacheControl: false, setHeaders: appCacheHeaders(appDir) });
    web.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith('/bmobile/') && !request.url.startsWith('/bwap/')) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.status(404).send(fail('请求的接口不存在'));
    });
  } else {
    web.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('请求的接口不存在')));
  }

  return {
    web,
    im,
    imHub,
    push,
    db,
    repos,
    clock,
    shipping,
    accounts,
    requests,
    async listen(ports) {
      const address = await web.listen({ host: '127.0.0.1', port: ports.web });
      const imAddress = await im.listen({ host: '127.0.0.1', port: ports.im });
      await new Promise<void>((resolve, reject) => {
        sockets.http.once('error', reject);
        sockets.http.listen(ports.socket, '127.0.0.1', () => resolve());
      });
      const socketAddress = `http://127.0.0.1:${(sockets.http.address() as AddressInfo).port}`;
      imHub.setOrigins({ im: imAddress, socket: socketAddress, ...(options.webOrigin ? {} : { web: address }) });
      return { web: address, im: imAddress, socket: socketAddress };
    },
    async close() {
      // A held shipping answer would keep the web server from closing.
      shipping.release();
      imHub.close();
      await new Promise<void>((resolve) => sockets.io.close(() => resolve()));
      await im.close();
      await web.close();
      db.close();
      if (!options.uploadDir) rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
