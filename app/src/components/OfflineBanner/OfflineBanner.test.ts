import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { setupApp } from '@/test/harness';
import OfflineBanner from './OfflineBanner.vue';

const banner = (w: ReturnType<typeof mount>) => w.find('[role=alert]');

describe('OfflineBanner', () => {
  it('shows while the phone has no network and goes when it returns', async () => {
    const { fake } = setupApp();
    const wrapper = mount(OfflineBanner);
    expect(banner(wrapper).exists()).toBe(false);
    fake.setOnline(false);
    await wrapper.vm.$nextTick();
    expect(banner(wrapper).text()).toBe('网络连接已断开，请检查网络设置');
    fake.setOnline(true);
    await wrapper.vm.$nextTick();
    expect(banner(wrapper).exists()).toBe(false);
  });

  it('starts shown when the app opens without a network, and stops listening when unmounted', async () => {
    const { fake } = setupApp();
    fake.setOnline(false);
    const wrapper = mount(OfflineBanner);
    expect(banner(wrapper).exists()).toBe(true);
    expect(fake.networkListeners).toBe(1);
    wrapper.unmount();
    expect(fake.networkListeners).toBe(0);
  });
});
