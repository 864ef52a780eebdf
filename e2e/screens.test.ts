// Every main screen renders, light and dark, with no serious accessibility fault and touch targets
// a finger can hit: the fast mode of the screenshots script (nothing is written).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, describeNodes, smallTargets, type SmallTarget } from './a11y';
import { MORE_SCREENS, newViolations, SCREENS, walkScreens } from './screens';
import { startJourney, type Journey } from './support';

describe('main screens', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney();
  });
  afterEach(async () => {
    await j.close();
  });

  it('render, light and dark, with no serious or critical axe violation and no touch target under 44 × 44', async () => {
    const serious: Record<string, string[]> = {};
    const small: Record<string, SmallTarget[]> = {};
    await walkScreens(j, async (row, scheme) => {
      const name = `${row.name} (${scheme})`;
      const found = newViolations(row, scheme, (await checkA11y(j.page, name)).serious);
      if (found.length > 0) serious[name] = found.map((v) => `${v.id}: ${describeNodes(v.nodes)}`);
      const targets = (await smallTargets(j.page, name)).filter((t) => !row.known?.targets?.includes(t.name));
      if (targets.length > 0) small[name] = targets;
    }, { rows: [...SCREENS, ...MORE_SCREENS] });
    expect(serious).toEqual({});
    expect(small).toEqual({});
  }, 300_000);

  it('the checks see an unnamed icon button, grey text on white and a small target, and a widened one as large enough', async () => {
    await j.page.setContent(`<html lang="zh-CN"><head><title>t</title><style>
      .wide { position: relative; width: 20px; height: 20px; }
      .wide::after { content: ''; position: absolute; inset: -12px; }
    </style></head><body><main>
      <button type="button" style="width:20px;height:20px"><svg width="16" height="16"></svg></button>
      <p style="color:#aaa;background:#fff">说明文字</p>
      <button type="button" class="wide" aria-label="更多"></button>
    </main></body></html>`);
    const { serious } = await checkA11y(j.page, 'sample');
    expect(serious.map((v) => v.id).sort()).toEqual(['button-name', 'color-contrast']);
    expect(serious.find((v) => v.id === 'color-contrast')!.nodes[0]!.colours).toEqual(['#aaaaaa', '#ffffff']);
    expect((await smallTargets(j.page, 'sample')).map((t) => `${t.width}×${t.height}`)).toEqual(['20×20']);
  });
});
