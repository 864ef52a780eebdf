// Every main screen renders, light and dark, with no serious accessibility fault and touch targets
// a finger can hit: the fast mode of the screenshots script (nothing is written).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, smallTargets, type A11yViolation, type SmallTarget } from './a11y';
import { walkScreens } from './screens';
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
    const serious: Record<string, A11yViolation[]> = {};
    const small: Record<string, SmallTarget[]> = {};
    await walkScreens(j, async (row, scheme) => {
      const name = `${row.name} (${scheme})`;
      const found = (await checkA11y(j.page, name)).serious.filter((v) => !row.known?.axe?.includes(v.id));
      if (found.length > 0) serious[name] = found;
      const targets = (await smallTargets(j.page, name)).filter((t) => !row.known?.targets?.includes(t.name));
      if (targets.length > 0) small[name] = targets;
    });
    expect(serious).toEqual({});
    expect(small).toEqual({});
  }, 180_000);
});
