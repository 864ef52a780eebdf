// Two more shops of the demo merchant (a tea outlet and a home-goods shop), each signed in with its
// own account: their own goods, buyers, orders in every state, chats, addresses, couriers and bills,
// so that switching between shops shows plainly different data.
import type { Repos } from '../repos';
import type { GoodsState } from '../repos/goods';
import type { StoreProfile } from '../repos/storeProfiles';
import { addDemoRefunds, seedStoreBills } from './bills';
import { D, EMO, goods as goodsCard, pic, writeChat, type DemoLine } from './chats';
import type { Picture } from './goods';
import { seedOrders, type DemoBuyer, type DemoOrderGoods } from './orders';

/**
 * One record serves two purposes: `seedOrders` and `seedStoreBills` take it as a DemoBuyer, while
 * the avatar and level are used when the same person is added as a chat visitor.
 */
interface ShopBuyer extends DemoBuyer {
  avatar: string;
  /**
   * Shown as text: it is stored unchanged as the visitor's `level_name`.
   */
  level: string;
}

/**
 * Everything needed to fill one shop, as plain data. Several lists depend on their order: the
 * first agent owns the phrases, the first address becomes the default, and `footprints` points
 * into `goods` by position. Inserting goods in the middle therefore shifts what the footprints
 * mean, while appending at the end does not.
 */
export interface ExtraShop {
  /** The key of its account in the stand-in's accounts. */
  account: 'shop2' | 'shop3';
  /**
   * Stamped on the goods, orders, chats, addresses, couriers, bills and profile; it has to be the
   * id of a store that already exists.
   */
  storeId: number;
  sellerId: number;
  name: string;
  grade: string;
  /** Picture under the picture folder. */
  avatar: string;
  /** The agents; the first is the account's own. */
  agents: { service_id: number; user_name: string; nick_name: string; avatar: string; state: string }[];
  /**
   * A buyer's `id` becomes the `visiter_id`, so `chats` and the keys of `footprints` must use the
   * same number. The two shops use separate ranges, 111 to 114 and 121 to 124.
   */
  buyers: ShopBuyer[];
  /** name, picture, price in cents, stock, state */
  goods: [string, Picture, number, number, GoodsState][];
  /**
   * `visiter` is a buyer's id and `agent` the `service_id` of one of this shop's agents. Lines are
   * written oldest first, so `ago` falls from line to line, and unread ones stand at the end of a
   * chat.
   */
  chats: { visiter: number; agent: number; lines: DemoLine[] }[];
  /**
   * Quick replies, saved for the first agent only.
   */
  phrases: string[];
  /** Indexes into `goods` of what each buyer looked at. */
  footprints: Record<number, number[]>;
  /**
   * `province`, `city` and `district` are area ids, not names; the names are looked up when the
   * address is saved.
   */
  addresses: { seller_name: string; telphone: string; province: number; city: number; district: number; address: string }[];
  /**
   * Ids of the couriers the shop has chosen, handed on as they stand.
   */
  express: number[];
  /** The newest bill's number is billBase + BILL_WEEKS. */
  billBase: number;
  profile: StoreProfile;
}

/** Weekly bills of each extra shop: the states in the same order as the demo shop's. */
export const EXTRA_BILL_WEEKS = 12;

/**
 * The number selects a picture and need not be the buyer's id: buyer 111 uses visitor_102.
 */
const avatar = (id: number) => `upload/avatar/visitor_${id}.png`;

/**
 * The goods tell the shops apart, so names must not repeat between them or in the demo shop, and
 * buyer names must not either; the tests compare each pair. Each shop needs goods in the selling,
 * stock and illegal states. In the second entry, avatars and levels are joined to the buyers by
 * position: buyer 121 gets picture 106 and the first level. A fifth buyer there needs a fifth
 * value in both arrays, because the `!` would let an undefined one through.
 */
