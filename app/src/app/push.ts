// Push handling of the launch: the client id, a tapped notification and a message that arrives
// while the app runs (the in-app notice banner, the unread count and, for a new order, its sound).
import type { Platform, PushMessage } from '@/platform';
import { createKv } from '@/services/kv';
import { isRecord } from '@/services/decode';
import { getAppNotifyUrl } from '@/services/notifyUrl';
import { isTabPath } from '@/shell/screens';
import type { Navigator } from '@/shell/stack';
import type { GlobalData } from './globalData';
import { createNoticeLog } from './notices';
import { requiredUpdateShown } from './update';

export const CLIENT_ID_POLL_MS = 1000;
export const TAP_NAVIGATION_DELAY_MS = 1500;
/** How long the notice banner shows, and the gap before a new notice replaces a shown one. */
export const NOTICE_SHOW_MS = 5000;
export const NOTICE_GAP_MS = 1000;

/** The payload as a record, from a record or the JSON text of one; anything else is null. */
export function payloadRecord(payload: unknown): Record<string, unknown> | null {
  if (isRecord(payload)) return payload;
  if (typeof payload !== 'string') return null;
  try {
    const v: unknown = JSON.parse(payload);
    return isRecord(v) ? v : null;
  } catch {
    return null;
  }
}

/** Opens a target: the tab screens (as the screen table names them) by switching, anything else pushed. */
export function openTarget(nav: Navigator, url: string): void {
  if (url === '') return;
  if (isTabPath(url)) nav.switchTab(url);
  else nav.open(url);
}

/**
 * Opens what a push payload concerns, as a tapped notification does (a "new_order" sets the orders
 * tab to "待发货"); the path, '' when it leads nowhere and nothing opened. The notice centre uses it too.
 */
export function openPayload(nav: Navigator, gd: Pick<GlobalData, 'urlParams'>, payload: unknown): string {
  const url = getAppNotifyUrl(payload, gd);
  openTarget(nav, url);
  return url;
}

export interface PushDeps {
  handleUnreadBadge(): void;
  /** A "new_order" message arrived while the app runs: the new-order sound and its repeats. */
  newOrder(): void;
}

export function createPush(p: Platform, gd: GlobalData, nav: Navigator, deps: PushDeps) {
  const { logger, bus, push, runtime } = p;
  const store = createKv(() => p.storage);
  const hasSession = () => store.has('key');
  // 消息通知 keeps every push that reached a signed-in app, for the shop current when it came.
  const notices = createNoticeLog(store);
  let pendingTap: ReturnType<typeof setTimeout> | null = null;

  function countUnread(): void {
    gd.unreadCount += 1;
    deps.handleUnreadBadge();
  }

  function onClick(message: PushMessage): void {
    logger.log('推送点击', message);
    const payload = payloadRecord(message.payload);
    if (!hasSession()) return;
    if (!payload) {
      logger.error('[push] 推送内容不是记录，已忽略', message.payload);
      return;
    }
    if (gd.client === 'ios' && message.aps !== undefined && message.type === 'click') {
      push.localNotification({
        content: String(payload.content ?? ''),
        payload: JSON.stringify(payload),
        title: String(payload.title ?? ''),
      });
      logger.log('创建通知:', payload);
      return;
    }
    notices.record(payload, true);
    const url = getAppNotifyUrl(payload, gd);
    // Only the last tap navigates.
    if (pendingTap) clearTimeout(pendingTap);
    pendingTap = setTimeout(() => {
      pendingTap = null;
      if (url !== '' && requiredUpdateShown(gd)) return remember(payload);
      openTarget(nav, url);
    }, TAP_NAVIGATION_DELAY_MS);
  }

  /**
   * A tap that came while a required update was up waits for it: kept across the restart that
   * installs the update, so the start that no longer offers one opens it (the last tap wins).
   */
  function remember(payload: Record<string, unknown>): void {
    logger.log('[push] 等待更新后打开', payload);
    store.set('pending_push', JSON.stringify(payload));
  }

  /** The start's update check has settled: a remembered tap opens unless a required update is still up. */
  function updateChecked(required: boolean): void {
    if (required || !store.has('pending_push')) return;
    const payload = payloadRecord(store.get('pending_push'));
    store.remove('pending_push');
    if (!payload || !hasSession()) return;
    openTarget(nav, getAppNotifyUrl(payload, gd));
  }

  function onReceive(message: PushMessage): void {
    logger.log('透传进入', message);
    if (!hasSession()) return;
    const payload = payloadRecord(message.payload);
    if (payload === null) {
      logger.error('[push] 推送内容不是记录，已忽略', message.payload);
      return;
    }
    notices.record(payload, false);
    if (gd.client === 'ios') {
      logger.log('(receive):', message);
      if (message.aps !== undefined || message.type !== 'receive') return;
      logger.log('应用内提醒');
    }
    bus.emit('app-notify', message.payload);
    countUnread();
    // A tapped notification ("click") only navigates: the merchant is already on the way to it.
    if (payload.type === 'new_order') deps.newOrder();
  }

  function initPush(): void {
    // Asked afresh at every start: the stored id may belong to an earlier registration.
    let last = '';
    const known = (id: string) => id !== '' && id !== 'null';
    {
      const timer = setInterval(() => {
        if (known(last)) return clearInterval(timer);
        void push.clientId().then((id) => {
          if (known(last)) return;
          last = id;
          store.set('push_client_id', id);
          gd.pushClientId = id;
          if (known(id)) clearInterval(timer);
        });
      }, CLIENT_ID_POLL_MS);
    }
    if (gd.client === 'ios') {
      // The app icon's badge; the push vendor's own badge has no counterpart in this build.
      runtime.setAppBadge(0);
    }
    push.on('click', onClick);
    push.on('receive', onReceive);
  }

  return { initPush, updateChecked };
}
