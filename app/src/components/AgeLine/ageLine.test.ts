/*
 * Checks the wording of the cache-age line against a fixed clock, and its timing in the mounted
 * component. The table calls the pure function, whose text depends on the two timestamps and on
 * the local zone, so the expected hours hold only where the process runs in UTC+8. The last test
 * shows that the line appears with time alone, without a new prop.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import AgeLine from './AgeLine.vue';
import { ageLine } from './ageLine';

// Local times of the tests' zone (UTC+8).
const at = (text: string) => new Date(text).getTime();
const NOW = at('2025-06-10T09:30:00+08:00');

describe('the age line', () => {
  it.each<[string, number | null, string]>([
    ['rows not from the cache say nothing', null, ''],
    ['fetched just now', NOW, ''],
    ['exactly a minute old', NOW - 60_000, ''],
    ['a moment over a minute', NOW - 61_000, '更新于 09:28'],
    ['earlier today, minutes of two digits', at('2025-06-10T08:05:00+08:00'), '更新于 08:05'],
    ['just after midnight today', at('2025-06-10T00:00:30+08:00'), '更新于 00:00'],
    ['just before midnight yesterday', at('2025-06-09T23:59:00+08:00'), '更新于 6月9日 23:59'],
    ['days before, another month', at('2025-05-31T14:07:00+08:00'), '更新于 5月31日 14:07'],
    ['the same day of another year', at('2024-06-10T09:00:00+08:00'), '更新于 6月10日 09:00'],
  ])('%s', (_, fetched, text) => {
    expect(ageLine(fetched, NOW)).toBe(text);
  });

  it('comes by itself once the cached rows pass a minute, and goes when an answer replaces them', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    try {
      // The rows are 50 s old at mounting, so 15 s more makes them 65 s, past the 60 s limit. They
      // were fetched at 09:29:10, hence the 09:29.
      const w = mount(AgeLine, { props: { at: NOW - 50_000 } });
      expect(w.find('.age-line').exists()).toBe(false);
      vi.advanceTimersByTime(15_000);
      await nextTick();
      expect(w.get('.age-line').text()).toBe('更新于 09:29');
      await w.setProps({ at: null });
      expect(w.find('.age-line').exists()).toBe(false);
      w.unmount();
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests on a frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
