import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h, type Component, type FunctionalComponent } from 'vue';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPullDownRefresh, ScreenContext, useScreen } from './context';
import ScreenFrame from './ScreenFrame.vue';
import type { Entry } from './stack';

/** A screen whose pull handler ends the pull as it likes: at once, or after a wait. */
const screenThatStops = (stop: (end: () => void) => void) =>
  defineComponent({
    setup() {
      const screen = useScreen();
      onPullDownRefresh(() => stop(() => screen.stopPullDownRefresh()));
      return () => h('p', 'content');
    },
  });

const blank: FunctionalComponent = () => h('p');

/** The frame around `view`; without one, a screen that does not listen to the pull. */
async function frame(view?: Component) {
  const ctx = new ScreenContext('/pages/test', {}, '测试');
  let pulls = 0;
  if (view) ctx.hooks.pullDownRefresh.push(() => void pulls++);
  const entry: Entry = {
    id: 1,
    def: { path: '/pages/test', title: '测试', pull: true, load: async () => ({ default: view ?? blank }) },
    fullPath: '/pages/test',
    ctx,
    pos: 0,
    root: true,
  };
  const wrapper = mount(ScreenFrame, { props: { entry, isTab: false, canGoBack: false, tabBarShown: false }, attachTo: document.body });
  await flushPromises();
  return { wrapper, ctx, pulls: () => pulls };
}

/** A finger drawn down the pull-refresh track, far enough to let go into a refresh. */
async function pull(wrapper: Awaited<ReturnType<typeof frame>>['wrapper']) {
  const track = wrapper.get('.van-pull-refresh__track');
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  await track.trigger('touchstart', at(100));
  for (let y = 120; y <= 400; y += 20) await track.trigger('touchmove', at(y));
  await track.trigger('touchend', { touches: [] });
  await flushPromises();
}

const turning = (wrapper: Awaited<ReturnType<typeof frame>>['wrapper']) => wrapper.find('.van-pull-refresh__head .van-loading').exists();

describe('the pull-down refresh of a screen', () => {
  // Without styles the pull-refresh takes the window for its scroller, whose scrollTop this
  // document leaves undefined where a browser has 0: the pull would never be at the top.
  beforeAll(() => Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true }));
  afterAll(() => Reflect.deleteProperty(window, 'scrollTop'));

  it.each([
    ['in the tick it starts', (end: () => void) => end()],
    ['after a wait', (end: () => void) => void setTimeout(end, 5)],
  ])('stops its head turning when the screen ends the pull %s', async (_when, stop) => {
    const { wrapper, ctx, pulls } = await frame(screenThatStops(stop));
    await pull(wrapper);
    expect(pulls()).toBe(1);
    await expect.poll(() => turning(wrapper)).toBe(false);
    expect(ctx.refreshing.value).toBe(false);
    // And the next pull is taken again.
    await pull(wrapper);
    expect(pulls()).toBe(2);
    await expect.poll(() => turning(wrapper)).toBe(false);
    wrapper.unmount();
  });

  it('stops its head turning on a screen that does not listen to the pull', async () => {
    const { wrapper, ctx } = await frame();
    await pull(wrapper);
    await expect.poll(() => turning(wrapper)).toBe(false);
    expect(ctx.refreshing.value).toBe(false);
    wrapper.unmount();
  });

  it('keeps turning while a pull started after an end is under way', async () => {
    const ctx = new ScreenContext('/pages/test', {}, '测试');
    ctx.hooks.pullDownRefresh.push(() => undefined);
    ctx.pullDown();
    ctx.stopRefresh();
    ctx.pullDown();
    await flushPromises();
    expect(ctx.refreshing.value).toBe(true);
    ctx.stopRefresh();
    await flushPromises();
    expect(ctx.refreshing.value).toBe(false);
  });
});
