// The app-wide side of customer service: the one Socket.IO connection to the IM server. The chat
// list with the unread total shown on the messages tab, and the notice sound, are `chatList.ts`.
import { markRaw } from 'vue';
import { agentChannel, type SocketHandshakeAuth } from '@protocol/im';
import { socketWssUrl } from '@/config/endpoints';
import type { Platform, SocketConnection } from '@/platform';
import { messageOf } from '@/services/errors';
import { createKv } from '@/services/kv';
import { isRecord } from '@/services/decode';
import { buyerMessageOf, triggerOnlineStatus } from '@/services/im';
import { privateTopic, typedBus } from './bus';
import { createChatList } from './chatList';
import type { GlobalData } from './globalData';

export { CHAT_LIST_DELAY_MS, NOTICE_SOUND } from './chatList';
export const RECONNECT_EVERY_MS = 3000;
export const CONNECT_TIMEOUT_MS = 5000;
export const NETWORK_ERROR_TEXT = '网络发生错误，请检查是否已连接到网络';
/** The reason Socket.IO gives when the app closed the connection itself. */
const OWN_CLOSE = 'io client disconnect';
/**
 * Published (no payload) when the server has taken the agent: back after a dropped connection, and
 * at a connection's first login. Whatever buyers wrote before (while the line was down, or while a
 * window opened at start waited for the connection) came by no event, so open chat windows fetch it.
 */
export const CHAT_RECONNECTED = 'chat-reconnected';

export interface RealtimeDeps {
  checkAuthForCustomerService(): boolean;
  handleUnreadBadge(): void;
  /**
   * The server refused the connection's login. It says the same for an expired token and for an
   * account it has no agent for, so the app object asks the merchant API whether the session
   * still holds; an expired one then shows the expiry dialog.
   */
  connectionRefused(): void;
  /**
   * Raised at each switch of shop: an answer asked under an older value belongs to the shop that
   * was current then, and is dropped.
   */
  generation(): number;
}

