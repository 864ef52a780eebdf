import { describe, expect, it } from 'vitest';
import { createShell, type Shell } from './stack';

/** Mounts whatever the shell shows, recording each screen's lifecycle, as the screen frame does. */
function track(shell: Shell) {
  const events: string[] = [];
  const seen = new Set<number>();
  const mountNew = () => {
    for (const e of [...shell.state.tabs, ...shell.state.pushed]) {
      if (seen.has(e.id)) continue;
      seen.add(e.id);
      const name = `${e.def.path.replace('/pages/', '')}#${e.id}`;
      e.ctx.hooks.load.push((q) => events.push(`load ${name} ${JSON.stringify(q)}`));
      e.ctx.hooks.show.push(() => events.push(`show ${name}`));
      e.ctx.hooks.hide.push(() => events.push(`hide ${name}`));
      e.ctx.hooks.unload.push(() => events.push(`unload ${name}`));
      e.ctx.didMount();
    }
  };
  return {
    events,
    async step(action: () => void) {
      action();
      await new Promise((r) => setTimeout(r, 20));
      mountNew();
    },
    stack: () => [shell.state.activeTab?.def.path, ...shell.state.pushed.map((e) => e.fullPath)],
  };
}

async function start(path: string) {
  window.history.replaceState(null, '', path);
  const shell = createShell();
  const t = track(shell);
  await shell.router.push(path);
  await shell.router.isReady();
  await t.step(() => {});
  t.events.length = 0;
  return { shell, t };
}

