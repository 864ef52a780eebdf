// Dev console controls of the site API and push: the update offer, a push message, the logoff applications.
import type { PushFrame } from './push';
import { BREAKAGES, DEFAULT_TIPS, updateDeskOf, type Breakage } from '../site/update';
import { wholeNumber } from './shipping';
import { chosenId, DevRefusal, type DevControl, type DevDeps } from './types';

const PUSH_TYPES = [
  { value: 'new_order', label: '新订单 new_order' },
  { value: 'return', label: '退货 return' },
  { value: 'refund', label: '退款 refund' },
  { value: 'seller_im_message', label: '客服消息 seller_im_message' },
  { value: 'store_bill_affirm', label: '账单待确认 store_bill_affirm' },
  { value: 'store_bill_gathering', label: '账单已结算 store_bill_gathering' },
  { value: 'other', label: '其他类型（无去向）' },
];

/** The default title and text; a return's or refund's text names its order's number. */
const DEFAULT_TITLES: Record<string, [string, string]> = {
  new_order: ['您有一笔新订单', '订单 2026122300018 已付款，请及时发货'],
  return: ['买家申请退货', '订单 {sn} 的买家申请退货'],
  refund: ['买家申请退款', '订单 {sn} 的买家申请退款'],
  seller_im_message: ['买家 小林', '你好，请问什么时候发货？'],
  store_bill_affirm: ['结算账单待确认', '您有一张新的结算账单待确认'],
  store_bill_gathering: ['结算账单已结算', '平台已向您付款，请查收'],
  other: ['平台通知', '这是一条没有去向的通知'],
};

/** Orders with a refund or return: the app opens the order a return/refund push names. */
const refundOrderChoices = ({ repos }: DevDeps) =>
  repos.orders.withRefund().map((o) => ({
    value: String(o.order_id),
    label: `${o.order_sn}（订单 id ${o.order_id}，${o.lock_state > 0 ? '退款/退货处理中' : '已退款'}）`,
  }));

const choice = <T extends string>(value: string | undefined, allowed: readonly T[], fallback: T): T =>
  (allowed as readonly string[]).includes(value ?? '') ? (value as T) : fallback;

/** The chosen order of a return/refund push, which must be one with a refund. */
function refundOrderOf(values: Record<string, string>, repos: DevDeps['repos']) {
  const id = chosenId(values, 'order', '退货/退款所属的订单');
  const order = repos.orders.withRefund().find((o) => o.order_id === id);
  if (!order) throw new DevRefusal('请选择退货/退款所属的订单');
  return order;
}

const NO_APP = '没有打开着的应用：请先在浏览器里打开应用';
const DEFAULT_BURST = 10;
const MAX_BURST = 100;

/** The push the console's fields describe; `suffix` follows the title (a burst numbers its pushes). */
function pushFrame(values: Record<string, string>, repos: DevDeps['repos'], origin: string, suffix = '') {
  const type = choice(values.type, PUSH_TYPES.map((t) => t.value), 'new_order');
  const refundOrder = type === 'return' || type === 'refund' ? refundOrderOf(values, repos) : null;
  const [defaultTitle, defaultText] = DEFAULT_TITLES[type];
  const title = ((values.title ?? '').trim() || defaultTitle) + suffix;
  const text = (values.content ?? '').trim() || defaultText.replace('{sn}', refundOrder?.order_sn ?? '');
  const target = values.target ?? '';
  const payload: Record<string, unknown> = { type: type === 'other' ? 'platform_notice' : type, title };
  if (type === 'seller_im_message') {
    payload.details = text;
    payload.logo = `${origin}/bwap/images/store_avatar.png`;
    payload.member_id = target;
  } else {
    payload.content = text;
    if (refundOrder) payload.refund_id = String(refundOrder.order_id);
  }
  const event = values.event === 'click' ? 'click' : 'receive';
  const frame: PushFrame = { type: event, payload: values.form === 'text' ? JSON.stringify(payload) : payload };
  if (values.aps === 'yes') frame.aps = { alert: { title, body: text }, badge: 1 };
  return { frame, title, event };
}

