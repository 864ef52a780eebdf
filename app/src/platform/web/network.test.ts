import { describe, expect, it } from 'vitest';
import { createNavigatorNetwork } from './network';

describe('navigator network', () => {
  it('reads navigator.onLine and hears offline and online until stopped', () => {
    const events = new EventTarget();
    let onLine = true;
    const target = Object.assign(events, { navigator: { get onLine() { return onLine; } } }) as unknown as Window;
    const network = createNavigatorNetwork(target);
    const heard: boolean[] = [];
    const stop = network.onChange((v) => heard.push(v));
    onLine = false;
    events.dispatchEvent(new Event('offline'));
    expect(network.online()).toBe(false);
    events.dispatchEvent(new Event('online'));
    stop();
    events.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });
});
