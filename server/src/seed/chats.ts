// The demo shop's customer service: agents, buyers, a few days of chats, phrases and footprints.
import { emojiMarkup, emojiTag, goodsContent, picContent } from '../../../protocol/content';
import type { Repos } from '../repos';
import { IM_ORIGIN_TOKEN, WEB_ORIGIN_TOKEN, type AgentRow, type ChatsRepo } from '../repos/chats';
import { DEMO_BUYERS } from './orders';

export const EMO = (n: number) => emojiMarkup(emojiTag(n));
export const pic = (file: string) => picContent(`${IM_ORIGIN_TOKEN}/upload/chat/${file}`);
export const goods = (image: string, price: string, sold: number, storage: number, name: string) =>
  goodsContent({ goods_image: `${WEB_ORIGIN_TOKEN}/bwap/images/goods/${image}.png`, goods_price: price, goods_salenum: sold, goods_storage: storage, goods_name: name });

/** Agents of the demo shop; 1 to 3 belong to the seeded sellers (their `im_service_id`). */
const DEMO_AGENTS: Omit<AgentRow, 'voice_state'>[] = [
  { service_id: 1, store_id: 1, user_name: 'torvial', nick_name: '陈店长', avatar: 'upload/avatar/kefu_1.png', state: 'offline' },
  { service_id: 2, store_id: 1, user_name: 'torvial_staff', nick_name: '李店员', avatar: 'upload/avatar/kefu_2.png', state: 'offline' },
  { service_id: 3, store_id: 2, user_name: 'closed_shop', nick_name: '王老板', avatar: 'upload/avatar/kefu_3.png', state: 'offline' },
  { service_id: 4, store_id: 1, user_name: 'shouhou_zhou', nick_name: '售后小周', avatar: 'upload/avatar/kefu_4.png', state: 'online' },
  { service_id: 5, store_id: 1, user_name: 'kefu_mei', nick_name: '', avatar: 'upload/avatar/kefu_5.png', state: 'offline' },
  { service_id: 6, store_id: 1, user_name: 'yeban_qiang', nick_name: '夜班阿强', avatar: 'upload/avatar/kefu_6.png', state: 'busy' },
];

const LEVELS = ['黄金会员', '普通会员', '铂金会员', '普通会员', '钻石会员', '白银会员'];

/** A visitor without orders, pictures or footprint. */
export const GUEST_VISITOR = { visiter_id: 107, visiter_name: 'guest_3721' };

const PHRASES = [
  '您好，欢迎光临Torvial旗舰店，请问有什么可以帮您？',
  '亲，在的，请问有什么需要帮助的吗？',
  '好的，马上为您查询，请稍等一下哦～',
  '亲，本店商品均为正品，请放心购买。',
  '下单后 48 小时内发货，节假日顺延。',
  '默认发中通快递，需要顺丰请联系客服补运费差价。',
  '亲，已经为您备注了，发货前会再次确认。',
  '收到商品后如有任何问题，请随时联系我们。',
  '七天无理由退换货，退回时请保持商品完好。',
  '满 199 元包邮，偏远地区除外。',
  '亲，这款目前有现货，今天下单明天就能发出。',
  '颜色以实物为准，不同显示器可能略有色差。',
  '您的订单已经发货，物流单号可以在订单详情里查看。',
  '亲，快递一般 2 到 4 天送达。',
  '非常抱歉给您带来不便，我们马上为您处理。',
  '好评返现 5 元，晒图再送小礼品哦～',
  '亲，优惠券在店铺首页领取，下单时自动抵扣。',
  '发票会随货寄出，电子发票发到您的邮箱。',
  '这款是新品，目前参加满减活动。',
  '亲，价格是实时的，以下单页面为准。',
  '感谢您的支持，祝您生活愉快！',
  '亲，还有其他问题吗？',
  '好的，不客气，有需要随时找我～',
];

export interface DemoLine {
  /** Minutes before `now`. */
  ago: number;
  from: 'buyer' | 'agent';
  content: string;
  unread?: boolean;
}

