import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform';
import { fakeAudio } from '@/platform/fake/audio';
import OrderIndex from '@/pages/order/index.vue';
import { mountScreen, setupApp } from '@/test/harness';
import { createKv } from '@/services/kv';
import { inQuietHours, readAlertSettings, soundAllowed, type AlertSettings } from './alertSettings';
import { MAX_PLAYS, NEW_ORDER_SOUND, REPEAT_EVERY_MS } from './orderAlert';
import { NOTICE_SOUND } from './realtime';

/** A fresh app at a local time of day, logged in, with the given settings stored. */
function world(at: [number, number, number], storage: Record<string, StoredValue> = {}) {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 11, 23, ...at));
  const w = setupApp({ storage: { key: 'token', ...storage } });
  const audio = fakeAudio(w.fake.platform);
  const plays = () => audio.players.filter((p) => p.src.endsWith(NEW_ORDER_SOUND)).reduce((n, p) => n + p.plays, 0);
  return { ...w, audio, plays };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the new-order alert', () => {
  it('plays its own sound at once and every 30 s after, 5 times in all', () => {
    const { app, audio, plays } = world([10, 0, 0]);
    app.orderAlert.onNewOrderPush();
    expect(plays()).toBe(1);
    expect(audio.players.map((p) => [p.src, p.category])).toEqual([[NEW_ORDER_SOUND, 'playback']]);
    expect(NEW_ORDER_SOUND).not.toBe(NOTICE_SOUND);
    vi.advanceTimersByTime(REPEAT_EVERY_MS - 1);
    expect(plays()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(plays()).toBe(2);
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(plays()).toBe(MAX_PLAYS);
    expect(app.orderAlert.repeating()).toBe(false);
  });

  it('stops once the orders tab opens', async () => {
    const { app, fake, plays } = world([10, 0, 0]);
    fake.respond(() => ({ json: { code: 200, datas: { store_auth: {}, store_state: '1', order_list: [] } } }));
    app.orderAlert.onNewOrderPush();
    vi.advanceTimersByTime(REPEAT_EVERY_MS);
    expect(plays()).toBe(2);
    await mountScreen(OrderIndex, { path: '/pages/order/index' });
    expect(app.orderAlert.repeating()).toBe(false);
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(plays()).toBe(2);
  });

  it('a further order starts the count again', () => {
    const { app, plays } = world([10, 0, 0]);
    app.orderAlert.onNewOrderPush();
    vi.advanceTimersByTime(3 * REPEAT_EVERY_MS);
    expect(plays()).toBe(4);
    app.orderAlert.onNewOrderPush();
    expect(plays()).toBe(5);
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(plays()).toBe(4 + MAX_PLAYS);
  });

  it.each<{ name: string; settings: Record<string, StoredValue>; expected: number }>([
    { name: 'repeats off: one play', settings: { alert_new_order_repeat: false }, expected: 1 },
    { name: 'the new-order sound off: none', settings: { alert_new_order_sound: false }, expected: 0 },
    { name: 'the chat sound off changes nothing here', settings: { alert_chat_sound: false }, expected: MAX_PLAYS },
  ])('$name', ({ settings, expected }) => {
    const { app, plays } = world([10, 0, 0], settings);
    app.orderAlert.onNewOrderPush();
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(plays()).toBe(expected);
  });

  it('ends when the sound is switched off or the merchant logs out meanwhile', () => {
    const a = world([10, 0, 0]);
    a.app.orderAlert.onNewOrderPush();
    a.fake.platform.storage.set('alert_new_order_sound', false);
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(a.plays()).toBe(1);
    vi.useRealTimers();
    const b = world([10, 0, 0]);
    b.app.orderAlert.onNewOrderPush();
    vi.advanceTimersByTime(REPEAT_EVERY_MS);
    b.fake.platform.storage.remove('key');
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(b.plays()).toBe(2);
  });

  it('plays nothing without a session', () => {
    const { app, fake, plays } = world([10, 0, 0]);
    fake.platform.storage.remove('key');
    app.orderAlert.onNewOrderPush();
    expect(plays()).toBe(0);
  });
});

