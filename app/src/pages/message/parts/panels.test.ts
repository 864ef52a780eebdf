import { describe, expect, it } from 'vitest';
import { useChatPanels, type ChatPanel } from './panels';

describe('the chat window holds at most one open panel', () => {
  it.each<{ name: string; from: ChatPanel; act: (p: ReturnType<typeof useChatPanels>) => unknown; to: ChatPanel }>([
    { name: 'a panel opens over another', from: 'emoji', act: (p) => p.toggle('orders'), to: 'orders' },
    { name: 'the open one closes again', from: 'more', act: (p) => p.toggle('more'), to: 'none' },
    { name: 'the mask closes a panel over it', from: 'phrases', act: (p) => p.closeMasked(), to: 'none' },
    { name: 'the mask leaves a drawer', from: 'emoji', act: (p) => p.closeMasked(), to: 'emoji' },
    { name: 'the input box closes a drawer', from: 'more', act: (p) => p.closeDrawers(), to: 'none' },
    { name: 'the input box leaves a panel', from: 'service', act: (p) => p.closeDrawers(), to: 'service' },
    { name: "the buyer's profile opens from anywhere", from: 'goods', act: (p) => p.open('visitor'), to: 'visitor' },
    { name: 'a send closes everything', from: 'visitor', act: (p) => p.closeAll(), to: 'none' },
  ])('$name', ({ from, act, to }) => {
    const panels = useChatPanels();
    panels.openPanel.value = from;
    act(panels);
    expect(panels.openPanel.value).toBe(to);
  });

  it('says whether a toggle opened the panel', () => {
    const panels = useChatPanels();
    expect([panels.toggle('emoji'), panels.toggle('emoji')]).toEqual([true, false]);
  });
});
