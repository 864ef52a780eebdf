import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenContext } from './context';
import { installNavigator, type Navigator } from '.';

describe('later and backAfter', () => {
  const back = vi.fn();
  beforeEach(() => {
    vi.useFakeTimers();
    back.mockClear();
    installNavigator({ back } as unknown as Navigator);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: 'goes back once however often it is asked', asks: 3, unloadAt: null, backs: 1 },
    { name: 'does not go back from a screen closed first', asks: 1, unloadAt: 1000, backs: 0 },
  ])('$name', ({ asks, unloadAt, backs }) => {
    const c = new ScreenContext('/pages/x/index', {}, '');
    for (let i = 0; i < asks; i++) c.backAfter(1500);
    if (unloadAt !== null) {
      vi.advanceTimersByTime(unloadAt);
      c.unload();
    }
    vi.advanceTimersByTime(2000);
    expect(back).toHaveBeenCalledTimes(backs);
  });

  it('a cancelled or unloaded later never runs, a kept one runs once', () => {
    const c = new ScreenContext('/pages/x/index', {}, '');
    const kept = vi.fn();
    const cancelled = vi.fn();
    c.later(100, kept);
    c.later(100, cancelled)();
    vi.advanceTimersByTime(100);
    c.later(100, kept);
    c.unload();
    c.later(10, kept);
    vi.advanceTimersByTime(500);
    expect(kept).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
