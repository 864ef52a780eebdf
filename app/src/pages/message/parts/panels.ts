// Which of the chat window's panels is open: at most one at a time.
import { ref } from 'vue';

export type ChatPanel = 'none' | 'emoji' | 'more' | 'orders' | 'goods' | 'service' | 'phrases' | 'visitor';

/** The panels that slide in over a mask; a tap on the mask or a close button closes them. */
const OVER_MASK: readonly ChatPanel[] = ['orders', 'goods', 'service', 'phrases', 'visitor'];
/** The drawers under the input bar, which the input box closes when it gains focus. */
const DRAWERS: readonly ChatPanel[] = ['emoji', 'more'];

export function useChatPanels() {
  const openPanel = ref<ChatPanel>('none');
  return {
    openPanel,
    /** Opens `panel`, or closes it when it is open; whatever else was open closes. True when opened. */
    toggle(panel: ChatPanel): boolean {
      openPanel.value = openPanel.value === panel ? 'none' : panel;
      return openPanel.value === panel;
    },
    open(panel: ChatPanel): void {
      openPanel.value = panel;
    },
    closeMasked(): void {
      if (OVER_MASK.includes(openPanel.value)) openPanel.value = 'none';
    },
    closeDrawers(): void {
      if (DRAWERS.includes(openPanel.value)) openPanel.value = 'none';
    },
    closeAll(): void {
      openPanel.value = 'none';
    },
  };
}