export const siteControls: DevControl[] = [
  {
    id: 'update-offer',
    group: '应用更新',
    title: '设置更新',
    help: '应用下次启动时检查更新并在首页弹出“发现新版本”。可选“坏掉”的安装包：返回 404、传到一半中断、摘要与安装包不符，或安装包比提供的大小长一倍。资源包完整下载后，服务器视为已更新，不再提供。',
    fields: [
      {
        name: 'offer',
        label: '更新',
        kind: 'select',
        choices: () => [
          { value: 'optional', label: '可选更新' },
          { value: 'must', label: '强制更新' },
          { value: 'none', label: '不提供更新' },
        ],
      },
      {
        name: 'kind',
        label: '安装包',
        kind: 'select',
        choices: () => [
          { value: 'wgt', label: '资源包 (wgtUrl)' },
          { value: 'pkg', label: '整包 (pkgUrl)' },
        ],
      },
      {
        name: 'host',
        label: '地址',
        kind: 'select',
        choices: () => [
          { value: 'local', label: '本服务器' },
          { value: 'foreign', label: '外部 http 地址（应用应拒绝下载）' },
        ],
      },
      {
        name: 'speed',
        label: '速度',
        kind: 'select',
        choices: () => [
          { value: 'normal', label: '正常' },
          { value: 'slow', label: '慢速（便于观察进度）' },
        ],
      },
      {
        name: 'broken',
        label: '故障',
        kind: 'select',
        choices: () => [
          { value: 'none', label: '无' },
          { value: '404', label: '返回 404' },
          { value: 'short', label: '传到一半中断' },
          { value: 'digest', label: '摘要不符' },
          { value: 'long', label: '安装包比提供的大小长一倍（摘要相符）' },
        ],
      },
      { name: 'tips', label: '更新说明', kind: 'text', placeholder: `${DEFAULT_TIPS}（用 /n 分行）` },
    ],
    status: ({ repos }) => updateDeskOf(repos).describe(),
    run(values, { repos }) {
      const desk = updateDeskOf(repos);
      const offer = choice(values.offer, ['optional', 'must', 'none'], 'optional');
      if (offer === 'none') {
        desk.set(null);
        return '已取消更新';
      }
      desk.set({
        must: offer === 'must',
        tips: (values.tips ?? '').trim() || DEFAULT_TIPS,
        kind: choice(values.kind, ['wgt', 'pkg'], 'wgt'),
        host: choice(values.host, ['local', 'foreign'], 'local'),
        slow: values.speed === 'slow',
        broken: choice<Breakage>(values.broken, BREAKAGES, 'none'),
      });
      return `${desk.describe()}；重新打开应用即可看到`;
    },
  },
  {
    id: 'push-send',
    group: '推送',
    title: '发送推送',
    help: '发给每个打开着的应用（网页版通过 /dev/push 接收）。“receive”在应用内弹出横幅并计为一条未读；“click”相当于点了系统通知，1.5 秒后打开对应页面。带 aps 时按 iOS 系统通知处理。',
    fields: [
      { name: 'type', label: '类型', kind: 'select', choices: () => PUSH_TYPES },
      { name: 'title', label: '标题', kind: 'text', placeholder: '留空用默认标题' },
      { name: 'content', label: '内容', kind: 'text', placeholder: '客服消息时作为 details' },
      // The app opens the order detail with a return's or refund's `refund_id`: the console sends
      // there the id of the order the refund belongs to, so that the right order opens.
      { name: 'order', label: '退货/退款所属订单（作为 refund_id 发送）', kind: 'select', choices: refundOrderChoices },
      { name: 'target', label: '目标 id', kind: 'text', placeholder: '客服消息的 member_id（退货/退款用上面的订单）' },
      {
        name: 'event',
        label: '事件',
        kind: 'select',
        choices: () => [
          { value: 'receive', label: 'receive（应用内提醒）' },
          { value: 'click', label: 'click（点击通知）' },
        ],
      },
      {
        name: 'aps',
        label: 'aps',
        kind: 'select',
        choices: () => [
          { value: 'no', label: '不带 aps' },
          { value: 'yes', label: '带 aps' },
        ],
      },
      {
        name: 'form',
        label: '载荷',
        kind: 'select',
        choices: () => [
          { value: 'record', label: '记录' },
          { value: 'text', label: 'JSON 文本' },
        ],
      },
    ],
    status: ({ push }) => `打开着的应用：${push.count} 个`,
    run(values, { repos, push: channel }) {
      const { frame, title, event } = pushFrame(values, repos, channel.origin);
      const sent = channel.send(frame);
      if (sent === 0) throw new DevRefusal(NO_APP);
      return `已向 ${sent} 个应用发送“${title}”（${event}）`;
    },
  },
  {
    id: 'push-burst',
    group: '推送',
    title: '连续推送多条',
    help: '一口气向每个打开着的应用发出若干条同一类型的推送，标题后加“（序号/条数）”，用来检查消息通知列表与未读数。',
    fields: [
      { name: 'type', label: '类型', kind: 'select', choices: () => PUSH_TYPES },
      { name: 'count', label: '条数', kind: 'text', placeholder: String(DEFAULT_BURST) },
      { name: 'title', label: '标题', kind: 'text', placeholder: '留空用默认标题' },
      { name: 'content', label: '内容', kind: 'text', placeholder: '客服消息时作为 details' },
      { name: 'order', label: '退货/退款所属订单（作为 refund_id 发送）', kind: 'select', choices: refundOrderChoices },
      { name: 'target', label: '目标 id', kind: 'text', placeholder: '客服消息的 member_id' },
      {
        name: 'event',
        label: '事件',
        kind: 'select',
        choices: () => [
          { value: 'receive', label: 'receive（应用内提醒）' },
          { value: 'click', label: 'click（点击通知）' },
        ],
      },
    ],
    status: ({ push }) => `打开着的应用：${push.count} 个`,
    run(values, { repos, push: channel }) {
      const count = wholeNumber(values, 'count', DEFAULT_BURST, 1, MAX_BURST, '条数');
      // Every push is made before the first goes out: a refusal sends none.
      const pushes = Array.from({ length: count }, (_, i) => pushFrame({ ...values, aps: 'no', form: 'record' }, repos, channel.origin, `（${i + 1}/${count}）`));
      if (channel.count === 0) throw new DevRefusal(NO_APP);
      let sent = 0;
      for (const push of pushes) sent = channel.send(push.frame);
      return `已向 ${sent} 个应用连续发送 ${count} 条推送，最后一条“${pushes.at(-1)!.title}”`;
    },
  },
  {
    id: 'logoff-applications',
    group: '账号与店铺',
    title: '查看注销申请',
    help: '商家在“设置 - 注销账号”提交的申请，最新的在前。',
    fields: [],
    status: ({ repos }) => {
      const rows = repos.feedback.ofType(4);
      if (rows.length === 0) return '还没有注销申请';
      return rows
        .slice(0, 20)
        .map((r) => `${new Date(r.created_at * 1000).toLocaleString('zh-CN', { hour12: false })} ${r.seller_name}：${r.content}`)
        .join('\n');
    },
    run: (_values, { repos }) => `共 ${repos.feedback.ofType(4).length} 条注销申请`,
  },
];
