// A required update stands in the way of every navigation; a tapped push waits for it, across the
// restart that installs it.
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '@/platform';
import type { FakeHandler } from '@/platform/fake';
import { setupApp } from '@/test/harness';
import { TAP_NAVIGATION_DELAY_MS } from './push';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * What the update check comes back with; `failed` is a network failure, not an answer without an
 * update.
 */
type Offer = 'none' | 'must' | 'optional' | 'failed';

/**
 * `must` and `optional` differ only in the `must` flag, so a difference between their tests comes
 * from that flag alone.
 */
const answers: Record<Offer, FakeHandler> = {
  none: () => ({ json: { state: 200, msg: '', data: { update: false } } }),
  must: () => ({ json: { state: 200, msg: '', data: { update: true, must: true, wgtUrl: 'https://cdn.example.com/a.wgt', pkgUrl: '' } } }),
  optional: () => ({ json: { state: 200, msg: '', data: { update: true, must: false, wgtUrl: 'https://cdn.example.com/a.wgt', pkgUrl: '' } } }),
  failed: () => ({ kind: 'failed', reason: 'network' }),
};

/** One start of the app: the update check answered with `offer`, then push. */
async function startApp(offer: Offer, storage: Record<string, StoredValue> = { key: 'tok' }) {
  const s = setupApp({ storage, device: { platform: 'android' } });
  s.app.handleSystemInfo();
  // The answer has to be in place before `checkUpdate` sends its request.
  s.fake.respond(answers[offer]);
  s.app.checkUpdate();
  s.app.initPush();
  // The check is settled here, before any tap, so a test never depends on which of the two came
  // first.
  await vi.advanceTimersByTimeAsync(0);
  await flushPromises();
  // A required update makes a move to the home by itself. Emptying the list leaves only what the
  // taps cause.
  s.nav.calls.length = 0;
  const tap = async (payload: Record<string, unknown>) => {
    s.fake.push.emit({ type: 'click', payload });
    // The whole delay passes, so an empty list of calls afterwards means the navigation was held
    // back, not that it was still to come.
    await vi.advanceTimersByTimeAsync(TAP_NAVIGATION_DELAY_MS);
  };
  return { ...s, tap };
}

const NEW_ORDER = { type: 'new_order', title: '您有一笔新订单' };

describe('a tapped push while an update is up', () => {
  it('with a required update: stays on the popup and remembers the tap, the last one winning', async () => {
    const { nav, fake, tap } = await startApp('must');
    await tap({ type: 'refund', refund_id: 3 });
    await tap(NEW_ORDER);
    expect(nav.calls).toEqual([]);
    // One value is kept, not a queue: the refund tapped first has been overwritten by the new
    // order.
    expect(JSON.parse(String(fake.platform.storage.get('pending_push')))).toEqual(NEW_ORDER);
  });

  it('with an optional update: goes where the push leads, remembering nothing', async () => {
    const { nav, fake, tap } = await startApp('optional');
    await tap(NEW_ORDER);
    expect(nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/order/index' }]);
    expect(fake.platform.storage.get('pending_push')).toBe('');
  });

  // Built without `startApp`, which would empty the very navigation this test looks for.
  it('a required update brings a merchant who went on meanwhile back to the home, where its popup is', async () => {
    const s = setupApp({ storage: { key: 'tok' }, device: { platform: 'android' } });
    s.fake.respond(answers.must);
    s.app.checkUpdate();
    await flushPromises();
    expect(s.nav.calls).toEqual([{ verb: 'switchTab', url: '/pages/index/index' }]);
  });

  // The same answer as in the test above; only the missing `key` makes the difference, so a
  // signed-out user is not pulled away from the login.
  it('without a session a required update leaves the login screen be', async () => {
    const s = setupApp({ storage: {}, device: { platform: 'android' } });
    s.fake.respond(answers.must);
    s.app.checkUpdate();
    await flushPromises();
    expect(s.nav.calls).toEqual([]);
  });
});

describe('the remembered tap at the next start', () => {
  // `extra` replaces the default session as a whole, so `remembered({})` gives a kept tap with no
  // `key`.
  const remembered = (extra: Record<string, StoredValue> = { key: 'tok' }) => ({ ...extra, pending_push: JSON.stringify(NEW_ORDER) });

  // In the last row the one call is the required update's own move to the home, not the push's
  // target, and the tap stays stored for a later start. `as const` keeps each `offer` a literal
  // that can index `answers`.
  it.each([
    { name: 'no update offered any more', offer: 'none' as const, calls: [{ verb: 'switchTab', url: '/pages/order/index' }], kept: false },
    { name: 'an optional update', offer: 'optional' as const, calls: [{ verb: 'switchTab', url: '/pages/order/index' }], kept: false },
    { name: 'the check failing (nothing stands in the way)', offer: 'failed' as const, calls: [{ verb: 'switchTab', url: '/pages/order/index' }], kept: false },
    { name: 'the required update still offered', offer: 'must' as const, calls: [{ verb: 'switchTab', url: '/pages/index/index' }], kept: true },
  ])('with $name', async ({ offer, calls, kept }) => {
    // Push is not started and nothing is tapped: the outcome of the update check alone decides
    // what becomes of the stored tap. No timer is moved either, so opening it does not wait for
    // the tap delay.
    const s = setupApp({ storage: remembered(), device: { platform: 'android' } });
    s.fake.respond(answers[offer]);
    s.app.checkUpdate();
    await flushPromises();
    expect(s.nav.calls).toEqual(calls);
    expect(s.fake.platform.storage.get('pending_push') !== '').toBe(kept);
    // An opened new order opens the orders tab on "待发货", as a tap does.
    expect(s.gd.urlParams).toEqual(kept ? [] : [{ key: 'status', value: 'unDelivery' }]);
  });

  // With a session, the same `none` answer opens the orders tab, as the first row of the table
  // shows. Here the tap must also leave the store, or it could open after a later login.
  it('is dropped, not opened, when the session has ended meanwhile', async () => {
    const s = setupApp({ storage: remembered({}), device: { platform: 'android' } });
    s.fake.respond(answers.none);
    s.app.checkUpdate();
    await flushPromises();
    expect([s.nav.calls, s.fake.platform.storage.get('pending_push')]).toEqual([[], '']);
  });
});
