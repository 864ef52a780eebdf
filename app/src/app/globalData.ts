import { reactive } from 'vue';
import type { ChatEntry } from '@protocol/im';
import { colors, goodsKinds, paymentMethods, settlementStateImg } from '@/config/constants';
import type { DeviceInfo } from '@/platform';
import type { Kv, StoreKey } from '@/services/kv';

export interface AppUpdate {
  show: boolean;
  must: boolean;
  tips: string;
  wgtUrl: string;
  pkgUrl: string;
  totalSize: number;
}

export interface UrlParam {
  key: string;
  value: string;
}

/** A player for the new-message sound. */
export interface NoticePlayer {
  play(): void;
  stop(): void;
  destroy(): void;
}

/** The one real-time connection to the customer-service server. */
export interface Connection {
  disconnect(): void;
}

export interface GlobalData {
  systemInfo: DeviceInfo | null;
  deviceModel: string | null;
  bottomSafeArea: number;
  statusBarHeight: number;
  client: 'ios' | 'android';
  appVersion: string;
  privacyVersion: string;
  appUpdate: AppUpdate;
  pushClientId: string;
  protocolPath: string;
  policyPath: string;
  authList: string[];
  isAdmin: boolean;
  storeStatus: boolean;
  messageNoticeAudio: NoticePlayer | '';
  socket: Connection | null;
  isConnected: boolean;
  reconnectTimer: ReturnType<typeof setInterval> | null;
  userChannel: string;
  online: boolean;
  /** Chat entries of the customer-service inbox, their `content` already the list preview. */
  chatList: ChatEntry[];
  unreadCount: number;
  emojiTotal: number;
  primaryColor: string;
  secondColor: string;
  errorColor: string;
  redColor: string;
  borderColor: string;
  urlParams: UrlParam[];
  orderGoodsTypies: typeof goodsKinds;
  paymentCodes: typeof paymentMethods;
  settlementStateImg: typeof settlementStateImg;
}

/**
 * What screens and components read: every field but the connection, its reconnect timer and the
 * notice player, which only the real-time part of the app object uses. The colours and the
 * constant tables are in the record as copies of `config/constants`; screens style with the
 * `--app-*` CSS variables and import the tables from there.
 */
export type AppState = Omit<GlobalData, 'socket' | 'reconnectTimer' | 'messageNoticeAudio'>;

function stored<T>(store: Kv, key: StoreKey, fallback: T, accept: (v: unknown) => v is T): T {
  const v = store.get(key);
  return v === '' || v === null || !accept(v) ? fallback : v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isList = (v: unknown): v is string[] => Array.isArray(v);

/** The fields of the record that are the current shop's, as its store holds them: read at the start and at each switch. */
export function shopFields(storage: Kv): Pick<GlobalData, 'authList' | 'isAdmin' | 'storeStatus'> {
  return {
    authList: stored(storage, 'store_auth', [], isList),
    isAdmin: stored(storage, 'is_admin', false, isBool),
    // A store whose state has never been answered is not shown as closed: the first answer decides.
    storeStatus: stored(storage, 'store_status', true, isBool),
  };
}

/** The state record, with the fields that start from the store read once, here. */
export function createGlobalData(storage: Kv): GlobalData {
  return reactive<GlobalData>({
    systemInfo: null,
    deviceModel: null,
    bottomSafeArea: 0,
    statusBarHeight: 0,
    client: 'ios',
    appVersion: 'v1.0.0',
    privacyVersion: '1',
    appUpdate: { show: false, must: false, tips: '', wgtUrl: '', pkgUrl: '', totalSize: 0 },
    pushClientId: stored(storage, 'push_client_id', '', isText),
    protocolPath: '/pages/setting/service-agreement',
    policyPath: '/pages/setting/privacy-policy',
    ...shopFields(storage),
    messageNoticeAudio: '',
    socket: null,
    isConnected: false,
    reconnectTimer: null,
    userChannel: '',
    online: false,
    chatList: [],
    unreadCount: 0,
    emojiTotal: 60,
    ...colors,
    urlParams: [],
    orderGoodsTypies: goodsKinds,
    paymentCodes: paymentMethods,
    settlementStateImg,
  }) as GlobalData;
}
