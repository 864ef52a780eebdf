import type { NetworkPort } from '../ports';

/** The browser's own signal, which a phone's web view also gives for the phone's connectivity. */
export function createNavigatorNetwork(target: Window = window): NetworkPort {
  return {
    online: () => target.navigator.onLine,
    onChange(handler) {
      const online = () => handler(true);
      const offline = () => handler(false);
      target.addEventListener('online', online);
      target.addEventListener('offline', offline);
      return () => {
        target.removeEventListener('online', online);
        target.removeEventListener('offline', offline);
      };
    },
  };
}
