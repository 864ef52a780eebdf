import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LoadingSpinner from './LoadingSpinner.vue';

describe('LoadingSpinner', () => {
  it('runs five balls on an orbit of the box less 8, each starting at its own delay', () => {
    const w = mount(LoadingSpinner, { props: { boxWidth: 100, ballWidth: 12 } });
    const orbits = w.findAll('.spinner__orbit');
    expect(orbits.map((o) => o.attributes('style'))).toEqual(
      ['0.986s', '0.193s', '0.3965s', '0.5895s', '0.793s'].map((d) => expect.stringContaining(`animation-delay: ${d}`)),
    );
    expect(orbits[0].attributes('style')).toContain('width: calc(var(--app-rpx) * 92)');
    expect(w.get('.spinner').attributes('style')).toContain('width: calc(var(--app-rpx) * 100)');
    expect(w.get('.spinner__ball').attributes('style')).toContain('width: calc(var(--app-rpx) * 12)');
  });

  it('defaults to a box of 66 and balls of 10', () => {
    const w = mount(LoadingSpinner);
    expect(w.get('.spinner').attributes('style')).toContain('calc(var(--app-rpx) * 66)');
    expect(w.get('.spinner__orbit').attributes('style')).toContain('calc(var(--app-rpx) * 58)');
    expect(w.get('.spinner__ball').attributes('style')).toContain('calc(var(--app-rpx) * 10)');
  });
});
