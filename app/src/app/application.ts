import { reactive, readonly } from 'vue';
import type { StoreAuthAnswer } from '@protocol/account';
import { AUTH, passes } from '@/config/permissions';
import type { Platform } from '@/platform';
import { messageOf } from '@/services/errors';
import { getStoreAuth } from '@/services/account';
import { createKv } from '@/services/kv';
import { LOGIN_PATH } from '@/shell/screens';
import type { Navigator } from '@/shell/stack';
import { typedBus } from './bus';
import { createGlobalData, type AppState } from './globalData';
// Made now, their code fetched after the first screen.
import {
  createOrderAlert,
  createPush,
  createRealtime,
  createReminders,
  createShopSwitching,
  createUpdate,
  createWaitingWork,
} from './launchParts';
import { createReminderState } from './reminderState';
import { addingLoginPath, createSession, storePermissions } from './session';
import type { ShopSwitchingNeeds } from './shopSwitching';
import { signedInShops, type SignedInShop } from './shops';

export { SESSION_EXPIRED_TEXT } from './session';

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
  // A phone of the single-shop version holds its session under the names of place 0, which the
  // store reads as the first shop's while no list of shops was written: nothing moves, nothing is asked again.
  const globalData = createGlobalData(store);
  /** The signed-in shops as the switcher shows them; written by `refreshShops` only. */
  const shops = reactive({ list: signedInShops(store) as SignedInShop[] });
  /**
   * Raised at each switch of shop. Whatever was asked before belongs to the shop that was current
   * then; its answer is dropped.
   */
  let generation = 0;

  function refreshShops(): void {
    shops.list = signedInShops(store);
  }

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
    const asked = generation;
    try {
      answer = await getStoreAuth();
    } catch (e) {
      logger.error('[refreshAuth]', messageOf(e, '获取权限失败'));
      return undefined;
    }
    // Another shop became current meanwhile: these permissions are not its own.
    if (asked !== generation) return undefined;
    storePermissions(answer.store_auth, store, globalData);
    const open = Number(answer.store_state) > 0;
    store.set('store_status', open);
    globalData.storeStatus = open;
    bus.emit('store-status', open);
    return true;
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

  const realtime = createRealtime(p, globalData, {
    checkAuthForCustomerService,
    handleUnreadBadge,
    connectionRefused: () => void refreshAuth(),
    generation: () => generation,
  });
  const { initMessageNoticeAudio, initMessage, handleAftergetChatList, initSocket, ...moreRealtime } = realtime;
  const orderAlert = createOrderAlert(p);
  // Opening hours, buyers left waiting and the morning summary; what they show lives in `reminderState`.
  const reminderState = createReminderState();
  const reminders = createReminders(p, globalData, reminderState, {
    checkAuthForCustomerService,
    hasAuth,
    initMessage: () => realtime.initMessage(),
    initSocket: () => realtime.initSocket(),
    closeSocket,
    playNotice: () => realtime.playNotice(),
    generation: () => generation,
  });
  p.runtime.onBackground(() => reminders.toBackground());

  // ---- the shops signed in on this phone ------------------------------------------------------

  // Switching, signing one shop out, adding one: fetched with the later parts, a phone of one shop never needs them.
  const needs: ShopSwitchingNeeds = {
    store,
    globalData,
    nav,
    addingLoginPath,
    nextGeneration: () => void (generation += 1),
    closeSocket,
    ordersOpened: () => orderAlert.ordersOpened(),
    handleUnreadBadge,
    refreshShops,
    toast: (title) => toast(title),
  };
  const switching = createShopSwitching(p, needs);
  const { addShop, switchShop, leaveAddingLogin, signOutShop } = switching;
  // Signing in, the expiry dialog, the closed store's logout; from now on it hears the refused tokens.
  const session = createSession(p, needs, shops, switching);

  const waitingWork = createWaitingWork({ store, changed: refreshShops });
  p.runtime.onBackground(() => waitingWork.toBackground());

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
    // Once the connection is on its way: the opening hours judge the state it brings.
    reminders.start();
  }

  /** The phone's text size, which the merchant may have changed while the app was away. */
  function followTextSize(): void {
    void p.device.followTextSize().catch((e: unknown) => logger.error('[text-size]', messageOf(e, '读取系统字号失败')));
  }

  /** The app came to the foreground (the first start included). */
  function onShow(): void {
    checkLogin();
    followTextSize();
    waitingWork.toForeground();
    reminders.toForeground();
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
    /** sessionExpired, closedStoreLogout, shopRefusal, startSession, enterShop */
    ...session,
    toast,
    /** The signed-in shops, as the switcher shows them. */
    shops: readonly(shops),
    refreshShops,
    addShop,
    switchShop,
    leaveAddingLogin,
    signOutShop,
    /** Raised at each switch of shop; an answer asked under another value is the old shop's. */
    generation: () => generation,
    waitingWork,
    orderAlert,
    reminders,
    reminderState: readonly(reminderState),
    launchSteps,
    launch,
    onShow,
  };
}

export type Application = ReturnType<typeof createApplication>;
