// A page with nothing but the app's rich-text view, for judging what buyers' text can do in a
// real browser. Built by e2e/rich-text-safety.test.ts.
import { createApp, h, nextTick, ref } from 'vue';
import RichText from '@/components/RichText/RichText.vue';

const text = ref('');
createApp({ render: () => h(RichText, { text: text.value }) }).mount('#safe');

Object.assign(window, {
  /** Shows a text content the way the chat window does. */
  async renderSafe(t: string): Promise<void> {
    text.value = t;
    await nextTick();
  },
});