export const H = 60;
export const D = 24 * H;

/** Four days of talk with the first buyer, so the history has several pages. */
const LONG_CHAT: DemoLine[] = [
  { ago: 4 * D + 120, from: 'buyer', content: '你好，请问有机高山绿茶还有货吗？' },
  { ago: 4 * D + 118, from: 'agent', content: '亲，在的，这款目前有现货，今天下单明天就能发出。' },
  { ago: 4 * D + 117, from: 'buyer', content: goods('tea', '128.00', 36, 326, '有机高山绿茶 250g 礼盒装') },
  { ago: 4 * D + 115, from: 'buyer', content: `是这款礼盒装吧${EMO(5)}` },
  { ago: 4 * D + 114, from: 'agent', content: `对的，礼盒装送人很合适${EMO(22)}` },
  { ago: 4 * D + 100, from: 'buyer', content: '能开发票吗？' },
  { ago: 4 * D + 99, from: 'agent', content: '发票会随货寄出，电子发票发到您的邮箱。' },
  { ago: 3 * D + 300, from: 'buyer', content: '我已经下单了，麻烦尽快发货' },
  { ago: 3 * D + 296, from: 'agent', content: '好的，马上为您安排，请稍等一下哦～' },
  { ago: 3 * D + 295, from: 'buyer', content: `谢谢${EMO(2)}${EMO(2)}` },
  { ago: 3 * D + 60, from: 'buyer', content: '请问发什么快递？' },
  { ago: 3 * D + 58, from: 'agent', content: '默认发中通快递，需要顺丰请联系客服补运费差价。' },
  { ago: 3 * D + 57, from: 'buyer', content: '中通就可以' },
  { ago: 2 * D + 400, from: 'buyer', content: '收到了，包装很好' },
  { ago: 2 * D + 399, from: 'buyer', content: pic('parcel.png') },
  { ago: 2 * D + 390, from: 'agent', content: `感谢您的支持，祝您生活愉快！${EMO(21)}` },
  { ago: 2 * D + 200, from: 'buyer', content: '再问一下，马克杯有蓝色的吗？' },
  { ago: 2 * D + 198, from: 'agent', content: goods('mug', '59.00', 12, 148, '手工陶瓷马克杯 350ml 雾蓝') },
  { ago: 2 * D + 197, from: 'agent', content: '这款雾蓝色的很受欢迎哦' },
  { ago: 2 * D + 190, from: 'buyer', content: '好看，我再看看' },
  { ago: D + 30, from: 'buyer', content: '昨天又拍了一个杯子，帮我看下订单' },
  { ago: D + 25, from: 'agent', content: '好的，马上为您查询，请稍等一下哦～' },
  { ago: D + 20, from: 'agent', content: '亲，已经为您备注了，发货前会再次确认。' },
  { ago: 50, from: 'buyer', content: `在吗？${EMO(9)}` },
  { ago: 49, from: 'buyer', content: '杯子什么时候能到呀', unread: true },
  { ago: 48, from: 'buyer', content: pic('mug-photo.png'), unread: true },
];

