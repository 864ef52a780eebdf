/*
 * Mounts the lock cover over a fake device lock whose queued answers decide how a check ends. The
 * cover asks for a check by itself when it mounts, stays up when that is cancelled, and asks again
 * from its button. `fake.lock.reasons` gathers one entry per check, so its length tells how often
 * the user was asked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { CANCELLED_TEXT } from '@/app/appLock';
import { setupApp } from '@/test/harness';
import AppLock from './AppLock.vue';

describe('the lock cover', () => {
  it('covers a locked start, keeps covering after a cancelled check, and goes once one passes', async () => {
    const { fake } = setupApp({ storage: { key: 'tok', app_lock: true } });
    // Queued before mounting, because the first check starts with the mount. Only that one is
    // cancelled; the second passes.
    fake.lock.queued.push('cancelled');
    const wrapper = mount(AppLock, { attachTo: document.body });
    expect(wrapper.find('[role="dialog"]').exists()).toBe(true);
    await flushPromises();
    expect(wrapper.get('.app-lock__message').text()).toBe(CANCELLED_TEXT);
    // Nothing of the shop is in the cover.
    expect(wrapper.get('.app-lock').text()).toBe(`Torvial商家版已锁定${CANCELLED_TEXT}解锁`);
    await wrapper.get('.app-lock__unlock').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false);
    // One check came from the mount and one from the button.
    expect(fake.lock.reasons).toHaveLength(2);
    wrapper.unmount();
  });

  it.each<{ name: string; storage: Record<string, string | boolean>; supported: boolean }>([
    { name: 'the lock off', storage: { key: 'tok' }, supported: true },
    { name: 'a browser', storage: { key: 'tok', app_lock: true }, supported: false },
  ])('shows nothing and asks nothing with $name', async ({ storage, supported }) => {
    const { fake } = setupApp({ storage });
    fake.lock.supported = supported;
    const wrapper = mount(AppLock);
    await flushPromises();
    // The empty lists matter as much as the missing dialog: the device lock was not called even
    // behind the scenes.
    expect([wrapper.find('[role="dialog"]').exists(), fake.lock.reasons, fake.lock.covers]).toEqual([false, [], []]);
  });
});
