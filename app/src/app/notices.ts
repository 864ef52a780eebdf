// 消息通知: the push messages this phone received for the current shop, kept in the shop's own
// key of the store (so they go with the shop when it is signed out), the last 100 only.
import { ref } from 'vue';
import type { Kv, NoticeRecord } from '@/services/kv';
import { isRecord } from '@/services/decode';

export type { NoticeRecord };

/** A tapped notice whose push leads nowhere (a kind without a screen, a broken target). */
export const NO_TARGET_TEXT = '该消息没有可打开的页面';

/** How many notices a shop keeps; the oldest go first. */
export const MAX_NOTICES = 100;

const TYPE_NAMES: Record<string, string> = {
  new_order: '新订单',
  return: '退货',
  refund: '退款',
  seller_im_message: '客服消息',
  store_bill_affirm: '结算待确认',
  store_bill_gathering: '结算已付款',
};

/** The kind of a notice in words; any other type is a plain "通知". */
export function noticeTypeName(type: string): string {
  return TYPE_NAMES[type] ?? '通知';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The record of a payload that arrived at `at`; a chat message's text is its `details`. */
export function noticeOf(payload: Record<string, unknown>, at: number, read: boolean, id: string): NoticeRecord {
  const type = text(payload.type);
  const body = type === 'seller_im_message' ? text(payload.details) || text(payload.content) : text(payload.content) || text(payload.details);
  return { id, type, title: text(payload.title), text: body, at, read, payload: JSON.stringify(payload) };
}

/** The list with `notice` added: newest first, at most MAX_NOTICES. */
export function withNotice(list: readonly NoticeRecord[], notice: NoticeRecord): NoticeRecord[] {
  return [notice, ...list].sort((a, b) => b.at - a.at).slice(0, MAX_NOTICES);
}

/** The order the centre shows: the unread first, each part newest first. */
export function forView(list: readonly NoticeRecord[]): NoticeRecord[] {
  return [...list].sort((a, b) => Number(a.read) - Number(b.read) || b.at - a.at);
}

export const unreadOf = (list: readonly NoticeRecord[]): number => list.filter((n) => !n.read).length;

const isNotice = (v: unknown): v is NoticeRecord =>
  isRecord(v) && typeof v.id === 'string' && typeof v.at === 'number' && typeof v.read === 'boolean' && typeof v.payload === 'string';

/** Raised at every change of any shop's notices: what shows them reads the list again. */
export const noticesChanged = ref(0);

let serial = 0;

/** The current shop's notices in its store (or a given shop's, with `store.forShop`). */
export function createNoticeLog(store: Kv, now: () => number = Date.now) {
  function list(): NoticeRecord[] {
    const v = store.get('notices');
    return Array.isArray(v) ? v.filter(isNotice) : [];
  }
  function save(next: NoticeRecord[]): void {
    store.set('notices', next);
    noticesChanged.value++;
  }
  return {
    list,
    unread: (): number => unreadOf(list()),
    /**
     * A push that arrived. A tapped one ("click") is read, and when the same message is already
     * listed (it came in while the app ran, or as a system notification) that one is marked read
     * instead of listed twice.
     */
    record(payload: Record<string, unknown>, tapped: boolean): void {
      const all = list();
      const json = JSON.stringify(payload);
      const same = tapped ? all.find((n) => n.payload === json && !n.read) : undefined;
      if (same) return save(all.map((n) => (n === same ? { ...n, read: true } : n)));
      save(withNotice(all, noticeOf(payload, now(), tapped, `${now()}-${++serial}`)));
    },
    markRead(id: string): void {
      const all = list();
      if (all.some((n) => n.id === id && !n.read)) save(all.map((n) => (n.id === id ? { ...n, read: true } : n)));
    },
    markAllRead(): void {
      const all = list();
      if (all.some((n) => !n.read)) save(all.map((n) => ({ ...n, read: true })));
    },
  };
}

export type NoticeLog = ReturnType<typeof createNoticeLog>;
