import { chosenId, DevRefusal, type DevControl, type DevDeps } from './types';

const sellerChoices = ({ repos }: DevDeps) =>
  repos.accounts.sellers().map((s) => ({ value: String(s.id), label: `${s.seller_name}（${s.member_name}，${s.store_name}）` }));

const storeChoices = ({ repos }: DevDeps) =>
  repos.accounts.stores().map((s) => ({ value: String(s.id), label: `${s.name}（${s.state > 0 ? '营业中' : '已关闭'}）` }));

export const accountControls: DevControl[] = [
  {
    id: 'expire-sessions',
    group: '账号与店铺',
    title: '让登录过期',
    help: '结束该账号的全部登录；应用下次读取首页时提示“登录已过期，请重新登录”。',
    fields: [{ name: 'seller', label: '账号', kind: 'select', choices: sellerChoices }],
    run(values, { repos }) {
      const seller = repos.accounts.sellerById(chosenId(values, 'seller', '账号'));
      if (!seller) throw new DevRefusal('没有这个账号');
      const ended = repos.accounts.expireSeller(seller.id);
      return `已结束 ${seller.seller_name} 的 ${ended} 个登录`;
    },
  },
  {
    id: 'store-state',
    group: '账号与店铺',
    title: '关闭或重新开启店铺',
    help: '关闭后，应用在下次刷新权限时只显示“店铺已被关闭”；重新开启后恢复。',
    fields: [
      { name: 'store', label: '店铺', kind: 'select', choices: storeChoices },
      {
        name: 'state',
        label: '状态',
        kind: 'select',
        choices: () => [
          { value: '0', label: '关闭' },
          { value: '1', label: '开启' },
        ],
      },
    ],
    run(values, { repos }) {
      const storeId = chosenId(values, 'store', '店铺');
      const state = values.state;
      if (state !== '0' && state !== '1') throw new DevRefusal('请选择状态');
      const store = repos.accounts.store(storeId);
      if (!store) throw new DevRefusal('没有这个店铺');
      repos.accounts.setStoreState(storeId, Number(state));
      return `${store.name} 已${state === '1' ? '开启' : '关闭'}`;
    },
  },
];