export function createRealtime(p: Platform, gd: GlobalData, deps: RealtimeDeps) {
  const { logger, feedback } = p;
  const store = createKv(() => p.storage);
  const bus = typedBus(p.bus);

  const token = (): string => store.text('key');
  /** The stored agent id; absent or not a number counts as 0. */
  const serviceId = (): number => Number(store.get('service_id')) || 0;

  const { playNotice, initMessageNoticeAudio, handleAftergetChatList, reloadChatList, initMessage } = createChatList(p, gd, deps, { store, bus });

  // ---- the connection -----------------------------------------------------------------------

  /** The connection the handlers below belong to; a handler of any other connection does nothing. */
  let current: SocketConnection | null = null;
  /** The connection dropped (not closed by the app) and the server has not taken the agent back yet. */
  let dropped = false;
  /** Closes the network error dialog while it is up: it speaks of a line that is back, or closed. */
  let networkDialog: AbortController | null = null;

  /** One dialog however often the line drops before it is answered or closes by itself. */
  function showNetworkError(): void {
    if (networkDialog) return;
    const dialog = new AbortController();
    networkDialog = dialog;
    void feedback.modal({ title: '提示', content: NETWORK_ERROR_TEXT, showCancel: false, signal: dialog.signal }).finally(() => {
      if (networkDialog === dialog) networkDialog = null;
    });
  }

  function closeNetworkError(): void {
    networkDialog?.abort();
    networkDialog = null;
  }

  function stopReconnectTimer(): void {
    if (gd.reconnectTimer !== null) {
      clearInterval(gd.reconnectTimer);
      gd.reconnectTimer = null;
    }
  }

  /** The one reconnect mechanism: every 3 s, while down, the same connection is asked to connect. */
  function startReconnectTimer(conn: SocketConnection): void {
    stopReconnectTimer();
    gd.reconnectTimer = setInterval(() => {
      if (current !== conn) return stopReconnectTimer();
      if (!gd.isConnected) conn.connect();
    }, RECONNECT_EVERY_MS);
  }

  function closeSocket(): void {
    const conn = current;
    current = null;
    stopReconnectTimer();
    closeNetworkError();
    gd.isConnected = false;
    const held = gd.socket;
    if (held) {
      held.disconnect();
      gd.socket = null;
    }
    // A connection someone else already let go of from `globalData` is closed all the same.
    if (conn && conn !== held) conn.disconnect();
  }

  type Handlers = Record<string, (payload: unknown) => void>;

  function handlersFor(conn: SocketConnection, id: number): Handlers {
    const live = () => current === conn;
    /** The server has answered this connection's login once. */
    let taken = false;
    return {
      connect() {
        logger.log('[socket][connect] socket服务已连接 ID: ' + conn.id);
        gd.isConnected = true;
        stopReconnectTimer();
        closeNetworkError();
        gd.userChannel = agentChannel(id);
        conn.emit('login', gd.userChannel);
      },
      login(payload) {
        logger.log('[socket][login] 收到服务器的登录消息', payload);
        if (isRecord(payload) && payload.code !== 0) return deps.connectionRefused();
        const first = !taken;
        taken = true;
        if (dropped) {
          dropped = false;
          // Back after a drop: the list and any open chat window catch up on what was missed.
          initMessage();
          bus.emit(CHAT_RECONNECTED, undefined);
        } else if (first) {
          // A chat window opened before the connection came (from a push, at start) has heard
          // nothing of what came between its first page and now; the list loads at start anyway.
          bus.emit(CHAT_RECONNECTED, undefined);
        }
        const sid = serviceId();
        logger.log('[socket][login] serviceId: ' + sid);
        if (sid <= 0) return;
        triggerOnlineStatus(agentChannel(sid), true).then(
          () => {
            // The agent chose offline, or a new connection replaced this one, while the call ran.
            if (!live()) return;
            gd.online = true;
            bus.emit('online-status', true);
          },
          (e: unknown) => logger.error(messageOf(e)),
        );
      },
      'cu-event'(payload) {
        logger.log('[socket][cu-event] 收到服务器的访客发送的消息', payload);
        const m = buyerMessageOf(payload);
        if (!m) return;
        m.direction = 'to_service';
        bus.emit(privateTopic(m.visiter_id), m);
        gd.unreadCount += 1;
        deps.handleUnreadBadge();
        logger.log('initMessage after cu-event');
        initMessage();
      },
      getswitch(payload) {
        logger.log('[socket][getswitch] 收到服务器的客服转接消息', payload);
        initMessage();
        const text = isRecord(payload) && payload.message !== undefined && payload.message !== null ? String(payload.message) : '';
        void feedback.modal({ title: '客服转接', content: text + ',请到消息页查看', showCancel: false });
      },
      error(err) {
        logger.error('[socket][error] socket服务发生错误', err instanceof Error ? err.message : err);
        // The client's own reconnection is off, so a first connection that could not be made is
        // retried by the same timer as a dropped one.
        if (!gd.isConnected && gd.reconnectTimer === null) startReconnectTimer(conn);
      },
      disconnect(reason) {
        logger.log('[socket][disconnect] socket已断开连接', reason);
        stopReconnectTimer();
        if (reason === OWN_CLOSE) return;
        gd.isConnected = false;
        dropped = true;
        // `online` keeps its value: it says the agent was put online, not that the line is up.
        bus.emit('online-status', false);
        if (reason === 'transport error') showNetworkError();
        startReconnectTimer(conn);
      },
    };
  }

  function initSocket(): void {
    if (!deps.checkAuthForCustomerService()) {
      closeSocket();
      return;
    }
    const key = token();
    const id = serviceId();
    if (key === '' || id <= 0) return;
    if (current || gd.socket) closeSocket();
    const auth: SocketHandshakeAuth = { seller_token: key };
    const conn = p.socket.open(socketWssUrl, {
      transports: ['websocket', 'polling'],
      timeoutMs: CONNECT_TIMEOUT_MS,
      query: {},
      auth: { ...auth },
    });
    current = conn;
    dropped = false;
    gd.isConnected = false;
    for (const [event, handler] of Object.entries(handlersFor(conn, id))) {
      conn.on(event, (payload) => {
        // Own closing still stops the timer; everything else of a replaced connection is ignored.
        if (current === conn || (event === 'disconnect' && payload === OWN_CLOSE)) handler(payload);
      });
    }
    gd.socket = markRaw(conn);
  }

  return { initMessageNoticeAudio, initMessage, handleAftergetChatList, reloadChatList, initSocket, closeSocket, playNotice };
}