describe('screen stack', () => {
  it('opens a screen over a tab, keeps the covered tab and shows it again on back', async () => {
    const { shell, t } = await start('/pages/order/index');
    await t.step(() => shell.nav.open('/pages/order/detail?id=5'));
    expect(t.stack()).toEqual(['/pages/order/index', '/pages/order/detail?id=5']);
    expect(window.location.pathname + window.location.search).toBe('/pages/order/detail?id=5');
    const tab = shell.state.activeTab;
    await t.step(() => shell.nav.back());
    expect(t.stack()).toEqual(['/pages/order/index']);
    expect(shell.state.activeTab).toBe(tab);
    expect(t.events).toEqual([
      'hide order/index#1',
      'load order/detail#2 {"id":"5"}',
      'show order/detail#2',
      'hide order/detail#2',
      'unload order/detail#2',
      'show order/index#1',
    ]);
  });

  it('follows the browser back button', async () => {
    const { shell, t } = await start('/pages/goods/index');
    await t.step(() => shell.nav.open('/pages/setting/index'));
    await t.step(() => shell.nav.open('/pages/setting/privacy-policy'));
    expect(t.stack()).toHaveLength(3);
    window.history.back();
    await new Promise((r) => setTimeout(r, 50));
    expect(t.stack()).toEqual(['/pages/goods/index', '/pages/setting/index']);
    expect(t.events.slice(-2)).toEqual(['unload setting/privacy-policy#3', 'show setting/index#2']);
  });

  it('switching tab closes every pushed screen; tabs live on with their state', async () => {
    const { shell, t } = await start('/pages/index/index');
    const home = shell.state.activeTab;
    await t.step(() => shell.nav.switchTab('/pages/order/index'));
    await t.step(() => shell.nav.open('/pages/order/detail?id=1'));
    await t.step(() => shell.nav.switchTab('pages/index/index'));
    expect(t.stack()).toEqual(['/pages/index/index']);
    expect(shell.state.activeTab).toBe(home);
    expect(shell.state.tabs.map((e) => e.def.path)).toEqual(['/pages/index/index', '/pages/order/index']);
    expect(t.events).toContain('unload order/detail#3');
    expect(window.location.pathname).toBe('/pages/index/index');
  });

  it('replaces the home with the login screen; back there leaves the app', async () => {
    const { shell, t } = await start('/pages/index/index');
    let quits = 0;
    shell.bind({ quit: () => void quits++ });
    await t.step(() => shell.nav.replace('/pages/login/index'));
    expect(shell.nav.currentPath()).toBe('/pages/login/index');
    await t.step(() => shell.nav.back());
    expect(quits).toBe(1);
    await t.step(() => shell.nav.switchTab('/pages/index/index'));
    expect(t.stack()).toEqual(['/pages/index/index']);
    expect(t.events).toContain('unload login/index#2');
  });

  it('opens a deep link directly, with back leading to the home tab', async () => {
    const { shell, t } = await start('/pages/order/detail?id=7');
    expect(t.stack()).toEqual([undefined, '/pages/order/detail?id=7']);
    await t.step(() => shell.nav.back());
    expect(t.stack()).toEqual(['/pages/index/index']);
  });

  it.each([
    { name: 'one holder', steps: [['hold', 'store-closed']], hidden: true },
    { name: 'a holder and its release', steps: [['hold', 'update'], ['release', 'update']], hidden: false },
    {
      name: 'a release of one reason under another',
      steps: [['hold', 'store-closed'], ['hold', 'update'], ['release', 'update']],
      hidden: true,
    },
    { name: 'a reason held twice, released once', steps: [['hold', 'consent'], ['hold', 'consent'], ['release', 'consent']], hidden: false },
    { name: 'a release of a reason nobody held', steps: [['hold', 'store-closed'], ['release', 'consent']], hidden: true },
    {
      name: 'every holder gone',
      steps: [['hold', 'store-closed'], ['hold', 'consent'], ['release', 'store-closed'], ['release', 'consent']],
      hidden: false,
    },
  ] as { name: string; steps: ['hold' | 'release', string][]; hidden: boolean }[])(
    'the tab bar after $name: hidden $hidden',
    async ({ steps, hidden }) => {
      const { shell } = await start('/pages/index/index');
      for (const [verb, reason] of steps) (verb === 'hold' ? shell.nav.holdTabBar : shell.nav.releaseTabBar)(reason);
      expect(shell.state.tabBarHidden).toBe(hidden);
    },
  );

  it('keeps the tab badges by index', async () => {
    const { shell } = await start('/pages/index/index');
    shell.nav.setTabBadge(1, '3');
    expect(shell.state.badges[1]).toBe('3');
    shell.nav.removeTabBadge(1);
    expect(shell.state.badges[1]).toBeUndefined();
  });

  describe('a held navigation', () => {
    it.each([
      { name: 'opening a screen', go: (s: Shell) => s.nav.open('/pages/order/detail?id=1') },
      { name: 'opening a tab screen', go: (s: Shell) => s.nav.open('/pages/order/index') },
      { name: 'replacing the screen', go: (s: Shell) => s.nav.replace('/pages/login/index') },
      { name: 'switching tabs', go: (s: Shell) => s.nav.switchTab('/pages/goods/index') },
    ])('refuses $name and keeps the screen on top', async ({ go }) => {
      const { shell, t } = await start('/pages/index/index');
      shell.nav.holdNavigation('update');
      await t.step(() => go(shell));
      expect([t.stack(), window.location.pathname, t.events]).toEqual([['/pages/index/index'], '/pages/index/index', []]);
      shell.nav.releaseNavigation('update');
      await t.step(() => go(shell));
      expect(shell.nav.currentPath()).not.toBe('/pages/index/index');
    });

    it('refuses back over a pushed screen, and the browser back puts its address back', async () => {
      const { shell, t } = await start('/pages/goods/index');
      await t.step(() => shell.nav.open('/pages/setting/index'));
      shell.nav.holdNavigation('update');
      await t.step(() => shell.nav.back());
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
      expect([t.stack(), window.location.pathname]).toEqual([['/pages/goods/index', '/pages/setting/index'], '/pages/setting/index']);
      expect(shell.nav.navigationHeld()).toBe(true);

      shell.nav.releaseNavigation('update');
      await t.step(() => shell.nav.back());
      await new Promise((r) => setTimeout(r, 50));
      expect(t.stack()).toEqual(['/pages/goods/index']);
    });

    it('tells a holder that asked of each refused back, the browser\'s too, and makes it once it lets go', async () => {
      const { shell, t } = await start('/pages/goods/index');
      await t.step(() => shell.nav.open('/pages/setting/index'));
      const refused: (() => void)[] = [];
      shell.nav.holdNavigation('batch', (goOn) => refused.push(goOn));
      await t.step(() => shell.nav.back());
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
      expect([refused.length, t.stack()]).toEqual([2, ['/pages/goods/index', '/pages/setting/index']]);
      shell.nav.releaseNavigation('batch');
      await t.step(() => refused[0]!());
      await new Promise((r) => setTimeout(r, 50));
      expect(t.stack()).toEqual(['/pages/goods/index']);
    });

    it('still lets back leave the app from its first screen', async () => {
      const { shell } = await start('/pages/index/index');
      let quits = 0;
      shell.bind({ quit: () => void quits++ });
      shell.nav.holdNavigation('update');
      shell.nav.back();
      expect(quits).toBe(1);
    });
  });

  it('tells the top screen show again when the app comes back, after the app itself', async () => {
    const { shell, t } = await start('/pages/index/index');
    shell.bind({ quit: () => {}, appShow: () => t.events.push('app show') });
    shell.foreground();
    expect(t.events).toEqual(['app show', 'show index/index#1']);
  });
});