const SHORT_CHATS: { visiter: number; agent: number; lines: DemoLine[] }[] = [
  {
    visiter: 102,
    agent: 1,
    lines: [
      { ago: 2 * D + 10, from: 'buyer', content: '四件套是纯棉的吗？' },
      { ago: 2 * D + 8, from: 'agent', content: '是的亲，100% 长绒棉，亲肤透气。' },
      { ago: 35, from: 'buyer', content: '收到的颜色和图片不太一样' },
      { ago: 34, from: 'buyer', content: pic('bedding-photo.png'), unread: true },
    ],
  },
  {
    visiter: 103,
    agent: 1,
    lines: [
      { ago: D + 200, from: 'buyer', content: '音箱防水吗？' },
      { ago: D + 198, from: 'agent', content: '这款是 IPX7 级防水，户外淋雨没问题。' },
      { ago: D + 190, from: 'agent', content: goods('speaker', '169.00', 20, 87, '便携蓝牙音箱 防水户外款') },
      { ago: D + 180, from: 'buyer', content: '好的，谢谢' },
    ],
  },
  {
    visiter: 104,
    agent: 1,
    lines: [
      { ago: 300, from: 'buyer', content: '咖啡豆是今年的新豆吗' },
      { ago: 298, from: 'agent', content: '是的，每周烘焙，新鲜发货。' },
      { ago: 20, from: 'buyer', content: `太好了${EMO(3)}`, unread: true },
      { ago: 19, from: 'buyer', content: '那我下单两包', unread: true },
      { ago: 18, from: 'buyer', content: `${EMO(11)}${EMO(11)}`, unread: true },
    ],
  },
  {
    visiter: 105,
    agent: 2,
    lines: [
      { ago: 600, from: 'buyer', content: '绘本适合几岁的孩子？' },
      { ago: 590, from: 'agent', content: '3 到 8 岁都很合适哦' },
      { ago: 90, from: 'buyer', content: '好的，我买一套', unread: true },
    ],
  },
  {
    visiter: 106,
    agent: 4,
    lines: [
      { ago: 700, from: 'buyer', content: '毛巾掉毛吗？' },
      { ago: 690, from: 'agent', content: '竹纤维的不掉毛，放心使用。' },
    ],
  },
  {
    visiter: GUEST_VISITOR.visiter_id,
    agent: 1,
    lines: [{ ago: 3 * D, from: 'buyer', content: '你好' }],
  },
];

/** Goods each buyer has looked at in the demo shop (goods ids of the demo shelf). */
const FOOTPRINTS: Record<number, number[]> = {
  101: [1, 2, 8, 9, 5, 12, 19, 14, 16, 7, 3, 18, 25],
  102: [3, 10, 14],
  103: [4, 11, 17, 23],
  104: [5, 12],
  105: [6, 13],
  106: [7, 14],
};

/** A chat of a buyer with a store, held by `serviceId`, with its history written `ago` minutes before `now`. */
export function writeChat(repo: ChatsRepo, now: number, storeId: number, visiter: number, serviceId: number, lines: readonly DemoLine[]): void {
  repo.startChat(storeId, visiter, serviceId);
  for (const line of lines) {
    const m = repo.addMessage({
      store_id: storeId,
      visiter_id: visiter,
      service_id: serviceId,
      direction: line.from === 'buyer' ? 'to_service' : 'to_visiter',
      content: line.content,
      timestamp: now - line.ago * 60,
    });
    // The demo's history has been read, but for the last few messages.
    if (m.direction === 'to_service') repo.setUnread(m.cid, line.unread === true);
  }
}

/** Seeder of the chats: agents, buyers, chats with a few days of history, phrases and footprints. */
export function seedChatsArea({ chats: repo }: Repos, now: number): void {
  for (const a of DEMO_AGENTS) repo.addAgent({ ...a, voice_state: 'open' });
  DEMO_BUYERS.forEach((b, i) =>
    repo.addVisitor({
      visiter_id: b.id,
      visiter_name: b.name,
      // One buyer has no picture, as some do.
      avatar: b.id === 104 ? '' : `upload/avatar/visitor_${b.id}.png`,
      level_name: LEVELS[i % LEVELS.length] as string,
    }),
  );
  repo.addVisitor({ ...GUEST_VISITOR, avatar: '', level_name: '普通会员' });

  writeChat(repo, now, 1, 101, 1, LONG_CHAT);
  for (const c of SHORT_CHATS) writeChat(repo, now, 1, c.visiter, c.agent, c.lines);

  PHRASES.forEach((word, i) => repo.addPhrase(1, word, now - (PHRASES.length - i) * 3600));
  PHRASES.slice(0, 5).forEach((word, i) => repo.addPhrase(2, word, now - (5 - i) * 3600));
  for (const [visiter, ids] of Object.entries(FOOTPRINTS)) {
    ids.forEach((goodsId, i) => repo.view(1, Number(visiter), goodsId, now - (i + 1) * 5400));
  }
}
