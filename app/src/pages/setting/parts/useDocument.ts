// The document screens: one load at screen load; a failure shows its message and leaves the screen empty.
import { ref } from 'vue';
import { useApp } from '@/app';
import type { AgreementDocument } from '@/services/appResources';
import { messageOf } from '@/services/errors';
import { onScreenLoad } from '@/shell';

export function useDocument(load: () => Promise<AgreementDocument>) {
  const { feedback } = useApp().platform;
  const title = ref('');
  const content = ref('');
  const loaded = ref(false);
  onScreenLoad(() => {
    load().then(
      (doc) => {
        title.value = doc.title;
        content.value = doc.content;
        loaded.value = true;
      },
      (e: unknown) => feedback.toast({ title: messageOf(e), icon: 'none', mask: true }),
    );
  });
  return { title, content, loaded };
}
