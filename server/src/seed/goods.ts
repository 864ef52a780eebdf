// The demo shop's shelf: goods on sale, in the warehouse and in violation.
import type { Repos } from '../repos';
import type { GoodsRepo, GoodsState } from '../repos/goods';

/** Pictures of the demo goods, drawn by scripts/pictures/goods.ts, under goods/. */
export const GOODS_PICTURES = [
  'tea',
  'mug',
  'bedding',
  'speaker',
  'coffee',
  'book',
  'towel',
  'backpack',
  'lamp',
  'headphones',
  'plant',
  'honey',
] as const;
export type Picture = (typeof GOODS_PICTURES)[number];

/** name, picture, price in cents, stock, state */
const DEMO_GOODS: [string, Picture, number, number, GoodsState][] = [
  ['有机高山绿茶 250g 礼盒装', 'tea', 12800, 326, 'selling'],
  ['手工陶瓷马克杯 350ml 雾蓝', 'mug', 5900, 148, 'selling'],
  ['纯棉四件套 1.8m 床 简约条纹', 'bedding', 39900, 52, 'selling'],
  ['便携蓝牙音箱 防水户外款', 'speaker', 16900, 87, 'selling'],
  ['云南小粒咖啡豆 500g 中度烘焙', 'coffee', 8800, 210, 'selling'],
  ['儿童绘本 森林里的四季（全 4 册）', 'book', 9600, 64, 'selling'],
  ['竹纤维毛巾 三条装', 'towel', 3900, 500, 'selling'],
  ['明前龙井 100g 罐装', 'tea', 16800, 45, 'selling'],
  ['陶瓷马克杯 情侣对杯 奶白', 'mug', 9900, 73, 'selling'],
  ['天丝四件套 1.5m 床 雾霾蓝', 'bedding', 45900, 18, 'selling'],
  ['迷你蓝牙音箱 桌面款 木纹', 'speaker', 12900, 0, 'selling'],
  ['挂耳咖啡 10g×20 包 深度烘焙', 'coffee', 6900, 388, 'selling'],
  ['少儿科普百科 海洋世界', 'book', 4800, 120, 'selling'],
  ['纯棉浴巾 加厚 70×140cm', 'towel', 7900, 96, 'selling'],
  ['城市通勤双肩包 15.6 英寸', 'backpack', 25900, 40, 'selling'],
  ['护眼台灯 三档调光 白色', 'lamp', 19900, 58, 'selling'],
  ['头戴式降噪耳机 深空灰', 'headphones', 59900, 22, 'selling'],
  ['多肉植物组合 6 株 含盆', 'plant', 4500, 150, 'selling'],
  ['百花蜂蜜 500g 玻璃瓶', 'honey', 5800, 240, 'selling'],
  ['白茶 寿眉 饼茶 357g', 'tea', 22800, 30, 'selling'],
  ['学生书包 轻便护脊 藏青', 'backpack', 18900, 66, 'selling'],
  ['卧室床头灯 暖光 可充电', 'lamp', 8900, 112, 'selling'],
  ['运动蓝牙耳机 挂耳式', 'headphones', 19900, 75, 'selling'],
  ['龟背竹 大盆栽 客厅绿植', 'plant', 16800, 12, 'selling'],
  ['枇杷蜜 250g 两瓶装', 'honey', 7600, 90, 'selling'],
  ['铁观音 浓香型 250g', 'tea', 9800, 80, 'stock'],
  ['复古搪瓷杯 450ml 墨绿', 'mug', 4900, 34, 'stock'],
  ['夏凉被 冰丝 200×230cm', 'bedding', 25900, 26, 'stock'],
  ['户外音箱 大功率 露营款', 'speaker', 36900, 9, 'stock'],
  ['冷萃咖啡液 12 支装', 'coffee', 9900, 140, 'stock'],
  ['古诗词绘本 春夏秋冬', 'book', 6800, 55, 'stock'],
  ['儿童卡通毛巾 五条装', 'towel', 4500, 200, 'stock'],
  ['旅行背包 40L 防泼水', 'backpack', 32900, 15, 'stock'],
  ['落地阅读灯 北欧风', 'lamp', 29900, 8, 'stock'],
  ['有线耳机 入耳式 Type-C', 'headphones', 3900, 420, 'stock'],
  ['绿萝 吊兰 水培套装', 'plant', 3500, 88, 'stock'],
  ['土蜂蜜 1kg 农家自产', 'honey', 12800, 40, 'stock'],
  ['茉莉花茶 特级 200g', 'tea', 6800, 100, 'stock'],
  ['骨瓷咖啡杯碟套装', 'mug', 15900, 20, 'stock'],
  ['减肥速效茶 七天瘦十斤', 'tea', 9900, 300, 'illegal'],
  ['高仿名牌双肩包 原单', 'backpack', 19900, 60, 'illegal'],
  ['三无 蜂蜜 包治百病', 'honey', 2900, 500, 'illegal'],
  ['无证 LED 护眼灯 治近视', 'lamp', 15900, 44, 'illegal'],
  ['山寨降噪耳机 同款', 'headphones', 8900, 150, 'illegal'],
  ['假冒进口咖啡豆 1kg', 'coffee', 4900, 80, 'illegal'],
];

/** Fills a store with goods in the three states, added over the weeks before `now`. */
export function seedGoods(repo: GoodsRepo, now: number, storeId = 1): number {
  DEMO_GOODS.forEach(([name, picture, price, stock, state], index) => {
    repo.insert({
      // The first goods carry the ids that the demo orders use for them.
      goods_commonid: storeId === 1 ? index + 1 : undefined,
      store_id: storeId,
      goods_name: name,
      goods_image: `goods/${picture}.png`,
      goods_price: price,
      goods_addtime: now - 86400 * (2 + index * 3) - (index % 5) * 3600,
      goods_storage_sum: stock,
      state,
    });
  });
  return DEMO_GOODS.length;
}

/** Seeder of the goods area: the demo shop, and a smaller shelf for the store without an IM agent. */
export function seedGoodsArea({ goods: repo }: Repos, now: number): void {
  seedGoods(repo, now, 1);
  DEMO_GOODS.filter((_, i) => i % 4 === 0).forEach(([name, picture, price, stock, state], index) =>
    repo.insert({
      store_id: 3,
      goods_name: name,
      goods_image: `goods/${picture}.png`,
      goods_price: price,
      goods_addtime: now - 86400 * (1 + index),
      goods_storage_sum: stock,
      state,
    }),
  );
}
