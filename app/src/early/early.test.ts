import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_KEY, pickEarly, readEarlyRecord, webSessionStored, type EarlyRecord } from './record';
import { copyMarkup, earlyDone, followSession, handOver, HOLD_AT_MOST_MS, keepEarlyHome, stylesFor } from './takeover';

const BUILD = 'assets/index-a1.js';
const home = (over: Partial<NonNullable<EarlyRecord['home']>> = {}) => ({ build: BUILD, shop: 0, html: '<div class="shell"></div>', styles: '', at: 1, ...over });
const record = (over: Partial<EarlyRecord> = {}): EarlyRecord => ({ signedIn: false, rootClass: '', colorScheme: '', ...over });

describe('which copy a start shows', () => {
  it.each([
    ['signed in, the home kept with this build', '/', record({ signedIn: true, home: home() }), null, 'home'],
    ['signed in, the home address', '/pages/index/index', record({ signedIn: true, home: home() }), null, 'home'],
    ['signed in, the home of another build', '/', record({ signedIn: true, home: home({ build: 'assets/index-old.js' }) }), null, null],
    ['signed in, no home kept', '/', record({ signedIn: true }), null, null],
    ['signed in, another screen opened', '/pages/order/detail', record({ signedIn: true, home: home() }), null, null],
    ['signed in, the login address (the adding form)', '/pages/login/index', record({ signedIn: true, home: home() }), null, null],
    ['signed out, a start address', '/', record(), null, 'login'],
    ['signed out, the login address', '/pages/login/index', record(), null, 'login'],
    ['signed out, another screen', '/pages/order/detail', record(), null, null],
    ['no record, a browser without a session', '/', null, false, 'login'],
    ['no record, a browser with a session', '/', null, true, null],
    ['no record, a phone (storage unknown), a start address', '/', null, null, null],
    ['no record, a phone, the login address', '/pages/login/index', null, null, 'login'],
  ] as const)('%s', (_, path, rec, sessionStored, expected) => {
    expect(pickEarly({ path, build: BUILD, record: rec, sessionStored })).toBe(expected);
  });

  it.each([
    [['torvial:key'], true],
    [['torvial:shop2:key'], true],
    [['torvial:theme_choice', 'torvial:privacy_version'], false],
    [['other:key', 'key'], false],
    [['torvial:shop2:keys'], false],
  ])('a stored session among %j: %s', (names, expected) => {
    expect(webSessionStored(names)).toBe(expected);
  });

  it('reads a damaged or foreign record as none', () => {
    for (const text of ['{', '"x"', JSON.stringify({ signedIn: 'yes' }), JSON.stringify(record({ home: { ...home(), styles: 1 } as never }))]) {
      expect(readEarlyRecord({ getItem: () => text })).toBeNull();
    }
    expect(readEarlyRecord({ getItem: () => JSON.stringify(record({ home: home() })) })).toEqual(record({ home: home() }));
  });
});

describe('the handover to the live screen', () => {
  const form = `
    <form aria-label="商家登录">
      <input type="text" aria-label="商家用户名"><input type="password" aria-label="登录密码">
      <button type="submit" class="login__button">登录</button>
    </form>
    <span role="radio" aria-labelledby="consent-text" class="login__radio"></span>
    <a href="#" class="login__link">《用户隐私政策》</a>`;
  function pair() {
    const copy = document.createElement('div');
    copy.innerHTML = form;
    const live = document.createElement('div');
    live.innerHTML = form.replace('class="login__radio"', 'class="login__radio login__radio--on"');
    document.body.append(live);
    return { copy, live };
  }
  afterEach(() => document.body.replaceChildren());

  it('carries what was typed and plays the taps in order on the same elements', () => {
    const { copy, live } = pair();
    copy.querySelector<HTMLInputElement>('[aria-label="商家用户名"]')!.value = 'torvial';
    copy.querySelector<HTMLInputElement>('[aria-label="登录密码"]')!.value = 'secret';
    const typed: string[] = [];
    live.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).value));
    const tapped: string[] = [];
    live.addEventListener('click', (e) => {
      e.preventDefault();
      tapped.push((e.target as Element).className);
    });
    // A tap on the radio, then on the button's text: each lands on the live twin.
    handOver(copy, [copy.querySelector('[role="radio"]')!, copy.querySelector('button')!], live);
    expect(typed).toEqual(['torvial', 'secret']);
    expect(live.querySelector<HTMLInputElement>('[aria-label="商家用户名"]')!.value).toBe('torvial');
    expect(tapped).toEqual(['login__radio login__radio--on', 'login__button']);
  });

  it('drops a tap whose element the live screen lacks, and leaves untouched fields alone', () => {
    const { copy, live } = pair();
    live.querySelector('a')!.remove();
    const events: string[] = [];
    live.addEventListener('input', () => events.push('input'));
    live.addEventListener('click', () => events.push('click'));
    handOver(copy, [copy.querySelector('a')!], live);
    expect(events).toEqual([]);
  });
});

