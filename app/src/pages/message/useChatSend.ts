// What the agent sends from the chat window: typed text with emoji, a picture (uploaded first),
// a goods or order card, a stock phrase. Each lands at the bottom of the history once sent.
// Typed text written without a network waits in the window as "未发送" (useOutbox) and goes once
// the window has caught up; everything else needs the network and says so at once without one.
import { reactive, ref, type Ref } from 'vue';
import type { ChatMessage, FootprintItem, Phrase } from '@protocol/im';
import type { ChatOrder } from '@protocol/order';
import { useApp } from '@/app';
import { requireOnline } from '@/app/online';
import { messageOf, ServiceError } from '@/services/errors';
import { sendMessage as send, uploadPicture } from '@/services/im';
import { goodsContent, handleTextContentBeforeSendMessage, orderContent, picContent } from '@/services/im-content';
import { kv } from '@/services/kv';
import { useScreen } from '@/shell';
import { useDraft } from './drafts';
import { useOutbox } from './useOutbox';

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The server's own refusal of a send: it certainly did not go. */
const SEND_REFUSED = '发送消息失败';
const mayHaveGone = (e: unknown) => !(e instanceof ServiceError && e.message === SEND_REFUSED);

export interface ChatSendOptions {
  visitorId: Readonly<Ref<string>>;
  /** A message has been sent: it is to be shown. */
  onSent: (message: ChatMessage) => void;
  /** The window's history, for the texts that wait: catching up, and the server's copy of a send. */
  history: {
    catchUp(): Promise<boolean>;
    serverHas(body: string, timestamp: number): object | undefined;
    claim(copy: object): void;
  };
}

export function useChatSend({ visitorId, onSent, history }: ChatSendOptions) {
  const app = useApp();
  const { logger, feedback, media, network } = app.platform;
  const screen = useScreen();
  const sellerName = text(kv.get('seller_name'));
  const sellerAvatar = text(kv.get('seller_avatar'));

  /** The text in the input box. */
  const content = ref('');
  /** A send is on its way (the send button is grey meanwhile). */
  const sending = ref(false);
  /** Cards whose send is on its way: a second tap on the same one sends nothing. */
  const pending = reactive(new Set<string>());
  const draft = useDraft(visitorId, content);
  /** Texts put back into the box after a send without an answer: looked for in the history before they go again. */
  const unanswered = new Map<string, number>();

  function failed(e: unknown): void {
    logger.error(messageOf(e));
    feedback.toast({ title: messageOf(e), icon: 'none', mask: false });
  }

  function shown(body: string, timestamp: number): void {
    onSent({
      avatar: sellerAvatar,
      visiter_id: visitorId.value,
      business_id: sellerName,
      content: body,
      direction: 'to_visiter',
      service_id: text(kv.get('seller_id')),
      timestamp,
    });
  }

  const outbox = useOutbox({
    visitorId,
    send: async (body) => void (await send(visitorId.value, body)),
    sent: shown,
    catchUp: () => history.catchUp(),
    serverHas: (body, at) => history.serverHas(body, at),
    claim: (copy) => history.claim(copy),
    online: () => network.online(),
    refused: (e) => !mayHaveGone(e),
    later: (ms, fn) => screen.later(ms, fn),
  });

  /** Sends one content; true once the server has it. `onFailure` hears the failure after its toast. */
  async function sendBody(body: string, onFailure?: (e: unknown) => void): Promise<boolean> {
    if (body === '') return false;
    const timestamp = Math.floor(Date.now() / 1000);
    sending.value = true;
    try {
      await send(visitorId.value, body);
    } catch (e) {
      failed(e);
      onFailure?.(e);
      return false;
    } finally {
      sending.value = false;
    }
    shown(body, timestamp);
    return true;
  }

  /**
   * Sends what is typed, with its bracketed emoji tags as markup. The box is emptied at once; a
   * failed send puts the text back (before anything typed since), so it can be sent again.
   */
  async function sendText(typed: string): Promise<void> {
    const body = handleTextContentBeforeSendMessage(typed);
    if (body === '') return;
    content.value = '';
    draft.clear();
    // Without a network, or behind texts still waiting, it waits too: in the order written.
    if (!network.online() || outbox.items.value.length > 0) {
      outbox.add(body, typed, false);
      void outbox.flush();
      return;
    }
    const before = unanswered.get(body);
    if (before !== undefined) {
      unanswered.delete(body);
      if ((await history.catchUp()) && claimCopy(body, before)) return;
    }
    const at = Math.floor(Date.now() / 1000);
    const gone = await sendBody(body, (e) => {
      if (!mayHaveGone(e)) return;
      // The line went during the send: it waits with the others. Else the text goes back into the box.
      if (!network.online()) outbox.add(body, typed, true);
      else unanswered.set(body, at);
    });
    if (!gone && !outbox.items.value.some((i) => i.body === body)) content.value = typed + content.value;
  }

  /** The server has this send after all: its copy is the message shown. */
  function claimCopy(body: string, at: number): boolean {
    const copy = history.serverHas(body, at);
    if (copy) history.claim(copy);
    return copy !== undefined;
  }

  /** "重新发送": the waiting texts, in order, now. */
  async function resend(): Promise<void> {
    if (!requireOnline()) return;
    if (!(await outbox.flush())) feedback.toast({ title: '发送消息失败', icon: 'none', mask: false });
  }

  function addEmoji(tag: string): void {
    content.value += `[${tag}]`;
  }

  /** Sends once per `key` at a time. */
  async function once(key: string, body: string): Promise<void> {
    if (pending.has(key)) return;
    pending.add(key);
    try {
      await sendBody(body);
    } finally {
      pending.delete(key);
    }
  }

  const sendGoods = async (item: FootprintItem) => void (requireOnline() && (await sendBody(goodsContent(item))));
  const sendOrder = async (order: ChatOrder) => void (requireOnline() && (await once(`order-${order.order_id}`, orderContent(order))));
  const sendPhrase = async (p: Phrase) => void (requireOnline() && (await sendBody(text(p.word))));
  const orderPending = (order: ChatOrder) => pending.has(`order-${order.order_id}`);

  /** Chooses a picture, uploads it and sends it; the screen is masked with a loading sign meanwhile. */
  async function sendPicture(): Promise<void> {
    if (!requireOnline()) return;
    const choice = await media.choosePicture();
    if (choice.kind === 'cancelled') return;
    logger.log('Chosen picture', choice.path, choice.name);
    feedback.showLoading({ title: '图片发送中', mask: true });
    let url: string;
    try {
      url = await uploadPicture(choice.file, choice.name);
    } catch (e) {
      feedback.hideLoading();
      feedback.toast({ title: messageOf(e, '上传图片失败'), icon: 'none', mask: false });
      return;
    }
    try {
      await sendBody(picContent(url));
    } finally {
      feedback.hideLoading();
    }
  }

  return {
    sellerName,
    sellerAvatar,
    content,
    sending,
    unsent: outbox.items,
    flushingUnsent: outbox.flushing,
    /** Fills the box with the chat's draft and shows the texts that were waiting. */
    restore(): void {
      draft.restore();
      outbox.restore();
    },
    /** Sends the waiting texts (the window has caught up, or the network is back). */
    flushUnsent: () => void outbox.flush(),
    saveDraft: draft.flush,
    resend,
    sendText,
    addEmoji,
    sendGoods,
    sendOrder,
    orderPending,
    sendPhrase,
    sendPicture,
  };
}
