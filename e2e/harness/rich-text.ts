// A page with nothing but the chat window's way of showing a text content (decoding, then the
// rich-text view), for judging what buyers' text can do in a real browser.
// Built by e2e/rich-text-safety.test.ts.
import { createApp, h, nextTick, ref } from 'vue';
import RichText from '@/components/RichText/RichText.vue';
import { handleContentByList } from '@/pages/message/chat';

const html = ref('');
createApp({ render: () => h(RichText, { html: html.value }) }).mount('#safe');

Object.assign(window, {
  /** Shows a buyer's content the way the chat window does. */
  async renderSafe(content: string): Promise<void> {
    const m = handleContentByList({ visiter_id: 1, content, timestamp: 0, direction: 'to_service' });
    html.value = m.content_type === 'string' ? (m.content as string) : '';
    await nextTick();
  },
});