describe('the copy of the home', () => {
  afterEach(() => {
    document.body.replaceChildren();
    localStorage.clear();
    delete window.__early;
  });

  it('leaves out what stays above the screens, hidden screens, scripts and handlers', () => {
    const root = document.createElement('div');
    root.innerHTML = `<div class="shell">
      <section class="screen" data-path="/pages/index/index"><p class="store__member" onclick="x()">店主</p></section>
      <section class="screen" data-path="/pages/message/index" style="display: none;"><p>买家甲</p></section>
      <div class="offline-banner" data-early-skip>网络连接已断开</div><script>1</script></div>`;
    const html = copyMarkup(root);
    expect(html).toContain('store__member');
    for (const gone of ['买家甲', '网络连接已断开', '<script', 'onclick']) expect(html).not.toContain(gone);
  });

  it("keeps the rules that draw the copy, the page's own and its media queries, and leaves out another screen's", () => {
    const sheet = (css: string) => document.head.insertAdjacentHTML('beforeend', `<style>${css}</style>`);
    sheet(':root { --app-text: #333; } html, body { margin: 0; }');
    sheet('.store__member { color: red; } .store__member:hover::after { content: "x"; } .van-toast { z-index: 2 }');
    sheet('.order-card { margin: 0; } @media (min-width: 1px) { .x { color: blue; } } .van-theme-dark { --van-x: 1; }');
    document.documentElement.classList.add('van-theme-dark');
    const styles = stylesFor('<div class="store"><p class="store__member">店主</p></div>');
    document.documentElement.classList.remove('van-theme-dark');
    document.head.querySelectorAll('style').forEach((s) => s.remove());
    for (const kept of ['--app-text', 'margin: 0', '.store__member:hover::after', '@media', '--van-x']) expect(styles).toContain(kept);
    for (const gone of ['.order-card', '.van-toast']) expect(styles).not.toContain(gone);
  });

  it.each([
    ['signed in, same shop, no lock', { signedIn: true, shop: 0, locked: false }, true],
    ['signed out', { signedIn: false, shop: 0, locked: false }, false],
    ['another shop current', { signedIn: true, shop: 1, locked: false }, false],
    ['the app lock on', { signedIn: true, shop: 0, locked: true }, false],
  ])('the kept home after a navigation: %s', (_, session, kept) => {
    window.__early = { build: BUILD, screen: null, root: null, host: null, taps: [] };
    localStorage.setItem(EARLY_KEY, JSON.stringify(record({ signedIn: true, home: home() })));
    followSession(session);
    const after = readEarlyRecord(localStorage)!;
    expect(after.signedIn).toBe(session.signedIn);
    expect(after.home !== undefined).toBe(kept);
  });

  it('keeps the home only while it is the screen on top with no popup up, and nothing without a build', () => {
    document.body.innerHTML = `<div id="app"><div class="shell"><section class="screen" data-path="/pages/index/index"><b>12</b></section></div></div>`;
    const session = { signedIn: true, shop: 0, locked: false };
    keepEarlyHome(session, 5);
    expect(localStorage.getItem(EARLY_KEY)).toBeNull();
    window.__early = { build: BUILD, screen: null, root: null, host: null, taps: [] };
    document.querySelector<HTMLElement>('section')!.style.display = 'none';
    keepEarlyHome(session, 5);
    expect(localStorage.getItem(EARLY_KEY)).toBeNull();
    document.querySelector<HTMLElement>('section')!.style.display = '';
    keepEarlyHome(session, 5);
    expect(readEarlyRecord(localStorage)?.home).toMatchObject({ build: BUILD, shop: 0, at: 5 });
    expect(readEarlyRecord(localStorage)?.home?.html).toContain('<b>12</b>');
    // With a popup up (the consent, say), the copy kept before stays as it was.
    document.querySelector('section')!.insertAdjacentHTML('beforeend', '<div class="van-popup"><b>同意并继续</b></div>');
    keepEarlyHome(session, 9);
    expect(readEarlyRecord(localStorage)?.home?.at).toBe(5);
  });
});

describe('when the copy goes', () => {
  it.each([
    ['not mounted yet', null, 5000, 0, false],
    ['mounted, nothing held', 100, 100, 0, true],
    ['mounted, held', 100, 100 + HOLD_AT_MOST_MS - 1, 1, false],
    ['mounted, held too long', 100, 100 + HOLD_AT_MOST_MS, 1, true],
  ])('%s', (_, mountedAt, now, held, done) => {
    expect(earlyDone(mountedAt, now, held)).toBe(done);
  });
});

vi.mock('@/app/appLock', () => ({ useAppLock: () => ({ enabled: () => false }) }));