export const EXTRA_SHOPS: readonly ExtraShop[] = [
  {
    account: 'shop2',
    storeId: 5,
    sellerId: 6,
    name: 'Torvial茶饮奥莱店',
    grade: '银牌店铺',
    avatar: 'goods/tea.png',
    agents: [
      { service_id: 7, user_name: 'torvial_tea', nick_name: '茶饮小陈', avatar: 'upload/avatar/kefu_1.png', state: 'offline' },
      { service_id: 8, user_name: 'chayi_lin', nick_name: '茶艺师小林', avatar: 'upload/avatar/kefu_4.png', state: 'online' },
    ],
    buyers: [
      { id: 111, name: 'cha_youyou', receiver: '茶悠悠', phone: '13811110001', address: '福建省 福州市 鼓楼区 杨桥中路 219 号 3 栋 801', avatar: avatar(102), level: '铂金会员' },
      { id: 112, name: 'laozhang_tea', receiver: '张国栋', phone: '13911110002', address: '广东省 广州市 天河区 体育西路 103 号 维多利广场 B 座', avatar: avatar(103), level: '普通会员' },
      { id: 113, name: 'coffee_cat', receiver: '猫小咖', phone: '15011110003', address: '上海市 上海市 徐汇区 漕溪北路 88 号 圣爱大厦 12 楼', avatar: '', level: '黄金会员' },
      { id: 114, name: 'mi_feng', receiver: '米峰', phone: '18611110004', address: '湖北省 武汉市 武昌区 中北路 166 号 长江产业大厦', avatar: avatar(105), level: '白银会员' },
    ],
    goods: [
      ['奥莱特价 西湖龙井 二级 250g', 'tea', 8800, 120, 'selling'],
      ['安溪铁观音 清香型 500g 袋装', 'tea', 6800, 300, 'selling'],
      ['福鼎白茶 白牡丹 200g 饼', 'tea', 13800, 48, 'selling'],
      ['挂耳咖啡 尝鲜装 10 包', 'coffee', 2990, 560, 'selling'],
      ['意式拼配咖啡豆 1kg 深烘', 'coffee', 15800, 36, 'selling'],
      ['粗陶茶杯 4 只装 米白', 'mug', 4900, 88, 'selling'],
      ['玻璃公道杯 耐热 350ml', 'mug', 3500, 140, 'selling'],
      ['椴树蜜 500g 东北原蜜', 'honey', 4600, 200, 'selling'],
      ['蜂蜜柚子茶 1kg 大罐', 'honey', 3900, 260, 'selling'],
      ['茶艺入门图解（修订版）', 'book', 3200, 75, 'selling'],
      ['大红袍 岩茶 礼盒 2×125g', 'tea', 25800, 12, 'stock'],
      ['冷萃咖啡 挂耳 临期特价', 'coffee', 1990, 90, 'stock'],
      ['手绘马克杯 茶花 瑕疵品', 'mug', 1900, 30, 'stock'],
      ['紫云英蜂蜜 250g 试吃装', 'honey', 1500, 0, 'stock'],
      ['特效降糖茶 三天见效', 'tea', 9900, 100, 'illegal'],
      ['进口咖啡 无中文标签 散装', 'coffee', 2900, 60, 'illegal'],
    ],
    chats: [
      {
        visiter: 111,
        agent: 7,
        lines: [
          { ago: 3 * D + 200, from: 'buyer', content: '奥莱店的龙井和旗舰店的是一样的吗？' },
          { ago: 3 * D + 196, from: 'agent', content: '亲，是同一个茶园的，奥莱店是二级茶，口感稍淡一些，价格更实惠。' },
          { ago: 3 * D + 195, from: 'agent', content: goodsCard('tea', '88.00', 64, 120, '奥莱特价 西湖龙井 二级 250g') },
          { ago: 3 * D + 190, from: 'buyer', content: `明白了，那我先买一罐试试${EMO(2)}` },
          { ago: 2 * D + 60, from: 'buyer', content: '今天能发货吗？' },
          { ago: 2 * D + 58, from: 'agent', content: '下午四点前的订单当天发出，默认中通快递。' },
          { ago: D + 120, from: 'buyer', content: pic('parcel.png') },
          { ago: D + 119, from: 'buyer', content: '收到了，茶叶很香' },
          { ago: D + 110, from: 'agent', content: `感谢支持，喝完再来哦${EMO(21)}` },
          { ago: 40, from: 'buyer', content: '再问一下，白牡丹饼茶还有吗？' },
          { ago: 39, from: 'buyer', content: `想送人${EMO(5)}`, unread: true },
        ],
      },
      {
        visiter: 112,
        agent: 7,
        lines: [
          { ago: 2 * D + 300, from: 'buyer', content: '铁观音是今年的春茶吗？' },
          { ago: 2 * D + 296, from: 'agent', content: '是今年春茶，清香型，真空小包装。' },
          { ago: 2 * D + 280, from: 'buyer', content: '好的，下单了' },
        ],
      },
      {
        visiter: 113,
        agent: 8,
        lines: [
          { ago: 500, from: 'buyer', content: '深烘的咖啡豆适合做拿铁吗？' },
          { ago: 495, from: 'agent', content: '非常适合，奶香和焦糖味都很足。' },
          { ago: 30, from: 'buyer', content: '临期的冷萃挂耳还会上架吗？', unread: true },
        ],
      },
      {
        visiter: 114,
        agent: 7,
        lines: [{ ago: 75, from: 'buyer', content: '蜂蜜柚子茶要冷藏吗？', unread: true }],
      },
    ],
    phrases: ['您好，欢迎光临Torvial茶饮奥莱店～', '奥莱商品为正品尾货，品质与旗舰店一致。', '下午四点前下单当天发货。', '临期商品请留意保质期，介意慎拍。'],
    footprints: { 111: [0, 2, 5, 10], 112: [1, 6], 113: [3, 4, 11], 114: [7, 8] },
    addresses: [
      { seller_name: '林仓管', telphone: '13905951234', province: 350000, city: 350500, district: 350524, address: '凤城镇 茶都路 66 号 奥莱仓库' },
      { seller_name: '陈店长', telphone: '13957112345', province: 350000, city: 350100, district: 350102, address: '五四路 75 号 海西商务大厦 9 楼' },
    ],
    express: [2, 5, 6],
    billBase: 3000,
    profile: {
      store_zy: '茶叶、咖啡、茶具尾货',
      store_qq: '800012346',
      store_keywords: '茶叶特价,咖啡临期,茶具清仓',
      store_description: 'Torvial茶饮奥莱店：旗舰店同源好茶与咖啡的尾货和临期特价，中通包邮。',
      store_phone: '0595-23456789',
    },
  },
  {
    account: 'shop3',
    storeId: 6,
    sellerId: 7,
    name: 'Torvial家居生活馆',
    grade: '金牌店铺',
    avatar: 'goods/lamp.png',
    agents: [
      { service_id: 9, user_name: 'torvial_home', nick_name: '家居小陈', avatar: 'upload/avatar/kefu_2.png', state: 'offline' },
      { service_id: 10, user_name: 'jiaju_amei', nick_name: '家居顾问阿美', avatar: 'upload/avatar/kefu_5.png', state: 'online' },
    ],
    buyers: [
      { id: 121, name: 'xiaowu_home', receiver: '吴小雨', phone: '13822220001', address: '广东省 佛山市 南海区 桂城街道 南海大道北 78 号' },
      { id: 122, name: 'sleepy_bear', receiver: '熊安眠', phone: '13922220002', address: '北京市 北京市 海淀区 中关村大街 27 号 中关村大厦 1105' },
      { id: 123, name: 'green_thumb', receiver: '林绿', phone: '15022220003', address: '浙江省 杭州市 滨江区 江南大道 3850 号 创新大厦 6 楼' },
      { id: 124, name: 'nuan_deng', receiver: '邓暖', phone: '18622220004', address: '四川省 成都市 锦江区 红星路三段 1 号 国际金融中心' },
    ].map((b, i) => ({ ...b, avatar: avatar([106, 101, 103, 102][i]!), level: ['钻石会员', '普通会员', '黄金会员', '普通会员'][i]! })),
    goods: [
      ['北欧风 纯棉四件套 1.5m 燕麦色', 'bedding', 32900, 40, 'selling'],
      ['水洗棉 夏被 150×200cm', 'bedding', 19900, 65, 'selling'],
      ['长绒棉 浴巾三件套 雾粉', 'towel', 8900, 150, 'selling'],
      ['智能感应小夜灯 两只装', 'lamp', 5900, 220, 'selling'],
      ['实木台灯 暖光 书房款', 'lamp', 23900, 28, 'selling'],
      ['琴叶榕 中盆 客厅绿植', 'plant', 12800, 18, 'selling'],
      ['桌面小盆栽 三件套', 'plant', 3900, 300, 'selling'],
      ['轻量旅行收纳双肩包', 'backpack', 13900, 55, 'selling'],
      ['居家降噪睡眠耳机', 'headphones', 9900, 80, 'selling'],
      ['羽绒枕 一对装 酒店款', 'bedding', 29900, 10, 'stock'],
      ['珊瑚绒毛巾 五条 清仓', 'towel', 2900, 400, 'stock'],
      ['极简落地灯 黑色', 'lamp', 39900, 6, 'stock'],
      ['仙人掌组合 6 盆', 'plant', 2500, 0, 'stock'],
      ['甲醛克星绿植 一盆吸净', 'plant', 6900, 120, 'illegal'],
      ['仿冒大牌床品 原单尾货', 'bedding', 15900, 35, 'illegal'],
    ],
    chats: [
      {
        visiter: 121,
        agent: 9,
        lines: [
          { ago: 2 * D + 400, from: 'buyer', content: '四件套的燕麦色偏黄还是偏灰？' },
          { ago: 2 * D + 395, from: 'agent', content: '偏暖灰，实物比图片略深一点。' },
          { ago: 2 * D + 394, from: 'agent', content: goodsCard('bedding', '329.00', 26, 40, '北欧风 纯棉四件套 1.5m 燕麦色') },
          { ago: 2 * D + 380, from: 'buyer', content: '1.8m 的床能用吗？' },
          { ago: 2 * D + 378, from: 'agent', content: '1.8m 床建议选 2.0m 被套，我们下周补货。' },
          { ago: D + 50, from: 'buyer', content: `好的，补货了告诉我${EMO(3)}` },
          { ago: 25, from: 'buyer', content: pic('bedding-photo.png') },
          { ago: 24, from: 'buyer', content: '这个颜色现在有货吗？', unread: true },
        ],
      },
      {
        visiter: 122,
        agent: 9,
        lines: [
          { ago: D + 600, from: 'buyer', content: '睡眠耳机侧睡会压耳朵吗？' },
          { ago: D + 590, from: 'agent', content: '是软硅胶的，侧睡也很舒服。' },
          { ago: D + 580, from: 'buyer', content: '谢谢' },
        ],
      },
      {
        visiter: 123,
        agent: 10,
        lines: [
          { ago: 240, from: 'buyer', content: '琴叶榕放北阳台可以吗？' },
          { ago: 236, from: 'agent', content: '可以的，避免暴晒，一周浇一次水。' },
          { ago: 15, from: 'buyer', content: '到货的叶子有点黄', unread: true },
          { ago: 14, from: 'buyer', content: pic('parcel.png'), unread: true },
        ],
      },
      {
        visiter: 124,
        agent: 9,
        lines: [
          { ago: 3 * D, from: 'buyer', content: '小夜灯是充电的吗？' },
          { ago: 3 * D - 5, from: 'agent', content: 'USB 充电，一次能用两周。' },
        ],
      },
    ],
    phrases: ['您好，欢迎光临Torvial家居生活馆～', '床品建议先洗后用，冷水轻柔洗涤。', '绿植到货后请先放阴凉处缓苗两天。', '大件商品默认顺丰或德邦发货。'],
    footprints: { 121: [0, 1, 9], 122: [8, 3], 123: [5, 6, 12], 124: [3, 4, 11] },
    addresses: [
      { seller_name: '吴仓管', telphone: '13726541234', province: 440000, city: 440600, district: 440606, address: '北滘镇 家居产业园 3 号仓' },
      { seller_name: '陈店长', telphone: '13957112345', province: 440000, city: 440600, district: 440604, address: '季华五路 22 号 创意产业园 2 栋' },
    ],
    express: [1, 7, 10],
    billBase: 4000,
    profile: {
      store_zy: '床品、灯具、绿植、家居好物',
      store_qq: '800012347',
      store_keywords: '纯棉床品,实木台灯,室内绿植',
      store_description: 'Torvial家居生活馆：床品、灯具和绿植，大件顺丰或德邦送货上门。',
      store_phone: '0757-26668888',
    },
  },
];

