import { reactive } from 'vue';
import type { Navigator } from './stack';

/** Told of a refused navigation; `goOn` makes it once every holder has let go. */
export type OnRefused = (goOn: () => void) => void;

/**
 * Who keeps the tab bar hidden and who keeps the screen on top from being left. Each holder adds and
 * removes only its own reason, so one holder's release never undoes another's hold.
 */
export function createHolds() {
  const tabBar = reactive(new Set<string>());
  const navigation = new Map<string, OnRefused | undefined>();
  const held = (): boolean => navigation.size > 0;

  const methods: Pick<Navigator, 'holdTabBar' | 'releaseTabBar' | 'holdNavigation' | 'releaseNavigation' | 'navigationHeld'> = {
    holdTabBar(reason) {
      tabBar.add(reason);
    },
    releaseTabBar(reason) {
      tabBar.delete(reason);
    },
    holdNavigation(reason, onRefused) {
      navigation.set(reason, onRefused);
    },
    releaseNavigation(reason) {
      navigation.delete(reason);
    },
    navigationHeld: held,
  };

  return {
    /** Reactive, so the tab bar follows it. */
    tabBar: tabBar as ReadonlySet<string>,
    held,
    /** Tells the holders that asked to hear of it; `goOn` makes the navigation once they let go. */
    refuse(goOn: () => void): void {
      for (const told of [...navigation.values()]) told?.(goOn);
    },
    methods,
  };
}
