// The buyer console: a page of the IM stand-in where a person on this machine writes as one of the
// shop's buyers (text with emoji, a picture, a goods or order card) and sees the agent's answers
// arrive; and the small HTTP calls behind it, which the journeys use too.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { positive, readFields, text } from '../fields';
import { localOnly } from '../plugins/local-only';
import { money } from '../repos/orders';
import { imAddress } from '../pictures';
import { chatMessage, chatOrder, footprintItem } from './present';
import { storeUpload } from './upload';
import { imFail, imOk, type ImDeps } from './types';

const PAGE_DIR = join(dirname(fileURLToPath(import.meta.url)), 'console-page');

export function registerBuyerConsole(im: FastifyInstance, deps: ImDeps): void {
  const { repos, hub } = deps;

  void im.register(async (scope) => {
    await scope.register(localOnly, { foreignPage: '请从买家控制台页面操作' });

    scope.get('/console', async (_request, reply) => reply.redirect('/console/', 302));
    // The page itself: static files (index.html, console.js, console.css).
    await scope.register(fastifyStatic, { root: PAGE_DIR, prefix: '/console/', decorateReply: false });

    /** The stores, their buyers and agents, for the console's choices. */
    scope.get('/console/api/state', async (request) => {
      const storeId = positive(readFields(request.query), 'store_id') ?? 1;
      const origins = hub.origins(request);
      const agents = await Promise.all(
        repos.chats.agentsOfStore(storeId).map(async (a) => ({
          service_id: a.service_id,
          name: a.nick_name || a.user_name,
          state: a.state,
          voice_state: a.voice_state,
          sockets: await hub.agentSockets(a.service_id),
        })),
      );
      return imOk({
        stores: repos.accounts.stores().map((s) => ({ id: s.id, name: s.name })),
        chats: repos.chats.chatsOfStore(storeId).map((c) => ({
          visiter_id: c.visiter_id,
          visiter_name: c.visiter_name,
          avatar: imAddress(origins.im, c.avatar),
          service_id: c.service_id,
          unread_count: c.unread_count,
        })),
        agents,
        down: hub.isDown(),
        socket_url: hub.socketUrl,
      });
    });

    scope.get('/console/api/messages', async (request) => {
      const q = readFields(request.query);
      const storeId = positive(q, 'store_id') ?? 1;
      const visiterId = positive(q, 'visiter_id');
      if (visiterId === null) return imFail('请选择买家');
      const visitor = repos.chats.visitor(visiterId);
      const origins = hub.origins(request);
      return imOk(
        repos.chats
          .allMessages(storeId, visiterId)
          .map((m) => chatMessage(origins, m, { visitor, agent: repos.chats.agent(m.service_id) })),
      );
    });

    /** The buyer writes: `content` is a message content as the app would send it. */
    scope.post('/console/api/send', async (request) => {
      const b = readFields(request.body);
      const storeId = positive(b, 'store_id') ?? 1;
      const visiterId = positive(b, 'visiter_id');
      const raw = request.body as { content?: unknown } | null;
      // Only a text is a message; anything else in its place is an empty one.
      const content = typeof raw?.content === 'string' ? raw.content : '';
      if (visiterId === null) return imFail('请选择买家');
      if (content.trim() === '') return imFail('消息内容不能为空');
      if (content.length > 20_000) return imFail('消息内容过长');
      const row = hub.buyerWrites(storeId, visiterId, content);
      if (!row) return imFail('该店铺没有客服，或没有这个买家');
      return imOk(chatMessage(hub.origins(request), row, { visitor: repos.chats.visitor(visiterId), agent: repos.chats.agent(row.service_id) }));
    });

    scope.post('/console/api/upload', async (request) => storeUpload(request, deps));

    scope.get('/console/api/goods', async (request) => {
      const storeId = positive(readFields(request.query), 'store_id') ?? 1;
      const origins = hub.origins(request);
      return imOk(
        repos.goods
          .page(storeId, 'selling', '', 0, 50)
          .rows.map((g) => ({ ...footprintItem(origins, g, repos.orders.unitsSold(storeId, g.goods_commonid)), price_text: money(g.goods_price) })),
      );
    });

    scope.get('/console/api/orders', async (request) => {
      const q = readFields(request.query);
      const storeId = positive(q, 'store_id') ?? 1;
      const visiterId = positive(q, 'visiter_id');
      if (visiterId === null) return imFail('请选择买家');
      const origins = hub.origins(request);
      return imOk(repos.orders.byBuyer(storeId, visiterId, 0, 50).rows.map((o) => chatOrder(origins, repos, o)));
    });

    /** The buyer looks at a goods: it joins the buyer's footprint in the store. */
    scope.post('/console/api/view', async (request) => {
      const b = readFields(request.body);
      const storeId = positive(b, 'store_id') ?? 1;
      const visiterId = positive(b, 'visiter_id');
      const goodsId = positive(b, 'goods_id');
      if (visiterId === null || goodsId === null || !repos.goods.byId(storeId, goodsId)) return imFail('请选择买家和商品');
      repos.chats.view(storeId, visiterId, goodsId);
      return imOk(null, '已记入足迹');
    });

    /** Cuts an agent's connections with a transport error; `down_ms` keeps new ones refused that long. */
    scope.post('/console/api/drop', async (request) => {
      const b = readFields(request.body);
      const serviceId = positive(b, 'service_id');
      if (serviceId === null) return imFail('请选择客服');
      const downMs = Math.min(Math.max(Number(text(b, 'down_ms')) || 0, 0), 10 * 60_000);
      return imOk({ dropped: await hub.drop(serviceId, downMs) });
    });

    scope.post('/console/api/restore', async () => {
      hub.restore();
      return imOk(null, '已恢复');
    });
  });
}
