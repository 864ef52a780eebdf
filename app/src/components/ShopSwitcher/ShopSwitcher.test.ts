import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { setupApp } from '@/test/harness';
import ShopSwitcher from './ShopSwitcher.vue';

afterEach(() => {
  document.body.innerHTML = '';
});

const AT = Date.now();

/** A phone with shop A current, B with work waiting, and C whose token the server refused. */
function open() {
  const world = setupApp({
    storage: {
      shops: [0, 1, 2],
      current_shop: 0,
      key: 'tok-a',
      seller_name: 'torvial',
      store_name: 'Torvial旗舰店',
      'shop1:key': 'tok-b',
      'shop1:seller_name': 'torvial_tea',
      'shop1:store_name': 'Torvial茶饮奥莱店',
      'shop1:waiting_work': { toShip: 3, unread: 5, at: AT, failedAt: null },
      'shop2:key': 'tok-c',
      'shop2:seller_name': 'torvial_home',
      'shop2:store_name': 'Torvial家居生活馆',
      'shop2:login_refused': true,
    },
  });
  const wrapper = mount(ShopSwitcher, { props: { show: true }, attachTo: document.body });
  const rows = () => [...document.body.querySelectorAll('.shops__row')] as HTMLElement[];
  const rowOf = (seller: string) => rows().find((r) => r.querySelector('.shops__seller')?.textContent === seller) as HTMLElement;
  return { ...world, wrapper, rows, rowOf };
}

describe('the shop switcher', () => {
  it('lists every shop with its name, the current mark and the others’ waiting work', async () => {
    const { rows } = open();
    await flushPromises();
    expect(rows().map((r) => [r.querySelector('.shops__name')?.textContent, r.querySelector('.shops__mark')?.textContent ?? '', r.querySelector('.shops__work')?.textContent ?? ''])).toEqual([
      ['Torvial旗舰店', '当前', ''],
      ['Torvial茶饮奥莱店', '', '待发货 3 · 未读 5'],
      ['Torvial家居生活馆', '', '需要重新登录'],
    ]);
  });

  it.each([
    { name: 'another shop switches to it', seller: 'torvial_tea', calls: [{ verb: 'resetTo', url: '/pages/index/index' }] },
    { name: 'a refused shop opens the adding login with its name', seller: 'torvial_home', calls: [{ verb: 'open', url: '/pages/login/index?add=1&name=torvial_home' }] },
    { name: 'the current shop only closes', seller: 'torvial', calls: [] },
  ])('a tap on $name', async ({ seller, calls }) => {
    const { wrapper, rowOf, nav } = open();
    await flushPromises();
    (rowOf(seller).querySelector('.shops__pick') as HTMLElement).click();
    await flushPromises();
    expect(nav.calls).toEqual(calls);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('signs a shop out after the question, with its token; a failure says why and keeps it', async () => {
    const { rowOf, rows, fake } = open();
    await flushPromises();
    fake.respond(() => ({ kind: 'failed', reason: 'network' }));
    (rowOf('torvial_tea').querySelector('.shops__out') as HTMLElement).click();
    await flushPromises();
    expect(fake.modals.map((m) => m.content)).toEqual(['退出“Torvial茶饮奥莱店”的登录？']);
    expect(fake.toasts.map((t) => t.title)).toEqual(['网络请求失败，请检查网络后重试']);
    expect(rows()).toHaveLength(3);

    fake.respond(() => ({ kind: 'response', status: 200, text: '' }));
    (rowOf('torvial_tea').querySelector('.shops__out') as HTMLElement).click();
    await flushPromises();
    expect(fake.requests.at(-1)?.url).toMatch(/app=bwap_ven_logout&key=tok-b$/);
    expect(rows().map((r) => r.querySelector('.shops__seller')?.textContent)).toEqual(['torvial', 'torvial_home']);
    expect(fake.platform.storage.get('key')).toBe('tok-a');
  });
});
