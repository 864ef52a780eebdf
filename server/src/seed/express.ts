// The couriers the platform lists, and the demo shops' choices.
import type { Repos } from '../repos';
import type { ExpressRow } from '../repos/express';

/** Couriers that ship in mainland China, as the platform lists them. */
export const EXPRESS_COMPANIES: readonly Omit<ExpressRow, 'id'>[] = [
  { e_name: '顺丰速运', e_code: 'shunfeng', e_letter: 'S' },
  { e_name: '中通快递', e_code: 'zhongtong', e_letter: 'Z' },
  { e_name: '圆通速递', e_code: 'yuantong', e_letter: 'Y' },
  { e_name: '申通快递', e_code: 'shentong', e_letter: 'S' },
  { e_name: '韵达快递', e_code: 'yunda', e_letter: 'Y' },
  { e_name: '极兔速递', e_code: 'jtexpress', e_letter: 'J' },
  { e_name: '京东物流', e_code: 'jd', e_letter: 'J' },
  { e_name: '中国邮政', e_code: 'youzhengguonei', e_letter: 'Z' },
  { e_name: 'EMS', e_code: 'ems', e_letter: 'E' },
  { e_name: '德邦快递', e_code: 'debangkuaidi', e_letter: 'D' },
  { e_name: '百世快递', e_code: 'huitongkuaidi', e_letter: 'B' },
  { e_name: '天天快递', e_code: 'tiantian', e_letter: 'T' },
  { e_name: '优速快递', e_code: 'youshuwuliu', e_letter: 'Y' },
  { e_name: '宅急送', e_code: 'zhaijisong', e_letter: 'Z' },
  { e_name: '跨越速运', e_code: 'kuayue', e_letter: 'K' },
  { e_name: '安能物流', e_code: 'annengwuliu', e_letter: 'A' },
  { e_name: '壹米滴答', e_code: 'yimidida', e_letter: 'Y' },
  { e_name: '丰网速运', e_code: 'fengwang', e_letter: 'F' },
  { e_name: '中通快运', e_code: 'zhongtongkuaiyun', e_letter: 'Z' },
  { e_name: '顺心捷达', e_code: 'sxjdfreight', e_letter: 'S' },
];

/** The companies, and the demo shop's choice; store 4 has chosen none yet. */
export function seedExpress({ express: repo }: Repos): void {
  if (repo.count() === 0) for (const e of EXPRESS_COMPANIES) repo.add(e);
  repo.choose(1, [1, 2, 3, 5]);
  repo.choose(3, [1, 4]);
}
