import type { LoginAnswer, StoreAuthAnswer } from '@protocol/account';
import { AUTH, isAdminLimits, passes } from '@/config/permissions';
import type { Platform, StoredValue } from '@/platform';
import { messageOf } from '@/services/errors';
import { getStoreAuth, logout } from '@/services/account';
import type { Navigator } from '@/shell/stack';
import { createGlobalData } from './globalData';
import { createRealtime } from './realtime';
import { createOrderAlert } from './orderAlert';

const LOGIN_PATH = '/pages/login/index';

/** Device names with a bottom home indicator. */
const NOTCHED_MODELS = new Set([
  'iphonex',
  'iphonexr',
  'iphonexrmax',
  'iphonexs',
  'iphonexsmax',
  'iphone11',
  'iphone11pro',
  'iphone11promax',
  'iphone12mini',
  'iphone12',
  'iphone12pro',
  'iphone12promax',
  'iphone13mini',
  'iphone13',
  'iphone13pro',
  'iphone13promax',
  'iphone12/13mini',
  'iphone12/13(pro)',
  'iphone12/13promax',
]);

export function createApplication(p: Platform, nav: Navigator) {
  const { storage, bus, logger } = p;
  const globalData = createGlobalData(storage);

  function checkLogin(): void {
    const key = storage.get('key');
    if (key === '' || key === null) nav.replace(LOGIN_PATH);
  }

  function handleSystemInfo(): void {
    const info = p.device.info();
    globalData.systemInfo = info;
    globalData.deviceModel = info.model.replace(/\s+/g, '').toLowerCase();
    if (NOTCHED_MODELS.has(globalData.deviceModel) || info.safeAreaTop > 20) globalData.bottomSafeArea = 30;
    globalData.statusBarHeight = info.statusBarHeight;
    globalData.client = info.platform === 'android' ? 'android' : 'ios';
  }

  /** Reloads permissions and the store's state; never fails, yields true after a successful reload. */
  async function refreshAuth(): Promise<true | undefined> {
    let answer: StoreAuthAnswer;
    try {
      answer = await getStoreAuth();
    } catch (e) {
      logger.error('[refreshAuth]', messageOf(e, '获取权限失败'));
      return undefined;
    }
    const limits = answer.store_auth?.seller_limits;
    const codes = Array.isArray(limits) ? limits.map(String) : [];
    storage.set('store_auth', codes);
    globalData.authList = codes;
    const open = Number(answer.store_state) > 0;
    storage.set('store_status', open);
    globalData.storeStatus = open;
    bus.emit('store-status', open);
    if (isAdminLimits(limits)) {
      storage.set('is_admin', true);
      globalData.isAdmin = true;
    } else {
      // The stored mark stays: the next start begins as administrator until the first reload.
      globalData.isAdmin = false;
    }
    return true;
  }

  /** The permission rule over the current account. */
  function hasAuth(codes: readonly string[]): boolean {
    return passes(codes, globalData.authList, globalData.isAdmin);
  }

  function checkAuthForCustomerService(): boolean {
    return hasAuth(AUTH.customerService);
  }

  function handleUnreadBadge(): void {
    if (globalData.unreadCount <= 0) nav.removeTabBadge(1);
    else nav.setTabBadge(1, String(globalData.unreadCount));
  }

  /** Ends the real-time connection and its reconnect timer; with no connection it does nothing. */
  function closeSocket(): void {
    realtime.closeSocket();
  }

  const realtime = createRealtime(p, globalData, { checkAuthForCustomerService, handleUnreadBadge });
  const { initMessageNoticeAudio, initMessage, handleAftergetChatList, initSocket } = realtime;
  const orderAlert = createOrderAlert(p);

  /**
   * The logout of the closed-store state: tells the server, then clears the store keeping only the
   * consent (a fresh package mark does not survive, unlike the settings logout), closes the
   * connection and shows the login screen. A failed logout throws and clears nothing.
   */
  async function closedStoreLogout(): Promise<void> {
    const sellerName = storage.get('seller_name');
    await logout(globalData.client, typeof sellerName === 'string' ? sellerName : String(sellerName), globalData.pushClientId);
    const privacyVersion = storage.get('privacy_version');
    storage.clear();
    storage.set('privacy_version', privacyVersion);
    closeSocket();
    nav.replace(LOGIN_PATH);
  }

  /** Keeps what a successful login yields; the home starts the customer-service part on its next load. */
  function startSession(answer: LoginAnswer): void {
    storage.set('key', answer.key);
    storage.set('seller_name', answer.seller_name ?? '');
    storage.set('store_name', answer.store_name ?? '');
    storage.set('services_config', (answer.services_config ?? null) as StoredValue);
    const limits = answer.store_auth?.seller_limits;
    const codes = Array.isArray(limits) ? limits.map(String) : [];
    storage.set('store_auth', codes);
    globalData.authList = codes;
    if (isAdminLimits(limits)) {
      storage.set('is_admin', true);
      globalData.isAdmin = true;
    } else {
      globalData.isAdmin = false;
    }
    storage.set('need_init', true);
  }

  /** Steps that later parts of the app add to the launch (update, push, customer service). */
  const launchSteps: (() => void)[] = [];

  function launch(): void {
    handleSystemInfo();
    void p.device.lockPortrait().catch((e: unknown) => logger.error('[orientation]', messageOf(e, '锁定竖屏失败')));
    for (const step of launchSteps) {
      try {
        step();
      } catch (e) {
        logger.error('[launch]', messageOf(e, '启动步骤失败'));
      }
    }
  }

  /** The app came to the foreground (the first start included). */
  function onShow(): void {
    checkLogin();
  }

  // The customer-service steps close the launch (steps 5 to 7).
  launchSteps.push(initMessageNoticeAudio, initMessage, initSocket);

  return {
    globalData,
    platform: p,
    nav,
    checkLogin,
    handleSystemInfo,
    refreshAuth,
    hasAuth,
    checkAuthForCustomerService,
    handleUnreadBadge,
    closeSocket,
    initMessageNoticeAudio,
    initMessage,
    handleAftergetChatList,
    initSocket,
    closedStoreLogout,
    startSession,
    orderAlert,
    launchSteps,
    launch,
    onShow,
  };
}

export type Application = ReturnType<typeof createApplication>;
