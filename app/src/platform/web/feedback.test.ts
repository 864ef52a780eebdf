import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FeedbackPort } from '../ports';
import { createLazyFeedback, PREFETCH_DELAY_MS } from './feedback';

describe('lazy feedback', () => {
  it('loads once and applies calls made before loading in their order', async () => {
    const seen: string[] = [];
    let loads = 0;
    const impl: FeedbackPort = {
      toast: (o) => void seen.push(`toast ${o.title}`),
      hideToast: () => void seen.push('hideToast'),
      modal: async (o) => (seen.push(`modal ${o.title}`), { confirm: true, cancel: false }),
      showLoading: (o) => void seen.push(`loading ${o.title}`),
      hideLoading: () => void seen.push('hideLoading'),
    };
    const f = createLazyFeedback(async () => (loads++, impl));
    f.showLoading({ title: '加载中' });
    f.hideLoading();
    f.toast({ title: '保存成功' });
    await expect(f.modal({ title: '提示' })).resolves.toEqual({ confirm: true, cancel: false });
    expect(seen).toEqual(['loading 加载中', 'hideLoading', 'toast 保存成功', 'modal 提示']);
    expect(loads).toBe(1);
  });

  it('drops what it could not load the code for, and loads it again on the next call', async () => {
    const seen: string[] = [];
    let loads = 0;
    const impl = { toast: (o: { title: string }) => void seen.push(o.title) } as FeedbackPort;
    const f = createLazyFeedback(async () => {
      loads++;
      if (loads === 1) throw new Error('Unable to preload CSS');
      return impl;
    });
    f.toast({ title: '网络请求失败' });
    await vi.waitFor(() => expect(loads).toBe(1));
    f.toast({ title: '保存成功' });
    await vi.waitFor(() => expect(seen).toEqual(['保存成功']));
    expect(loads).toBe(2);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches the code unasked only a while after start, not while the first screen loads', async () => {
    vi.useFakeTimers();
    let loads = 0;
    createLazyFeedback(async () => (loads++, {} as FeedbackPort));
    await vi.advanceTimersByTimeAsync(PREFETCH_DELAY_MS - 1);
    expect(loads).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toBe(1);
  });
});
