import type { LoginAnswer, StoreAuth, StoreAuthAnswer } from '@protocol/account';
import { AUTH, isAdminLimits, passes } from '@/config/permissions';
import type { Platform, StoredValue } from '@/platform';
import { messageOf } from '@/services/errors';
import { getStoreAuth, logout } from '@/services/account';
import { createKv } from '@/services/kv';
import { onLoggedOut } from '@/services/request';
import { LOGIN_PATH } from '@/shell/screens';
import type { Navigator } from '@/shell/stack';
import { typedBus } from './bus';
import { createGlobalData, type AppState } from './globalData';
// Made now, their code fetched after the first screen.
import { createOrderAlert, createPush, createRealtime, createUpdate } from './launchParts';

export const SESSION_EXPIRED_TEXT = '登录已过期，请重新登录';

/** The app object that last started hears the merchant API's logged-out answers. */
let stopHearingLoggedOut: (() => void) | null = null;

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
  const { logger } = p;
  const store = createKv(() => p.storage);
  const bus = typedBus(p.bus);
  const globalData = createGlobalData(store);

  function checkLogin(): void {
    if (!store.has('key')) nav.replace(LOGIN_PATH);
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
    storePermissions(answer.store_auth);
    const open = Number(answer.store_state) > 0;
    store.set('store_status', open);
    globalData.storeStatus = open;
    bus.emit('store-status', open);
    return true;
  }

  /**
   * The one place the account's permissions are kept, from a login or a reload: the list in the
   * store and in `globalData`; no list at all makes an administrator.
   */
  function storePermissions(auth: StoreAuth | undefined): void {
    const limits = auth?.seller_limits;
    const codes = Array.isArray(limits) ? limits.map(String) : [];
    store.set('store_auth', codes);
    globalData.authList = codes;
    if (isAdminLimits(limits)) {
      store.set('is_admin', true);
      globalData.isAdmin = true;
    } else {
      // The stored mark stays: the next start begins as administrator until the first reload.
      globalData.isAdmin = false;
    }
  }

  /**
   * The app's one toast: a plain text, with touches blocked while it shows unless `mask` is false.
   * Every screen shows its failures and successes with it.
   */
  function toast(title: string, { mask = true }: { mask?: boolean } = {}): void {
    p.feedback.toast({ title, icon: 'none', mask });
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

  let expiryShown = false;

  /**
   * The session ended on the server: the one dialog, however many answers came back refused
   * together and from whichever screen; its confirm clears the store as the settings logout does
   * and opens the login screen, leaving the real-time connection as it is (as for an account
   * without an agent). Without a stored token there is nothing to expire: a late refusal after the
   * confirm shows nothing.
   */
  async function sessionExpired(): Promise<void> {
    if (expiryShown || !store.has('key')) return;
    expiryShown = true;
    try {
      const answer = await p.feedback.modal({ title: '提示', content: SESSION_EXPIRED_TEXT, showCancel: false });
      if (answer.confirm) {
        store.clearKeepingConsent({ updateMark: true });
        nav.open(LOGIN_PATH);
      }
    } finally {
      expiryShown = false;
    }
  }

  const realtime = createRealtime(p, globalData, {
    checkAuthForCustomerService,
    handleUnreadBadge,
    connectionRefused: () => void refreshAuth(),
  });
  const { initMessageNoticeAudio, initMessage, handleAftergetChatList, initSocket, ...moreRealtime } = realtime;
  const orderAlert = createOrderAlert(p);

  /**
   * The logout of the closed-store state: tells the server, then clears the store keeping only the
   * consent (a fresh package mark does not survive, unlike the settings logout), closes the
   * connection and shows the login screen. A failed logout throws and clears nothing.
   */
  async function closedStoreLogout(): Promise<void> {
    await logout(globalData.client, store.text('seller_name'), globalData.pushClientId);
    store.clearKeepingConsent({ updateMark: false });
    closeSocket();
    nav.replace(LOGIN_PATH);
  }

  /** Keeps what a successful login yields; the home starts the customer-service part on its next load. */
  function startSession(answer: LoginAnswer): void {
    store.set('key', answer.key);
    store.set('seller_name', answer.seller_name ?? '');
    store.set('store_name', answer.store_name ?? '');
    store.set('services_config', (answer.services_config ?? null) as StoredValue);
    storePermissions(answer.store_auth);
    store.set('need_init', true);
  }

  stopHearingLoggedOut?.();
  stopHearingLoggedOut = onLoggedOut(() => void sessionExpired());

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

  /** The phone's text size, which the merchant may have changed while the app was away. */
  function followTextSize(): void {
    void p.device.followTextSize().catch((e: unknown) => logger.error('[text-size]', messageOf(e, '读取系统字号失败')));
  }

  /** The app came to the foreground (the first start included). */
  function onShow(): void {
    checkLogin();
    followTextSize();
  }

  const { initPush, updateChecked } = createPush(p, globalData, nav, { handleUnreadBadge, newOrder: () => orderAlert.onNewOrderPush() });
  const { checkUpdate, clearDownloadedTempFile, downloadUpdate } = createUpdate(p, globalData, nav, { checked: updateChecked });

  // The update check and push first, then customer service: the notice sound, the chat list and the connection.
  launchSteps.push(checkUpdate, initPush, initMessageNoticeAudio, initMessage, initSocket);

  return {
    ...moreRealtime,
    /** What screens read of the state record; the connection, its timer and the player stay inside. */
    globalData: globalData as AppState,
    platform: p,
    store,
    bus,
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
    reloadChatList: realtime.reloadChatList,
    initSocket,
    checkUpdate,
    clearDownloadedTempFile,
    downloadUpdate,
    initPush,
    closedStoreLogout,
    sessionExpired,
    toast,
    startSession,
    orderAlert,
    launchSteps,
    launch,
    onShow,
  };
}

export type Application = ReturnType<typeof createApplication>;
