/*
 * Tests the notification self-check at two levels, then the app lock setting. The row rules run
 * without a screen: `inputs` describes a phone where each row is ok, and a case overrides just the
 * fields that should change one row. The screens are mounted on a fake platform, whose notifier,
 * lock and storage are prepared before mounting and read back after a click.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppLock, LOCK_AFTER_CHOICES } from '@/app/appLock';
import { readAlertSettings } from '@/app/alertSettings';
import { createMemoryStorage } from '@/platform/memory-storage';
import { createKv } from '@/services/kv';
import { mountScreen, setupApp } from '@/test/harness';
import NoticeCheck from './notice-check.vue';
import AppLockSetting from './parts/AppLockSetting.vue';
import { checkRows, NOT_ON_WEB, SETTINGS_WAY, type CheckInputs } from './parts/noticeChecks';

const PATH = '/pages/setting/notice-check';
/**
 * A function, so each request gets a fresh answer: the permissions are readable, which the login
 * row takes as a valid login.
 */
const authOk = () => ({ json: { code: 200, datas: { store_auth: { seller_limits: null }, store_state: 1 } } });

/**
 * `now` is fixed at noon, outside the 22:00–08:00 quiet window, so results don't depend on when
 * the tests run. `over` is spread last, and an explicit undefined in it also replaces the default:
 * `battery: undefined` means a failed read, not "use false".
 */
const inputs = (over: Partial<CheckInputs> = {}): CheckInputs => ({
  where: 'phone',
  permission: 'granted',
  channel: { exists: true, importance: 4, sound: true },
  battery: false,
  alerts: readAlertSettings(createKv(() => createMemoryStorage({}))),
  now: new Date(2026, 0, 1, 12, 0),
  loginFailure: null,
  loggedOutText: '请登录',
  customerService: true,
  connected: true,
  clientId: 'cid',
  pushConfigured: true,
  ...over,
});

/**
 * The `!` holds because `checkRows` returns a row for each id, even one that does not apply.
 */
const row = (i: CheckInputs, id: string) => checkRows(i).find((r) => r.id === id)!;

describe('the checks', () => {
  it('are all well on a phone set up right', () => {
    // Compared as a list, so the order of the rows on the screen is checked along with their
    // states.
    expect(checkRows(inputs()).map((r) => [r.id, r.state])).toEqual([
      ['permission', 'ok'],
      ['channel', 'ok'],
      ['battery', 'ok'],
      ['quiet', 'ok'],
      ['login', 'ok'],
      ['realtime', 'ok'],
      ['client-id', 'ok'],
    ]);
  });

  // The near values matter here. Importance 2 is under the limit of 3 and warns, while 4 passes
  // unless the sound is off. Null for the channel means the setting does not exist (na), but
  // undefined for the battery means it could not be read (warn, retry). A login failure asks for a
  // new login only when its text equals `loggedOutText`; another text only offers a retry. The
  // client id 'null' is text, and counts as no id.
  it.each([
    { id: 'permission', over: { permission: 'prompt' as const }, state: 'warn', fix: 'ask-permission' },
    { id: 'permission', over: { permission: 'denied' as const }, state: 'warn', fix: 'open-settings' },
    { id: 'permission', over: { permission: 'unsupported' as const, where: 'web' as const }, state: 'na', fix: undefined },
    { id: 'channel', over: { channel: { exists: true, importance: 2, sound: true } }, state: 'warn', fix: 'open-settings' },
    { id: 'channel', over: { channel: { exists: true, importance: 4, sound: false } }, state: 'warn', fix: 'open-settings' },
    { id: 'channel', over: { channel: null }, state: 'na', fix: undefined },
    { id: 'battery', over: { battery: true }, state: 'warn', fix: 'open-battery' },
    { id: 'battery', over: { battery: undefined }, state: 'warn', fix: 'retry' },
    { id: 'quiet', over: { alerts: { ...inputs().alerts, quietHours: true }, now: new Date(2026, 0, 1, 23, 30) }, state: 'warn', fix: 'edit-quiet' },
    { id: 'quiet', over: { alerts: { ...inputs().alerts, quietHours: true } }, state: 'ok', fix: undefined },
    { id: 'login', over: { loginFailure: '请登录' }, state: 'warn', fix: 'login-again' },
    { id: 'login', over: { loginFailure: '网络错误' }, state: 'warn', fix: 'retry' },
    { id: 'realtime', over: { connected: false }, state: 'warn', fix: 'reconnect' },
    { id: 'realtime', over: { connected: false, customerService: false }, state: 'na', fix: undefined },
    { id: 'client-id', over: { clientId: 'null' }, state: 'warn', fix: 'retry' },
    { id: 'client-id', over: { clientId: '', pushConfigured: false }, state: 'na', fix: undefined },
  ])('$id with $over: $state, fix $fix', ({ id, over, state, fix }) => {
    const r = row(inputs(over), id);
    // A row without a fix gives undefined here, which is what the table expects for it.
    expect([r.state, r.fix?.id]).toEqual([state, fix]);
  });

  it('names the quiet hours that silence the sounds now', () => {
    const alerts = { ...inputs().alerts, quietHours: true };
    // 07:59 is past midnight and one minute before the end, so it tests a window that runs over
    // two days. As 08:00 is earlier in the day than 22:00, `quietWindow` puts 次日 before the end.
    expect(row(inputs({ alerts, now: new Date(2026, 0, 1, 7, 59) }), 'quiet').text).toBe('正在免打扰（22:00–次日 08:00），提示音不会响');
  });
});

