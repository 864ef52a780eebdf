// Dev console control of the stand-in's clock: move the shop's time, so that a demo crosses a day
// or an opening-hours boundary now (also as JSON at GET /dev/clock).
import { MAX_CLOCK_OFFSET, parseShopTime } from '../shop-clock';
import { shopDateTime } from '../shop-time';
import { DevRefusal, type DevControl, type DevReadout } from './types';

const MAX_MINUTES = MAX_CLOCK_OFFSET / 60;

export const clockControls: DevControl[] = [
  {
    id: 'shop-clock',
    group: '店铺时钟',
    title: '调整店铺时钟',
    help: '移动替身服务器的时钟：此后的消息、发货、订单记录等时间与首页的“昨日”“本月”都按新时间计算；已有数据不变。应用自己的时钟不受影响。',
    fields: [
      {
        name: 'mode',
        label: '方式',
        kind: 'select',
        choices: () => [
          { value: 'shift', label: '偏移若干分钟（相对真实时间）' },
          { value: 'at', label: '把店铺时间设为' },
          { value: 'reset', label: '恢复真实时间' },
        ],
      },
      { name: 'minutes', label: '偏移分钟', kind: 'text', placeholder: '+90 或 -30' },
      { name: 'at', label: '店铺时间', kind: 'text', placeholder: '20:59:50 或 2026-01-01 08:59' },
    ],
    status: ({ clock }) => clock.describe(),
    run(values, { clock }) {
      const mode = values.mode ?? 'shift';
      if (mode === 'reset') {
        clock.setOffset(0);
        return `已恢复真实时间：${clock.describe()}`;
      }
      if (mode === 'at') {
        const target = parseShopTime(values.at ?? '', clock.now());
        if (target === null) throw new DevRefusal('请按“HH:mm”或“YYYY-MM-DD HH:mm”填写店铺时间');
        if (!clock.setTo(target)) throw new DevRefusal('店铺时间不能偏离真实时间超过一年');
        return `已调整：${clock.describe()}`;
      }
      if (mode !== 'shift') throw new DevRefusal('请选择方式');
      const raw = (values.minutes ?? '').trim();
      if (!/^[+-]?\d{1,6}$/.test(raw)) throw new DevRefusal('请填写偏移的分钟数，例如 +90 或 -30');
      const minutes = Number(raw);
      if (Math.abs(minutes) > MAX_MINUTES) throw new DevRefusal('店铺时间不能偏离真实时间超过一年');
      clock.setOffset(minutes * 60);
      return `已调整：${clock.describe()}`;
    },
  },
];

export const clockReadouts: DevReadout[] = [
  {
    path: 'clock',
    read: (_query, { clock }) => ({ now: clock.now(), offset: clock.offset, shop_time: shopDateTime(clock.now()) }),
  },
];
