import { createMemoryStorage } from '../memory-storage';
import type { StoragePort, StoredValue } from '../ports';

const PREFIX = 'torvial:';

export function createWebStorage(local: Storage = window.localStorage): StoragePort {
  const initial: Record<string, StoredValue> = {};
  for (let i = 0; i < local.length; i++) {
    const name = local.key(i);
    if (!name?.startsWith(PREFIX)) continue;
    try {
      initial[name.slice(PREFIX.length)] = JSON.parse(local.getItem(name) ?? 'null') as StoredValue;
    } catch {
      local.removeItem(name);
    }
  }
  return createMemoryStorage(initial, {
    set: (key, value) => local.setItem(PREFIX + key, JSON.stringify(value)),
    remove: (key) => local.removeItem(PREFIX + key),
    clear() {
      const mine: string[] = [];
      for (let i = 0; i < local.length; i++) {
        const name = local.key(i);
        if (name?.startsWith(PREFIX)) mine.push(name);
      }
      mine.forEach((name) => local.removeItem(name));
    },
  }, (apply) => {
    // Another tab of the app logged in or out: follow it, so both act on the same session.
    window.addEventListener('storage', (e) => {
      if (e.storageArea !== local) return;
      if (e.key === null) return apply(null, undefined);
      if (!e.key.startsWith(PREFIX)) return;
      const name = e.key.slice(PREFIX.length);
      if (e.newValue === null) return apply(name, undefined);
      try {
        apply(name, JSON.parse(e.newValue) as StoredValue);
      } catch {
        apply(name, undefined);
      }
    });
  });
}
