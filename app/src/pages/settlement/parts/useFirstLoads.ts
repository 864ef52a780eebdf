import { ref } from 'vue';
import { onScreenUnload } from '@/shell';

/** How long the wallet stays over the content after the first loads have ended. */
export const UNCOVER_DELAY_MS = 3000;

/**
 * The wallet cover of the settlement screens: it covers the screen while the first loads run, and
 * goes UNCOVER_DELAY_MS after the `needed`-th of them has ended, answered or failed.
 */
export function useFirstLoads(needed: number) {
  const covered = ref(true);
  let ended = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const stop = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  onScreenUnload(stop);
  return {
    covered,
    /** Covers the screen for a new round of first loads. */
    begin(): void {
      stop();
      ended = 0;
      covered.value = true;
    },
    /** One first load has ended. */
    end(): void {
      ended += 1;
      covered.value = true;
      if (ended < needed) return;
      stop();
      timer = setTimeout(() => {
        timer = null;
        covered.value = false;
      }, UNCOVER_DELAY_MS);
    },
  };
}