describe('quiet hours', () => {
  const quiet = { alert_quiet_hours: true, alert_quiet_start: '22:00', alert_quiet_end: '08:00' };

  it.each([
    { at: [23, 30, 0], expected: 0 },
    { at: [0, 0, 0], expected: 0 },
    { at: [7, 59, 59], expected: 0 },
    { at: [22, 0, 0], expected: 0 },
    { at: [8, 0, 0], expected: MAX_PLAYS },
    { at: [12, 0, 0], expected: MAX_PLAYS },
  ] as const)('from 22:00 to 08:00 the next day, a new order at $at plays $expected times', ({ at, expected }) => {
    const { app, plays } = world([...at], quiet);
    app.orderAlert.onNewOrderPush();
    vi.advanceTimersByTime(4 * REPEAT_EVERY_MS);
    expect(plays()).toBe(expected);
  });

  it('a series that runs into the quiet hours falls silent at their start', () => {
    const { app, plays } = world([21, 59, 0], quiet);
    app.orderAlert.onNewOrderPush();
    vi.advanceTimersByTime(REPEAT_EVERY_MS);
    expect(plays()).toBe(2);
    vi.advanceTimersByTime(10 * REPEAT_EVERY_MS);
    expect(plays()).toBe(2);
  });

  it('silence the chat notice too, while the unread badge still shows', async () => {
    const { app, gd, nav, audio } = world([23, 0, 0], { ...quiet, is_play_notice: true });
    app.initMessageNoticeAudio();
    const chat = audio.players.find((p) => p.src.endsWith(NOTICE_SOUND))!;
    gd.chatList = [{ visiter_id: 7, visiter_name: 'buyer', avatar: '', talktime: '', unread_count: 2, content: 'hi' }];
    app.handleAftergetChatList();
    expect(chat.plays).toBe(0);
    expect(nav.badges[1]).toBe('2');
    vi.setSystemTime(new Date(2026, 11, 24, 8, 30, 0));
    app.handleAftergetChatList();
    expect(chat.plays).toBe(1);
  });

  const settings = (o: Partial<AlertSettings>): AlertSettings => ({ ...readAlertSettings(createKv(() => setupApp().fake.platform.storage)), quietHours: true, ...o });
  it.each([
    { name: 'same-day window, inside', o: { quietStart: '12:00', quietEnd: '14:00' }, at: [13, 0], expected: true },
    { name: 'same-day window, at its end', o: { quietStart: '12:00', quietEnd: '14:00' }, at: [14, 0], expected: false },
    { name: 'same-day window, before', o: { quietStart: '12:00', quietEnd: '14:00' }, at: [11, 59], expected: false },
    { name: 'across midnight, late', o: { quietStart: '23:00', quietEnd: '06:30' }, at: [23, 1], expected: true },
    { name: 'across midnight, early', o: { quietStart: '23:00', quietEnd: '06:30' }, at: [6, 29], expected: true },
    { name: 'across midnight, day', o: { quietStart: '23:00', quietEnd: '06:30' }, at: [6, 30], expected: false },
    { name: 'start equal to end, at that time', o: { quietStart: '08:00', quietEnd: '08:00' }, at: [8, 0], expected: false },
    { name: 'start equal to end, a minute before', o: { quietStart: '08:00', quietEnd: '08:00' }, at: [7, 59], expected: false },
    { name: 'start equal to end, at night', o: { quietStart: '08:00', quietEnd: '08:00' }, at: [23, 0], expected: false },
    { name: 'an end a minute before the start runs past midnight, at noon', o: { quietStart: '08:00', quietEnd: '07:59' }, at: [12, 0], expected: true },
    { name: 'an end a minute before the start runs past midnight, in the gap', o: { quietStart: '08:00', quietEnd: '07:59' }, at: [7, 59], expected: false },
    { name: 'an unreadable time', o: { quietStart: '25:00', quietEnd: '06:00' }, at: [1, 0], expected: false },
    { name: 'switched off', o: { quietHours: false, quietStart: '00:00', quietEnd: '23:59' }, at: [12, 0], expected: false },
  ] as const)('$name', ({ o, at, expected }) => {
    expect(inQuietHours(settings(o), new Date(2026, 0, 1, at[0], at[1]))).toBe(expected);
  });
});

describe('the alert settings in the store', () => {
  it('read as their defaults while absent, or when they hold something else', () => {
    const { fake } = setupApp({ storage: { alert_new_order_sound: 'yes', alert_quiet_start: 7 } });
    expect(readAlertSettings(createKv(() => fake.platform.storage))).toEqual({
      newOrderSound: true,
      newOrderRepeat: true,
      chatSound: true,
      quietHours: false,
      quietStart: '22:00',
      quietEnd: '08:00',
    });
  });

  it('the chat switch silences the chat notice only', () => {
    const { fake } = setupApp({ storage: { alert_chat_sound: false } });
    expect(soundAllowed(createKv(() => fake.platform.storage), 'chat')).toBe(false);
    expect(soundAllowed(createKv(() => fake.platform.storage), 'new-order')).toBe(true);
  });
});