/** Fills the extra shops; their stores and sellers exist by then. Runs after the demo shop's seeders, so its ids stay. */
export function seedExtraShops(repos: Repos, now: number): void {
  // One shop is filled completely before the next begins, in the order of the list.
  for (const shop of EXTRA_SHOPS) seedShop(repos, now, shop);
}

/**
 * Inserts the goods first, because the order catalogue and the footprints need the ids that come
 * back. Agents and visitors are added before the chats that name them. It only adds rows and does
 * not look for earlier ones, so it is meant to run once on a fresh set of data.
 */
function seedShop(repos: Repos, now: number, shop: ExtraShop): void {
  const { storeId } = shop;
  // `ids[i]` is the id of `shop.goods[i]`, a pairing that the catalogue and the footprints rely
  // on. Each entry was added about two days before the previous one: index 0 is one day old, index
  // 3 is seven days and three hours, index 4 nine days. The hours vary by at most three, so the
  // list still runs from newest to oldest. Prices are in cents, so 8800 is the 88.00 on the tea
  // card in the chat.
  const ids = shop.goods.map(([name, picture, price, stock, state], index) =>
    repos.goods.insert({
      store_id: storeId,
      goods_name: name,
      goods_image: `goods/${picture}.png`,
      goods_price: price,
      goods_addtime: now - 86400 * (1 + index * 2) - (index % 4) * 3600,
      goods_storage_sum: stock,
      state,
    }),
  );
  // The orders sell the shop's own goods on sale.
  const catalogue: DemoOrderGoods[] = shop.goods.flatMap(([name, picture, price, , state], i) =>
    state === 'selling' ? [{ gid: ids[i]!, name, image: `goods/${picture}.png`, price, type: 1 }] : [],
  );
  // The catalogue holds only goods in the selling state: ten of the 16 in the tea shop, nine of
  // the 15 in the home shop. It is built with flatMap over the full list so that `i` still fits
  // `ids`; filtering first would shift the positions and give the wrong ids.
  seedOrders(repos.orders, now, storeId, '2024', { buyers: shop.buyers, goods: catalogue });

  const { chats } = repos;
  // The store id and the open voice state are the same for each agent of the shop, so they are
  // added here and not repeated in the data.
  for (const a of shop.agents) chats.addAgent({ ...a, store_id: storeId, voice_state: 'open' });
  // Visitors are stored without a store id; what ties them to this shop are the chats and views
  // written below.
  for (const b of shop.buyers) chats.addVisitor({ visiter_id: b.id, visiter_name: b.name, avatar: b.avatar, level_name: b.level });
  for (const c of shop.chats) writeChat(chats, now, storeId, c.visiter, c.agent, c.lines);
  // Times are an hour apart and rise with the position: of four phrases the first is dated four
  // hours ago and the last one hour ago.
  shop.phrases.forEach((word, i) => chats.addPhrase(shop.agents[0]!.service_id, word, now - (shop.phrases.length - i) * 3600));
  // Object.entries returns the keys as strings, hence the Number() when the view is stored.
  for (const [visiter, picks] of Object.entries(shop.footprints)) {
    // The first pick is the most recent view and each further one lies two hours earlier. Buyer
    // 111 with [0, 2, 5, 10] viewed those goods 2, 4, 6 and 8 hours ago. Index 10 is a stock item,
    // so a footprint may point at goods that are not on sale.
    picks.forEach((index, i) => chats.view(storeId, Number(visiter), ids[index]!, now - (i + 1) * 7200));
  }

  shop.addresses.forEach((a, i) => {
    // An unknown area id yields an empty name instead of an error, so a wrong number in the data
    // shows only as a gap in the address text.
    const names = [a.province, a.city, a.district].map((id) => repos.addresses.area(id)?.area_name ?? '');
    // The district goes into `area_id`, and the province survives only in the joined `area_info`
    // text. Only index 0 is marked as default, which gives the shop exactly one default address.
    repos.addresses.save(storeId, { seller_name: a.seller_name, telphone: a.telphone, city_id: a.city, area_id: a.district, area_info: names.join(' '), address: a.address, is_default: i === 0 ? 1 : 0 });
  });
  repos.express.choose(storeId, shop.express);

  // Works on this store's data, so it has to come after the orders are seeded; it also runs before
  // the bills are made.
  addDemoRefunds(repos, storeId);
  // Weeks count from 1, not 0, and the bill number below depends on that.
  const weeks = Array.from({ length: EXTRA_BILL_WEEKS }, (_, i) => i + 1);
  // Numbers fall as the week rises: with billBase 3000, week 1 gets 3000 + 12 + 1 - 1 = 3012 and
  // week 12 gets 3001. The home shop starts from 4000 and so gets 4012 down to 4001. Two shops'
  // bases must lie at least EXTRA_BILL_WEEKS apart, or their bill numbers would overlap. Buyers
  // and catalogue are the ones used for the orders, so the bills stay within the shop's own goods.
  seedStoreBills(repos, now, storeId, weeks, (week) => shop.billBase + EXTRA_BILL_WEEKS + 1 - week, { buyers: shop.buyers, goods: catalogue });
  // The profile is stored as it is written in the data, under the same store id.
  repos.storeProfiles.save(storeId, shop.profile);
}
