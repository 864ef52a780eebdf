import { flushPromises } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { StoredValue } from '@/platform';
import { mountScreen, setupApp } from '@/test/harness';
import { fieldsOf, serveIm, type ImAnswers } from '@/test/fakeIm';
import Profile from './service-info.vue';

async function open(answers: ImAnswers, storage: Record<string, StoredValue> = {}) {
  const t = setupApp({ storage: { key: 'tok', seller_name: 'torvial', seller_avatar: 'http://w/store.png', ...storage } });
  serveIm(t.fake, answers);
  const m = await mountScreen(Profile, { path: '/pages/message/service-info' });
  await flushPromises();
  const switchOn = () => m.wrapper.get('.van-switch').attributes('aria-checked') === 'true';
  return { ...t, ...m, switchOn };
}

describe('the agent profile', () => {
  it.each([
    { voice_state: 'close', on: false },
    { voice_state: 'open', on: true },
    { voice_state: 'loud', on: true },
  ])('with the setting "$voice_state" the switch is $on and so is "is_play_notice"', async ({ voice_state, on }) => {
    const { wrapper, fake, switchOn } = await open({ 'index/setForApi': () => ({ code: 0, data: { voice_state } }) }, { is_play_notice: !on });
    expect(switchOn()).toBe(on);
    expect(fake.platform.storage.get('is_play_notice')).toBe(on);
    expect(wrapper.get('.card__name').text()).toBe('torvial');
    expect(wrapper.get('.card__avatar').attributes('src')).toBe('http://w/store.png');
  });

  it('a refused read says so; the switch stays off and the stored value untouched', async () => {
    const { fake, switchOn } = await open({ 'index/setForApi': () => ({ code: 1 }) }, { is_play_notice: true });
    expect(fake.toasts).toEqual([{ title: '获取客服设置失败', icon: 'none', mask: true }]);
    expect(switchOn()).toBe(false);
    expect(fake.platform.storage.get('is_play_notice')).toBe(true);
  });

  it('turning the switch sends the choice and keeps it', async () => {
    const { wrapper, fake, switchOn } = await open({
      'index/setForApi': () => ({ code: 0, data: { voice_state: 'open' } }),
      'set/voiceswitch': () => ({ code: 0, data: null }),
    });
    await wrapper.get('.van-switch').trigger('click');
    expect(switchOn()).toBe(false);
    await flushPromises();
    expect(fieldsOf(fake, 'set/voiceswitch')).toEqual([[['type', 'close']]]);
    expect(fake.platform.storage.get('is_play_notice')).toBe(false);
  });

  it('a refused turn puts the switch back and leaves the stored value', async () => {
    const { wrapper, fake, switchOn } = await open({
      'index/setForApi': () => ({ code: 0, data: { voice_state: 'close' } }),
      'set/voiceswitch': () => ({ code: 1 }),
    });
    await wrapper.get('.van-switch').trigger('click');
    await flushPromises();
    expect(fieldsOf(fake, 'set/voiceswitch')).toEqual([[['type', 'open']]]);
    expect(switchOn()).toBe(false);
    expect(fake.platform.storage.get('is_play_notice')).toBe(false);
    expect(fake.toasts.at(-1)).toEqual({ title: '切换声音提醒失败', icon: 'none', mask: true });
  });
});
