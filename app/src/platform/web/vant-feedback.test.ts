import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createVantFeedback } from './vant-feedback';

// Vant's style sheets mean nothing to the test's document.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

// Vant keeps one dialog for the page, shown and hidden again.
const dialog = () => document.querySelector<HTMLElement>('.van-dialog');
const shown = () => {
  const d = dialog();
  return d !== null && d.style.display !== 'none';
};

describe('the dialog on the web', () => {
  it('answers with the button tapped', async () => {
    const f = createVantFeedback();
    const answer = f.modal({ title: '提示', content: '确定删除？' });
    await flushPromises();
    expect([shown(), dialog()?.textContent]).toEqual([true, expect.stringContaining('确定删除？')]);
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: undefined });
  });

  it('closes unanswered when its signal is aborted, and the next dialog still shows and answers', async () => {
    const f = createVantFeedback();
    const closer = new AbortController();
    const answer = f.modal({ title: '提示', content: '网络发生错误', showCancel: false, signal: closer.signal });
    await flushPromises();
    expect(shown()).toBe(true);
    closer.abort();
    await expect(answer).resolves.toEqual({ confirm: false, cancel: false });
    // Hidden once its closing animation has run.
    await vi.waitFor(() => expect(shown()).toBe(false));

    const next = f.modal({ title: '提示', content: '下一个' });
    await flushPromises();
    expect(shown()).toBe(true);
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click();
    await expect(next).resolves.toEqual({ confirm: false, cancel: true });
  });

  it('stays up through a browser back and still answers, so later dialogs are not stuck behind it', async () => {
    const f = createVantFeedback();
    const answer = f.modal({ title: '提示', content: '登录已过期', showCancel: false });
    await flushPromises();
    window.dispatchEvent(new PopStateEvent('popstate'));
    await flushPromises();
    expect(shown()).toBe(true);
    dialog()!.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click();
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: undefined });
  });

  it('never shows when aborted before its turn', async () => {
    const f = createVantFeedback();
    const closer = new AbortController();
    closer.abort();
    await expect(f.modal({ title: '提示', content: '过时了', signal: closer.signal })).resolves.toEqual({ confirm: false, cancel: false });
    await flushPromises();
    expect(document.body.textContent).not.toContain('过时了');
  });
});
