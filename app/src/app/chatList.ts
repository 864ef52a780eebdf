// The chat list side of customer service: the list with the unread total shown on the messages tab,
// and the notice sound that rings for new messages. Made by the real-time part, which reloads the
// list when the connection brings news.
import { markRaw } from 'vue';
import type { ChatEntry } from '@protocol/im';
import { imgHost } from '@/config/endpoints';
import type { Platform } from '@/platform';
import { messageOf } from '@/services/errors';
import type { Kv } from '@/services/kv';
import { formatContentInList, getChatList, getSettingForService } from '@/services/im';
import type { TypedBus } from './bus';
import type { GlobalData } from './globalData';
import { soundAllowed } from './alertSettings';

export const NOTICE_SOUND = 'audios/message-notice.mp3';
export const CHAT_LIST_DELAY_MS = 500;

export interface ChatListDeps {
  checkAuthForCustomerService(): boolean;
  handleUnreadBadge(): void;
  /** Raised at each switch of shop: an answer asked under an older value is dropped. */
  generation(): number;
}

export function createChatList(p: Platform, gd: GlobalData, deps: ChatListDeps, { store, bus }: { store: Kv; bus: TypedBus }) {
  const { logger } = p;
  const token = (): string => store.text('key');

  function playNotice(): void {
    if (store.get('is_play_notice') !== true) return;
    if (!soundAllowed(store, 'chat')) return;
    if (gd.messageNoticeAudio) gd.messageNoticeAudio.play();
  }

  function initMessageNoticeAudio(): void {
    // A fresh login sets the sound up again; the old player is let go.
    if (gd.messageNoticeAudio) gd.messageNoticeAudio.destroy();
    const player = p.audio.createPlayer(imgHost + NOTICE_SOUND, { category: 'playback' });
    player.stop();
    player.seek(0);
    gd.messageNoticeAudio = markRaw(player);
    if (token() === '') return;
    const asked = deps.generation();
    getSettingForService().then(
      (settings) => {
        if (deps.generation() === asked) store.set('is_play_notice', settings.voice_state !== 'close');
      },
      (e: unknown) => logger.error('[initMessageNoticeAudio]', messageOf(e)),
    );
  }

  /** Sums the unread counts into `unreadCount` and puts the previews in; yields the total. */
  function takeChatList(list: ChatEntry[]): number {
    let total = 0;
    for (const entry of list) {
      total += Number(entry.unread_count) || 0;
      entry.content = String(formatContentInList(entry.content) ?? '');
    }
    gd.chatList = list;
    gd.unreadCount = total;
    return total;
  }

  function handleAftergetChatList(): void {
    const total = takeChatList(gd.chatList);
    // A list without unread messages leaves the badge as it stands.
    if (total > 0) {
      playNotice();
      deps.handleUnreadBadge();
    }
  }

  /**
   * The chat list screen's load: the list now, its total and previews kept app-wide and published
   * on "update-chat-list". The sound rings when the total has changed to a value above 0. Fails as
   * the fetch fails, leaving the last list and total in place.
   */
  async function reloadChatList(): Promise<ChatEntry[]> {
    const before = gd.unreadCount;
    const asked = deps.generation();
    const list = await getChatList();
    // Another shop became current meanwhile: these chats are not its own.
    if (deps.generation() !== asked) return gd.chatList;
    const total = takeChatList(list);
    if (total > 0 && total !== before) {
      deps.handleUnreadBadge();
      playNotice();
    }
    bus.emit('update-chat-list', { list });
    return list;
  }

  function initMessage(): void {
    try {
      if (!deps.checkAuthForCustomerService()) {
        gd.unreadCount = 0;
        deps.handleUnreadBadge();
        return;
      }
      if (token() === '') return;
    } catch (e) {
      logger.error('[initMessage]', messageOf(e));
      return;
    }
    const asked = deps.generation();
    setTimeout(() => {
      if (deps.generation() !== asked) return;
      getChatList().then(
        (list) => {
          if (deps.generation() !== asked) return;
          gd.chatList = list;
          handleAftergetChatList();
          bus.emit('update-chat-list', { list: gd.chatList });
        },
        // Not reported: the last list and total stay until the next refresh.
        () => undefined,
      );
    }, CHAT_LIST_DELAY_MS);
  }

  return { playNotice, initMessageNoticeAudio, handleAftergetChatList, reloadChatList, initMessage };
}
