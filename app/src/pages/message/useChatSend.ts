// What the agent sends from the chat window: typed text with emoji, a picture (uploaded first),
// a goods or order card, a stock phrase. Each lands at the bottom of the history once sent.
import { reactive, ref, type Ref } from 'vue';
import type { ChatMessage, FootprintItem, Phrase } from '@protocol/im';
import type { ChatOrder } from '@protocol/order';
import { useApp } from '@/app';
import { messageOf } from '@/services/errors';
import { sendMessage as send, uploadPicture } from '@/services/im';
import { goodsContent, handleTextContentBeforeSendMessage, orderContent, picContent } from '@/services/im-content';
import { kv } from '@/services/kv';

const text = (v: unknown) => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export interface ChatSendOptions {
  visiterId: Readonly<Ref<string>>;
  /** A message has been sent: it is to be shown. */
  onSent: (message: ChatMessage) => void;
}

export function useChatSend({ visiterId, onSent }: ChatSendOptions) {
  const app = useApp();
  const { logger, feedback, media } = app.platform;
  const sellerName = text(kv.get('seller_name'));
  const sellerAvatar = text(kv.get('seller_avatar'));

  /** The text in the input box. */
  const content = ref('');
  /** A send is on its way (the send button is grey meanwhile). */
  const sending = ref(false);
  /** Cards whose send is on its way: a second tap on the same one sends nothing. */
  const pending = reactive(new Set<string>());

  function failed(e: unknown): void {
    logger.error(messageOf(e));
    feedback.toast({ title: messageOf(e), icon: 'none', mask: false });
  }

  /** Sends one content; true once the server has it. */
  async function sendBody(body: string): Promise<boolean> {
    if (body === '') return false;
    const timestamp = Math.floor(Date.now() / 1000);
    sending.value = true;
    try {
      await send(visiterId.value, body);
    } catch (e) {
      failed(e);
      return false;
    } finally {
      sending.value = false;
    }
    onSent({
      avatar: sellerAvatar,
      visiter_id: visiterId.value,
      business_id: sellerName,
      content: body,
      direction: 'to_visiter',
      service_id: text(kv.get('seller_id')),
      timestamp,
    });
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
    if (!(await sendBody(body))) content.value = typed + content.value;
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

  const sendGoods = (item: FootprintItem) => sendBody(goodsContent(item));
  const sendOrder = (order: ChatOrder) => once(`order-${order.order_id}`, orderContent(order));
  const sendPhrase = (p: Phrase) => sendBody(text(p.word));
  const orderPending = (order: ChatOrder) => pending.has(`order-${order.order_id}`);

  /** Chooses a picture, uploads it and sends it; the screen is masked with a loading sign meanwhile. */
  async function sendPicture(): Promise<void> {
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

  return { sellerName, sellerAvatar, content, sending, sendText, addEmoji, sendGoods, sendOrder, orderPending, sendPhrase, sendPicture };
}
