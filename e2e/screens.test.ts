// Every main screen renders, light and dark, with no serious accessibility fault and touch targets
// a finger can hit: the fast mode of the screenshots script (nothing is written). With a large text
// size (half the CSS pixels across) every screen still holds together.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkA11y, describeNodes, smallTargets, type SmallTarget } from './a11y';
import { layoutFaults, type LayoutKind } from './layout';
import { MORE_SCREENS, newViolations, SCREENS, walkScreens, WIDEST_STATES } from './screens';
import { startJourney, type Journey } from './support';

/** What 200 % text makes of a 390 × 844 phone: half the CSS pixels each way. */
const LARGE_TEXT = { width: 195, height: 422 };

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

describe('main screens with large text', () => {
  let j: Journey;
  beforeEach(async () => {
    j = await startJourney({ viewport: LARGE_TEXT });
  });
  afterEach(async () => {
    await j.close();
  });

  it('hold at 195 px across: nothing clipped, spilling, overlapping, cut to the same word or stacked a character a line', async () => {
    const faults: Record<string, string[]> = {};
    await walkScreens(j, async (row) => {
      const found = await layoutFaults(j.page, row.name);
      await j.shot(`large-text-${row.name}`);
      if (found.length > 0) faults[row.name] = found.map((f) => `${f.kind}: ${f.what}`);
    }, { rows: [...SCREENS, ...MORE_SCREENS, ...WIDEST_STATES], lightOnly: true });
    console.log(`large text: ${Object.keys(faults).length} of ${SCREENS.length + MORE_SCREENS.length + WIDEST_STATES.length} screens with layout faults${Object.keys(faults).length ? ` [${Object.keys(faults).join(', ')}]` : ''}`);
    expect(faults).toEqual({});
  }, 300_000);

  // Each fault drawn once on its own, beside its sound form, at the same width.
  const SAMPLES: { name: string; html: string; kinds: LayoutKind[] }[] = [
    {
      name: 'a segment whose label is clipped by its bar',
      html: '<div style="display:flex;overflow:hidden;width:150px"><button style="flex:none;white-space:nowrap;width:70px">出售中</button><button style="flex:none;white-space:nowrap;width:70px">仓库中</button><button style="flex:none;white-space:nowrap;width:70px">违规商品</button></div>',
      kinds: ['clipped'],
    },
    {
      name: 'buttons whose labels are cut to the same word',
      html: ['取消订单', '修改价格', '修改运费'].map((t) => `<span role="button" style="display:inline-block;width:30px;height:16px;line-height:16px;overflow:hidden;margin:4px">${t}</span>`).join(''),
      kinds: ['clipped', 'same-word'],
    },
    {
      name: 'a label that spills out of its button',
      html: '<button style="width:30px;white-space:nowrap;padding:0;border:1px solid #999">删除商品</button>',
      kinds: ['spills'],
    },
    {
      name: 'a label stacked one character a line',
      html: '<div style="display:flex;width:150px"><span style="width:14px">本期应收:</span><span style="flex:1">¥1,234.00</span></div>',
      kinds: ['stacked'],
    },
    {
      name: 'a placeholder cut where its field ends',
      html: '<input style="width:60px" placeholder="多个物流单号请用逗号隔开">',
      kinds: ['clipped'],
    },
    {
      name: 'a title over the control beside it',
      html: '<header style="position:relative;height:44px;width:190px"><button style="position:absolute;left:0;top:10px;width:90px">当前在线</button><h1 style="position:absolute;left:40px;top:0;margin:0;font-size:17px">消息列表</h1><button style="position:absolute;left:60px;top:10px;width:60px">个人资料</button></header>',
      kinds: ['overlap'],
    },
    {
      name: 'a screen wider than the window',
      html: '<div style="width:300px">宽</div>',
      kinds: ['sideways'],
    },
    {
      name: 'labels that wrap whole, and a long text cut short with an ellipsis',
      html: '<div style="display:flex;flex-wrap:wrap;gap:4px;width:150px"><button>取消订单</button><button>修改价格</button><button>修改运费</button></div><p style="width:150px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis">你好，杯子发货了吗？我昨天下的单，想问问什么时候能到</p><span style="display:inline-block;width:30px">顺丰速运</span>',
      kinds: [],
    },
  ];

  it.each(SAMPLES)('the check finds $kinds in $name', async ({ html, kinds }) => {
    await j.page.setContent(`<html lang="zh-CN"><head><title>t</title><meta name="viewport" content="width=device-width, initial-scale=1"></head><body style="margin:0;font-size:14px">${html}</body></html>`);
    const found = await layoutFaults(j.page, 'sample');
    expect([...new Set(found.map((f) => f.kind))].sort()).toEqual([...kinds].sort());
  });
});
