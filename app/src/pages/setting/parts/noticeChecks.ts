// 提醒自检: what decides whether a new order reaches the merchant, each check with what it found and
// the fix the app can offer. Read from plain inputs, so that every row is decided in one place.
import type { AlertSettings } from '@/app/alertSettings';
import { inQuietHours, minutesOf } from '@/app/alertSettings';
import type { AlertChannel, NotifyPermission } from '@/platform';

export type CheckState = 'ok' | 'warn' | 'na';
export type FixId = 'ask-permission' | 'open-settings' | 'open-battery' | 'edit-quiet' | 'login-again' | 'retry' | 'reconnect';

export interface CheckRow {
  id: 'permission' | 'channel' | 'battery' | 'quiet' | 'login' | 'realtime' | 'client-id';
  title: string;
  state: CheckState;
  text: string;
  fix?: { id: FixId; label: string };
}

export const NOT_ON_WEB = '网页版不适用';
const NOT_ON_IOS = 'iOS 无此设置';

/** Where the merchant turns notifications on by hand when the app cannot open the page itself. */
export const SETTINGS_WAY = '请在系统设置 › 应用 › Torvial商家版 › 通知 中打开';

export interface CheckInputs {
  where: 'web' | 'phone';
  /** A read that failed is null: the row says it could not be read. */
  permission: NotifyPermission | null;
  /** undefined: the read failed. */
  channel: AlertChannel | null | undefined;
  battery: boolean | null | undefined;
  alerts: AlertSettings;
  now: Date;
  /** null: the login is valid; else the failure's text. */
  loginFailure: string | null;
  loggedOutText: string;
  customerService: boolean;
  connected: boolean;
  clientId: string;
  /** Whether this build has a push channel at all (the web build may have none). */
  pushConfigured: boolean;
}

const importanceName = (n: number) => (n >= 5 ? '紧急' : n === 4 ? '高' : n === 3 ? '中' : n >= 1 ? '低' : '关闭');

function permissionRow(i: CheckInputs): CheckRow {
  const title = '通知权限';
  switch (i.permission) {
    case 'granted':
      return { id: 'permission', title, state: 'ok', text: '已允许' };
    case 'prompt':
      return { id: 'permission', title, state: 'warn', text: '尚未允许，新订单到达时不会弹出通知', fix: { id: 'ask-permission', label: '允许通知' } };
    case 'denied':
      return i.where === 'web'
        ? { id: 'permission', title, state: 'warn', text: '浏览器已拒绝通知，请在浏览器的网站设置中允许' }
        : { id: 'permission', title, state: 'warn', text: '已被拒绝，新订单到达时不会弹出通知', fix: { id: 'open-settings', label: '打开系统设置' } };
    case 'unsupported':
      return { id: 'permission', title, state: 'na', text: '此浏览器不支持通知' };
    default:
      return { id: 'permission', title, state: 'warn', text: '无法读取通知权限', fix: { id: 'retry', label: '重新检查' } };
  }
}

function channelRow(i: CheckInputs): CheckRow {
  const title = '通知渠道（声音与重要性）';
  const c = i.channel;
  if (c === null) return { id: 'channel', title, state: 'na', text: i.where === 'web' ? NOT_ON_WEB : NOT_ON_IOS };
  if (c === undefined) return { id: 'channel', title, state: 'warn', text: '无法读取通知渠道', fix: { id: 'retry', label: '重新检查' } };
  if (!c.exists) return { id: 'channel', title, state: 'warn', text: '新订单通知渠道尚未建立，请重新打开应用', fix: { id: 'retry', label: '重新检查' } };
  if (!c.sound || c.importance < 3) {
    return {
      id: 'channel',
      title,
      state: 'warn',
      text: `“新订单提醒”${c.sound ? '' : '没有声音'}${!c.sound && c.importance < 3 ? '，' : ''}${c.importance < 3 ? `重要性为“${importanceName(c.importance)}”` : ''}，提醒可能听不到`,
      fix: { id: 'open-settings', label: '打开系统设置' },
    };
  }
  return { id: 'channel', title, state: 'ok', text: `有声音，重要性“${importanceName(c.importance)}”` };
}

function batteryRow(i: CheckInputs): CheckRow {
  const title = '电池优化';
  if (i.battery === null) return { id: 'battery', title, state: 'na', text: i.where === 'web' ? NOT_ON_WEB : NOT_ON_IOS };
  if (i.battery === undefined) return { id: 'battery', title, state: 'warn', text: '无法读取电池优化设置', fix: { id: 'retry', label: '重新检查' } };
  return i.battery
    ? { id: 'battery', title, state: 'warn', text: '系统可能在后台停止应用，提醒会延迟或收不到', fix: { id: 'open-battery', label: '去设置' } }
    : { id: 'battery', title, state: 'ok', text: '已允许在后台运行' };
}

/** The quiet hours as the settings show them: "22:00–次日 08:00". */
export function quietWindow(a: AlertSettings): string {
  const start = minutesOf(a.quietStart);
  const end = minutesOf(a.quietEnd);
  return `${a.quietStart}–${start !== null && end !== null && end < start ? '次日 ' : ''}${a.quietEnd}`;
}

function quietRow(i: CheckInputs): CheckRow {
  const title = '免打扰时段';
  if (!i.alerts.quietHours) return { id: 'quiet', title, state: 'ok', text: '未开启' };
  return inQuietHours(i.alerts, i.now)
    ? { id: 'quiet', title, state: 'warn', text: `正在免打扰（${quietWindow(i.alerts)}），提示音不会响`, fix: { id: 'edit-quiet', label: '修改' } }
    : { id: 'quiet', title, state: 'ok', text: `现在不在免打扰时段（${quietWindow(i.alerts)}）` };
}

function loginRow(i: CheckInputs): CheckRow {
  const title = '登录状态';
  if (i.loginFailure === null) return { id: 'login', title, state: 'ok', text: '有效' };
  if (i.loginFailure === i.loggedOutText) return { id: 'login', title, state: 'warn', text: '登录已过期，收不到本店的推送', fix: { id: 'login-again', label: '重新登录' } };
  return { id: 'login', title, state: 'warn', text: `无法确认：${i.loginFailure}`, fix: { id: 'retry', label: '重新检查' } };
}

function realtimeRow(i: CheckInputs): CheckRow {
  const title = '实时连接';
  if (!i.customerService) return { id: 'realtime', title, state: 'na', text: '账号没有客服权限，不适用' };
  return i.connected
    ? { id: 'realtime', title, state: 'ok', text: '已连接' }
    : { id: 'realtime', title, state: 'warn', text: '未连接，买家消息不会即时到达', fix: { id: 'reconnect', label: '重新连接' } };
}

function clientIdRow(i: CheckInputs): CheckRow {
  const title = '推送标识';
  if (!i.pushConfigured) return { id: 'client-id', title, state: 'na', text: '网页版未配置推送通道，不适用' };
  const known = i.clientId !== '' && i.clientId !== 'null';
  return known
    ? { id: 'client-id', title, state: 'ok', text: '已获取，服务器可向本机推送' }
    : { id: 'client-id', title, state: 'warn', text: '尚未获取，服务器无法向本机推送', fix: { id: 'retry', label: '重新检查' } };
}

/** Every row, in the order the screen shows them. */
export function checkRows(i: CheckInputs): CheckRow[] {
  return [permissionRow(i), channelRow(i), batteryRow(i), quietRow(i), loginRow(i), realtimeRow(i), clientIdRow(i)];
}
