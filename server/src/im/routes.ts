// The IM server's HTTP operations, as one table. Every one acts for the agent of the session that
// `seller_token` names, and only on chats of that agent's store.
import {
  agentChannel,
  type Agent,
  type AgentSettings,
  type ChatCheckAnswer,
  type ChatEntry,
  type ChatMessage,
  type FootprintPage,
  type PhrasePage,
} from '../../../protocol/im';
import type { ChatOrdersData } from '../../../protocol/order';
import { CHAT_PANEL_PAGE_SIZE, PHRASES_PER_PAGE } from '../../../protocol/paging';
import { imAddress } from '../pictures';
import type { AgentRow } from '../repos/chats';
import { chatEntry, chatMessage, chatOrder, footprintItem } from './present';
import { imFail, imOk, pageField, positive, text, type ImCtx, type ImRoute } from './types';

/** Longest text a message or a phrase may have. */
export const MAX_CONTENT = 5000;
export const MAX_PHRASE = 200;

/** The chat of the visitor named by `visiter_id`, when it is the agent's. */
function ownChat(ctx: ImCtx): { visiterId: number } | { refusal: string } {
  const visiterId = positive(ctx.fields, 'visiter_id');
  if (visiterId === null) return { refusal: '访客不存在' };
  const chat = ctx.repos.chats.chat(ctx.store.id, visiterId);
  if (!chat) return { refusal: '访客不存在' };
  if (chat.service_id !== ctx.agent.service_id) return { refusal: '该访客已由其他客服接待' };
  return { visiterId };
}

const agentRecord = (a: AgentRow) => ({
  service_id: a.service_id,
  avatar: a.avatar,
  nick_name: a.nick_name,
  user_name: a.user_name,
  state: a.state,
});

