// What is typed in a chat's input box and not sent yet: kept as the shop's value, so that it
// survives leaving the window, closing the app and a restart; the chat list marks such a chat.
import { onScopeDispose, watch, type Ref } from 'vue';
import { kv } from '@/services/kv';

/** Typing is written this long after the last key, not at every key. */
export const DRAFT_WRITE_MS = 400;

/** Every chat's draft, by visitor id. */
export function chatDrafts(): Record<string, string> {
  const all = kv.get('chat_drafts');
  return all !== '' && all !== null && typeof all === 'object' && !Array.isArray(all) ? all : {};
}

/** Writes one chat's draft; an empty text (or one of blanks only) removes it. */
export function writeDraft(visitorId: string, text: string): void {
  const all = { ...chatDrafts() };
  if (text.trim() === '') delete all[visitorId];
  else all[visitorId] = text;
  if (Object.keys(all).length === 0) kv.remove('chat_drafts');
  else kv.set('chat_drafts', all);
}

/**
 * Keeps the box `content` of the chat `visitorId` as its draft: filled from it at `restore()`,
 * written a moment after typing stops and at once when the window closes (`flush`), and removed
 * by `clear()` when the text is sent.
 */
export function useDraft(visitorId: Readonly<Ref<string>>, content: Ref<string>) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let restored = false;

  function flush(): void {
    if (timer === null) return;
    clearTimeout(timer);
    timer = null;
    writeDraft(visitorId.value, content.value);
  }

  watch(content, () => {
    if (!restored) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      writeDraft(visitorId.value, content.value);
    }, DRAFT_WRITE_MS);
  });

  function restore(): void {
    const draft = chatDrafts()[visitorId.value];
    if (draft && content.value === '') content.value = draft;
    restored = true;
  }

  function clear(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    writeDraft(visitorId.value, '');
  }

  onScopeDispose(flush);
  return { restore, flush, clear };
}
