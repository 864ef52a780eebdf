import { mount } from '@vue/test-utils';
import { defineComponent, effectScope, h } from 'vue';
import { describe, expect, it } from 'vitest';
import { setupApp } from '@/test/harness';
import { onBus, privateTopic, useBus } from './bus';

describe('the typed bus', () => {
  it('a component hears its topic while it lives, and nothing once it is unmounted', () => {
    const { fake } = setupApp();
    const heard: boolean[] = [];
    const Listener = defineComponent({
      setup() {
        onBus('store-status', (open) => heard.push(open));
        return () => h('div');
      },
    });
    const w = mount(Listener);
    fake.platform.bus.emit('store-status', false);
    w.unmount();
    fake.platform.bus.emit('store-status', true);
    expect(heard).toEqual([false]);
  });

  it('an effect scope ends its subscriptions when disposed; the early unsubscribe ends one at once', () => {
    setupApp();
    const heard: string[] = [];
    const scope = effectScope();
    let stop = () => {};
    scope.run(() => {
      onBus(privateTopic(101), (m) => heard.push(`a:${m.content}`));
      stop = onBus(privateTopic(101), (m) => heard.push(`b:${m.content}`));
    });
    const bus = useBus();
    const message = (content: string) => ({ visiter_id: 101, content, timestamp: 0, direction: 'to_service' as const });
    bus.emit(privateTopic(101), message('1'));
    stop();
    bus.emit(privateTopic(101), message('2'));
    scope.stop();
    bus.emit(privateTopic(101), message('3'));
    expect(heard).toEqual(['a:1', 'b:1', 'a:2']);
  });
});
