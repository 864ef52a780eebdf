import { computed } from 'vue';
import { useApp } from '@/app';

/**
 * What a guarded screen shows: the closed-store page, "没有权限", or its own content. `refresh`
 * reads the permissions and store state again and tells whether the screen may load its data.
 */
export function useScreenGate(codes: readonly string[]) {
  const app = useApp();
  const storeOpen = computed(() => app.globalData.storeStatus);
  const allowed = computed(() => app.hasAuth(codes));
  const open = computed(() => storeOpen.value && allowed.value);
  async function refresh(): Promise<boolean> {
    await app.refreshAuth();
    return open.value;
  }
  return { storeOpen, allowed, open, refresh };
}

export type ScreenGate = ReturnType<typeof useScreenGate>;
