import { reactive, readonly } from 'vue';
import type { LoginAnswer, StoreAuth, StoreAuthAnswer } from '@protocol/account';
import { AUTH, isAdminLimits, passes } from '@/config/permissions';
import type { ShopSlot } from '@/config/shopKeys';
import type { Platform, StoredValue } from '@/platform';
import { messageOf, ServiceError } from '@/services/errors';
import { getStoreAuth } from '@/services/account';
import { createKv, type Kv } from '@/services/kv';
import { onLoggedOut } from '@/services/request';
import { HOME_PATH, LOGIN_PATH } from '@/shell/screens';
import type { Navigator } from '@/shell/stack';
import { typedBus } from './bus';
import { clearShopCache } from './cacheScope';
import { createGlobalData, shopFields, type AppState } from './globalData';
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
import { addRefusal, freeSlot, signedInShops, TOO_MANY_SHOPS_TEXT, type SignedInShop } from './shops';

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
  function storePermissions(auth: StoreAuth | undefined, into: Kv = store, current = true): void {
    const limits = auth?.seller_limits;
    const codes = Array.isArray(limits) ? limits.map(String) : [];
    into.set('store_auth', codes);
    if (current) globalData.authList = codes;
    if (isAdminLimits(limits)) {
      into.set('is_admin', true);
      if (current) globalData.isAdmin = true;
    } else if (current) {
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
      const seller = store.text('seller_name');
      const answer = await p.feedback.modal({ title: '提示', content: SESSION_EXPIRED_TEXT, showCancel: false });
      if (answer.confirm) {
        // Only this shop's values go; another shop still signed in stays, and the login screen
        // offers the way back to it, with this account's name filled in.
        void clearShopCache(store, p.cache);
        store.endSession({ updateMark: true });
        refreshShops();
        nav.open(shops.list.length > 0 ? addingLoginPath(seller) : LOGIN_PATH);
      }
    } finally {
      expiryShown = false;
    }
  }

  /**
   * The server refused a token. The current shop's refusal is the expiry dialog; another signed-in
   * shop's is marked on that shop ("需要重新登录") and interrupts nothing.
   */
  function tokenRefused(token: string): void {
    if (token === '' || token === store.text('key')) return void sessionExpired();
    const slot = store.shops().find((s) => store.forShop(s).text('key') === token);
    if (slot === undefined) return;
    store.forShop(slot).set('login_refused', true);
    refreshShops();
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

  /**
   * The logout of the closed-store state: tells the server, then clears the store keeping only the
   * consent (a fresh package mark does not survive, unlike the settings logout), closes the
   * connection and shows the login screen. A failed logout throws and clears nothing.
   */
  async function closedStoreLogout(): Promise<void> {
    await signOutShop(store.slot(), { updateMark: false });
  }

  // ---- the shops signed in on this phone ------------------------------------------------------

  const addingLoginPath = (name = '') => `${LOGIN_PATH}?add=1${name === '' ? '' : `&name=${encodeURIComponent(name)}`}`;

  /** Why the account cannot be signed in beside the others now (the same shop twice, a shop too many); null when it can. */
  function shopRefusal(sellerName: string): string | null {
    return addRefusal(signedInShops(store), sellerName);
  }

  /**
   * Keeps what a successful login yields, as a shop of this phone: in the place of the same
   * account when it is signed in again, else in a free place. The only shop of a phone becomes the
   * current one at once, as a single-shop login always did; beside others, `enterShop` switches to
   * it. The home starts the customer-service part on its next load. Fails with the refusal's text
   * when the shop cannot be added.
   */
  function startSession(answer: LoginAnswer): ShopSlot {
    const sellerName = answer.seller_name ?? '';
    const refusal = shopRefusal(sellerName);
    if (refusal) throw new ServiceError(refusal);
    const taken = store.shops();
    const again = taken.find((s) => store.forShop(s).text('seller_name') === sellerName);
    const slot = again ?? freeSlot(taken);
    if (slot === null) throw new ServiceError(TOO_MANY_SHOPS_TEXT);
    const becomesCurrent = taken.every((s) => s === slot);
    if (again === undefined) store.removeShop(slot);
    const into = store.forShop(slot);
    into.set('key', answer.key);
    into.set('seller_name', sellerName);
    into.set('store_name', answer.store_name ?? '');
    into.set('services_config', (answer.services_config ?? null) as StoredValue);
    into.remove('login_refused');
    into.remove('waiting_work');
    storePermissions(answer.store_auth, into, becomesCurrent);
    into.set('need_init', true);
    if (!taken.includes(slot)) store.set('shops', [...taken, slot]);
    if (becomesCurrent) {
      store.set('current_shop', slot);
      Object.assign(globalData, shopFields(store));
    }
    refreshShops();
    return slot;
  }

  /**
   * After a login: the home of the shop just signed in. Beside other shops it is a switch, so that
   * nothing of the shop that was shown before (or of one whose session ended) stays on the screens.
   */
  function enterShop(slot: ShopSlot): void {
    if (slot === store.slot() && store.shops().every((s) => s === slot)) nav.switchTab(HOME_PATH);
    else switchShop(slot);
  }

  // Switching, signing one shop out, adding one: fetched with the later parts, a phone of one shop never needs them.
  const { addShop, switchShop, leaveAddingLogin, signOutShop } = createShopSwitching(p, {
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
  });

  stopHearingLoggedOut?.();
  stopHearingLoggedOut = onLoggedOut((token) => tokenRefused(token));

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
    closedStoreLogout,
    sessionExpired,
    toast,
    startSession,
    /** The signed-in shops, as the switcher shows them. */
    shops: readonly(shops),
    refreshShops,
    shopRefusal,
    addShop,
    enterShop,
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