export const imRoutes: ImRoute[] = [
  {
    path: 'set/getchats',
    method: 'GET',
    handle(ctx) {
      const now = ctx.now();
      return imOk<ChatEntry[]>(ctx.repos.chats.chatsOfAgent(ctx.agent.service_id).map((row) => chatEntry(ctx.origins, row, now)));
    },
  },
  {
    path: 'set/is_switch',
    handle(ctx) {
      const chat = ownChat(ctx);
      const answer: ChatCheckAnswer = 'refusal' in chat ? { code: 0, msg: chat.refusal } : { code: 1, msg: '可以接待' };
      return { ...answer };
    },
  },
  {
    path: 'set/chatdata',
    handle(ctx) {
      const chat = ownChat(ctx);
      if ('refusal' in chat) return imFail(chat.refusal);
      const hid = text(ctx.fields, 'hid').trim();
      const before = hid === '' ? null : positive(ctx.fields, 'hid');
      if (hid !== '' && before === null) return imFail('参数错误');
      const rows = ctx.repos.chats.history(ctx.store.id, chat.visiterId, before, ctx.historyPage);
      // No (older) history at all: no list.
      if (rows.length === 0) return imOk(null);
      const visitor = ctx.repos.chats.visitor(chat.visiterId);
      return imOk<ChatMessage[]>(rows.map((m) => chatMessage(ctx.origins, m, { visitor, agent: ctx.repos.chats.agent(m.service_id) })));
    },
  },
  {
    path: 'set/getmessage',
    handle(ctx) {
      const chat = ownChat(ctx);
      if ('refusal' in chat) return imFail(chat.refusal);
      return imOk(ctx.repos.chats.unreadCount(ctx.store.id, chat.visiterId));
    },
  },
  {
    path: 'set/getwatch',
    handle(ctx) {
      const chat = ownChat(ctx);
      if ('refusal' in chat) return imFail(chat.refusal);
      return imOk(ctx.repos.chats.markRead(ctx.store.id, chat.visiterId));
    },
  },
  {
    path: 'set/chats',
    handle(ctx) {
      const chat = ownChat(ctx);
      if ('refusal' in chat) return imFail(chat.refusal);
      const content = text(ctx.fields, 'content');
      if (content.trim() === '') return imFail('消息内容不能为空');
      if (content.length > MAX_CONTENT) return imFail('消息内容过长');
      const row = ctx.repos.chats.addMessage({
        store_id: ctx.store.id,
        visiter_id: chat.visiterId,
        service_id: ctx.agent.service_id,
        direction: 'to_visiter',
        content,
        timestamp: ctx.now(),
      });
      ctx.hub.agentWrote(row);
      return imOk(null, '发送成功');
    },
  },
  {
    path: 'manager/reply',
    handle(ctx) {
      const page = pageField(ctx.fields, 'page', 1, 100_000);
      const { rows, total } = ctx.repos.chats.phrases(ctx.agent.service_id, (page - 1) * PHRASES_PER_PAGE, PHRASES_PER_PAGE);
      // This one operation answers success with 200.
      return { ...imOk<PhrasePage>({ total, data: rows.map((r) => ({ id: r.id, word: r.word })) }), code: 200 };
    },
  },
  {
    path: 'manager/addword',
    handle(ctx) {
      const word = text(ctx.fields, 'word').trim();
      if (word === '') return imFail('常用语不能为空');
      if (word.length > MAX_PHRASE) return imFail('常用语过长');
      if (!ctx.repos.chats.addPhrase(ctx.agent.service_id, word)) return imFail('常用语已存在');
      return imOk(null, '添加成功');
    },
  },
  {
    path: 'event/indexForApi',
    handle(ctx) {
      const event = text(ctx.fields, 'event');
      if (event !== 'channel_added' && event !== 'channel_removed') return imFail('未知的事件');
      // An agent can only change its own state.
      if (text(ctx.fields, 'channel') !== agentChannel(ctx.agent.service_id)) return imFail('客服频道不匹配');
      ctx.repos.chats.setAgentState(ctx.agent.service_id, event === 'channel_added' ? 'online' : 'offline');
      return imOk(null, event === 'channel_added' ? '已上线' : '已离线');
    },
  },
  {
    path: 'event/getSwitchServices',
    handle(ctx) {
      if (positive(ctx.fields, 'service_id') !== ctx.agent.service_id) return imFail('客服不匹配');
      if (text(ctx.fields, 'business_id') !== ctx.store.name) return imFail('店铺不匹配');
      const others = ctx.repos.chats.agentsOfStore(ctx.store.id).filter((a) => a.service_id !== ctx.agent.service_id);
      return imOk<Agent[]>(others.map(agentRecord));
    },
  },
  {
    path: 'set/getswitch',
    handle(ctx) {
      const chat = ownChat(ctx);
      if ('refusal' in chat) return imFail(chat.refusal);
      const targetId = positive(ctx.fields, 'id');
      const target = targetId === null ? undefined : ctx.repos.chats.agent(targetId);
      if (!target || target.store_id !== ctx.store.id) return imFail('客服不存在');
      if (target.service_id === ctx.agent.service_id) return imFail('不能转接给自己');
      if (target.state === 'offline') return imFail('客服未在线');
      const name = text(ctx.fields, 'name') || ctx.seller.seller_name;
      if (!ctx.repos.chats.transfer(ctx.store.id, chat.visiterId, ctx.agent.service_id, target.service_id, name)) {
        return imFail('该访客已由其他客服接待');
      }
      const visitor = ctx.repos.chats.visitor(chat.visiterId);
      ctx.hub.transferred(target.service_id, `${name} 把访客 ${visitor?.visiter_name ?? chat.visiterId} 转接给了您`);
      return imOk(null, '转接成功');
    },
  },
  {
    path: 'index/setForApi',
    handle: (ctx) =>
      imOk<AgentSettings & { service_id: number; nick_name: string }>({
        service_id: ctx.agent.service_id,
        nick_name: ctx.agent.nick_name,
        voice_state: ctx.agent.voice_state,
      }),
  },
  {
    path: 'set/voiceswitch',
    handle(ctx) {
      const type = text(ctx.fields, 'type');
      if (type !== 'open' && type !== 'close') return imFail('参数错误');
      ctx.repos.chats.setVoice(ctx.agent.service_id, type);
      return imOk(null, type === 'open' ? '已开启声音提醒' : '已关闭声音提醒');
    },
  },
  {
    path: 'set/getmember',
    handle(ctx) {
      const visiterId = positive(ctx.fields, 'visiter_id');
      const visitor = visiterId === null ? undefined : ctx.repos.chats.visitor(visiterId);
      // Only buyers who have talked with this store.
      if (!visitor || !ctx.repos.chats.chat(ctx.store.id, visitor.visiter_id)) return imFail('访客不存在');
      const orders = ctx.repos.orders.byBuyer(ctx.store.id, visitor.visiter_id, 0, 0).total;
      const footprint = ctx.repos.chats.footprints(ctx.store.id, visitor.visiter_id, 0, 0).total;
      return imOk({
        data: {
          member_name: visitor.visiter_name,
          member_avatar: imAddress(ctx.origins.im, visitor.avatar),
          level_name: visitor.level_name,
          order_num: orders,
          footprint,
        },
      });
    },
  },
  {
    path: 'event/getmyconnect',
    handle(ctx) {
      const visiterId = positive(ctx.fields, 'visiter_id');
      if (visiterId === null || !ctx.repos.chats.chat(ctx.store.id, visiterId)) return imFail('访客不存在');
      const pn = pageField(ctx.fields, 'pn', 1, 100_000);
      const size = pageField(ctx.fields, 'page', CHAT_PANEL_PAGE_SIZE, 50);
      const { rows, total } = ctx.repos.chats.footprints(ctx.store.id, visiterId, (pn - 1) * size, size);
      const items = rows.flatMap((r) => {
        const goods = ctx.repos.goods.byId(ctx.store.id, r.goods_id);
        return goods ? [footprintItem(ctx.origins, goods, ctx.repos.orders.unitsSold(ctx.store.id, goods.goods_commonid))] : [];
      });
      return imOk<FootprintPage>({ data: items, ismore: { hasmore: pn * size < total } });
    },
  },
  {
    path: 'event/getmyorder',
    handle(ctx) {
      const visiterId = positive(ctx.fields, 'visiter_id');
      if (visiterId === null || !ctx.repos.chats.chat(ctx.store.id, visiterId)) return imFail('访客不存在');
      const pn = pageField(ctx.fields, 'pn', 1, 100_000);
      const size = pageField(ctx.fields, 'page', CHAT_PANEL_PAGE_SIZE, 50);
      const { rows, total } = ctx.repos.orders.byBuyer(ctx.store.id, visiterId, (pn - 1) * size, size);
      if (total === 0) return imOk<ChatOrdersData>({ status: 404, msg: '暂无订单' });
      return imOk<ChatOrdersData>({
        status: 200,
        data: rows.map((o) => chatOrder(ctx.origins, ctx.repos, o)),
        ismore: { hasmore: pn * size < total },
      });
    },
  },
];