describe('the self-check screen', () => {
  // Only `Date` is faked: `flushPromises` needs real scheduling to finish. Noon keeps the quiet
  // hours out of the screen's results.
  beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 0, 1, 12, 0) }));
  afterEach(() => vi.useRealTimers());

  // A snapshot of state and text by row id; call it again after a click to see the change.
  const texts = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) =>
    Object.fromEntries(w.findAll('.check__row').map((r) => [r.attributes('data-check'), [r.get('.check__state').text(), r.get('.check__text').text()]]));

  it('on the web says which rows do not apply', async () => {
    const { fake, gd } = setupApp({ storage: { key: 'tok' } });
    fake.notifier.where = 'web';
    // Null, not undefined: the setting does not exist here, so the row says 不适用 instead of
    // reporting a failed read. `where` then picks the web's wording over the iOS one.
    fake.notifier.channelState = null;
    fake.notifier.optimised = null;
    fake.notifier.granted = 'prompt';
    gd.isConnected = true;
    fake.respond(authOk);
    const { wrapper } = await mountScreen(NoticeCheck, { path: PATH });
    const shown = texts(wrapper);
    expect(shown.channel).toEqual(['不适用', NOT_ON_WEB]);
    expect(shown.battery).toEqual(['不适用', NOT_ON_WEB]);
    expect(shown.permission[0]).toBe('需处理');
    expect(shown.login).toEqual(['正常', '有效']);
    await wrapper.get('[data-check="permission"] .check__fix').trigger('click');
    await flushPromises();
    expect(fake.notifier.asked).toEqual(['request']);
    // Same mount as before the click: the row has to be checked again once the permission is
    // granted.
    expect(texts(wrapper).permission).toEqual(['正常', '已允许']);
  });

  // The app tries to open the settings in both rows; the way there is told only when that fails.
  it.each([
    { canOpen: true, asked: ['settings'], toasts: [] },
    { canOpen: false, asked: ['settings'], toasts: [SETTINGS_WAY] },
  ])('a refused permission opens the system settings, or says the way there ($canOpen)', async ({ canOpen, asked, toasts }) => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    fake.notifier.granted = 'denied';
    fake.notifier.canOpenSettings = canOpen;
    fake.respond(authOk);
    const { wrapper } = await mountScreen(NoticeCheck, { path: PATH });
    await wrapper.get('[data-check="permission"] .check__fix').trigger('click');
    await flushPromises();
    expect(fake.notifier.asked).toEqual(asked);
    // The whole list is compared, so an unexpected toast fails the case as well.
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('finds an ended login by asking the permissions, and sends the test notice with the new-order sound', async () => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    // Every request fails with the logged-out text. With any other error text the row would read
    // 无法确认 instead of 登录已过期.
    fake.respond(() => ({ json: { code: 400, login: '0', datas: { error: '请登录' } } }));
    const { wrapper } = await mountScreen(NoticeCheck, { path: PATH });
    expect(fake.requests[0].url).toContain('mod=get_store_auth');
    expect(texts(wrapper).login[1]).toBe('登录已过期，收不到本店的推送');
    await wrapper.get('.check__test').trigger('click');
    await flushPromises();
    // The body may be reworded freely; the sound only has to name new-order.
    expect(fake.notifier.tests).toEqual([{ title: '测试提醒', body: expect.any(String), sound: expect.stringMatching(/new-order/) }]);
    expect(fake.toasts.at(-1)?.title).toBe('测试提醒已发送');
  });
});

describe('应用锁 in the settings', () => {
  it('is absent where the app cannot lock (the web)', async () => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    fake.lock.supported = false;
    const { wrapper } = await mountScreen(AppLockSetting);
    expect(wrapper.find('.app-lock-setting').exists()).toBe(false);
  });

  it('turns on after a passing check and keeps the chosen time away', async () => {
    const { fake } = setupApp({ storage: { key: 'tok' } });
    const { wrapper } = await mountScreen(AppLockSetting);
    // The times away are offered only once the lock is on.
    expect(wrapper.find('[role="radiogroup"]').exists()).toBe(false);
    await wrapper.get('[aria-label="应用锁"]').trigger('click');
    await flushPromises();
    expect(fake.platform.storage.get('app_lock')).toBe(true);
    const choices = wrapper.findAll('[role="radio"]');
    // Nothing is stored for the time yet, so this also fixes the default at 5 minutes. Attributes
    // are text, hence `String`.
    expect(choices.map((c) => [c.text(), c.attributes('aria-checked')])).toEqual(LOCK_AFTER_CHOICES.map((c) => [c.text, String(c.minutes === 5)]));
    await choices[0].trigger('click');
    // 0 is a real choice and must be kept as such: code that took it for "not set" would fall back
    // to 5. The next line reads it through a new lock on the same storage, as after a restart.
    expect(fake.platform.storage.get('app_lock_after')).toBe(0);
    expect(createAppLock(fake.platform, createKv(() => fake.platform.storage)).afterMinutes()).toBe(0);
  });
});
