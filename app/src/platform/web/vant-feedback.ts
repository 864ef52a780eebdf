import { h, ref } from 'vue';
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { FeedbackPort, ToastIcon } from '../ports';

const toastType = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const satisfies Record<
  ToastIcon,
  string
>;

export function createVantFeedback(): FeedbackPort {
  allowMultipleToast(true);
  let toast: ToastWrapperInstance | null = null;
  let loading: ToastWrapperInstance | null = null;
  return {
    toast({ title, icon = 'none', mask = true, duration = 1500 }) {
      toast?.close();
      toast = showToast({ message: title, type: toastType[icon], forbidClick: mask, duration, wordBreak: 'break-word' });
    },
    hideToast() {
      toast?.close();
      toast = null;
    },
    async modal(o) {
      const { signal } = o;
      const dismissed = { confirm: false, cancel: false };
      if (signal?.aborted) return dismissed;
      const text = ref('');
      const message = o.editable
        ? () =>
            h('input', {
              class: 'app-modal-input',
              value: text.value,
              placeholder: o.placeholderText ?? '',
              'aria-label': o.placeholderText || o.title || '输入',
              onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value),
            })
        : (o.content ?? '');
      // Vant's dialog settles only on a button; a close from outside settles it here.
      let onAbort = () => {};
      const aborted = new Promise<'aborted'>((resolve) => {
        onAbort = () => resolve('aborted');
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      try {
        const answer = await Promise.race([
          showDialog({
            title: o.title,
            message,
            showCancelButton: o.showCancel ?? true,
            confirmButtonText: o.confirmText ?? '确定',
            cancelButtonText: o.cancelText ?? '取消',
            confirmButtonColor: o.confirmColor ?? '#ec721f',
            cancelButtonColor: o.cancelColor ?? '#000000',
            allowHtml: false,
            // A browser back would close it without settling its promise, and every later
            // dialog and toast waits behind this one: it stays until a button answers it.
            closeOnPopstate: false,
          }),
          aborted,
        ]);
        if (answer === 'aborted') return dismissed;
        return { confirm: true, cancel: false, content: o.editable ? text.value : undefined };
      } catch {
        return { confirm: false, cancel: true };
      } finally {
        signal?.removeEventListener('abort', onAbort);
        closeDialog();
      }
    },
    showLoading({ title, mask = true }) {
      loading?.close();
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0 });
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
  };
}
