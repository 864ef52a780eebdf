import { handleTextContentBeforeSendMessage } from '../../../protocol/content';
import { hubOf } from '../im/hub';
import { chosenId, DevRefusal, type DevControl, type DevDeps } from './types';

const hub = (deps: DevDeps) => {
  const h = hubOf(deps.repos);
  if (!h) throw new DevRefusal('客服服务器没有启动');
  return h;
};

/** Every chat of every store: "buyer → store". */
const chatChoices = ({ repos }: DevDeps) =>
  repos.accounts.stores().flatMap((store) =>
    repos.chats.chatsOfStore(store.id).map((c) => ({ value: `${store.id}:${c.visiter_id}`, label: `${c.visiter_name} → ${store.name}` })),
  );

/** The shop the buyer writes to: by default the one of the chat chosen, or any shop with an agent. */
const shopChoices = ({ repos }: DevDeps) => [
  { value: '', label: '所选买家的店铺' },
  ...repos.accounts
    .stores()
    .filter((store) => repos.chats.agentsOfStore(store.id).length > 0)
    .map((store) => ({ value: String(store.id), label: store.name })),
];

const agentChoices = ({ repos }: DevDeps) =>
  repos.accounts.stores().flatMap((store) =>
    repos.chats.agentsOfStore(store.id).map((a) => ({ value: String(a.service_id), label: `${a.nick_name || a.user_name}（kefu${a.service_id}，${store.name}）` })),
  );

export const imControls: DevControl[] = [
  {
    id: 'im-buyer-writes',
    group: '客服消息',
    title: '买家发一条消息',
    help: '以买家的身份给店铺发一条文字消息，表情写作 [emo_01]。选了店铺时，这位买家写给该店铺（还没有对话时，由该店铺的第一位客服接待）。要发图片、商品或订单卡片，请用买家控制台：IM 服务器的 /console/ 页面（地址见启动时的输出）。',
    fields: [
      { name: 'chat', label: '买家', kind: 'select', choices: chatChoices },
      { name: 'store', label: '写给店铺', kind: 'select', choices: shopChoices },
      { name: 'content', label: '内容', kind: 'text', placeholder: '在吗？[emo_01]' },
    ],
    run(values, deps) {
      const [chatStore, visiterId] = (values.chat ?? '').split(':').map(Number);
      if (!Number.isInteger(chatStore) || !Number.isInteger(visiterId) || chatStore <= 0 || visiterId <= 0) throw new DevRefusal('请选择买家');
      const chosen = (values.store ?? '').trim();
      const storeId = chosen === '' ? chatStore : chosenId(values, 'store', '店铺');
      const store = deps.repos.accounts.store(storeId);
      if (!store) throw new DevRefusal('没有这个店铺');
      const text = (values.content ?? '').trim();
      if (text === '') throw new DevRefusal('请输入内容');
      const content = handleTextContentBeforeSendMessage(text);
      const row = hub(deps).buyerWrites(storeId, visiterId, content);
      if (!row) throw new DevRefusal('该店铺没有客服');
      const name = deps.repos.chats.visitor(visiterId)?.visiter_name ?? visiterId;
      return chosen === '' ? `${name} 发来了一条消息` : `${name} 给 ${store.name} 发来了一条消息`;
    },
  },
  {
    id: 'im-drop-agent',
    group: '客服消息',
    title: '断开客服的实时连接',
    help: '像网络故障一样断开该客服的连接：应用弹出“网络发生错误”，每 3 秒重连一次；选了停机时间时，服务器在这段时间内拒绝连接。',
    fields: [
      { name: 'agent', label: '客服', kind: 'select', choices: agentChoices },
      {
        name: 'down',
        label: '停机',
        kind: 'select',
        choices: () => [
          { value: '0', label: '不停机' },
          { value: '10', label: '10 秒' },
          { value: '30', label: '30 秒' },
        ],
      },
    ],
    run(values, deps) {
      const serviceId = Number(values.agent);
      if (!Number.isInteger(serviceId) || serviceId <= 0 || !deps.repos.chats.agent(serviceId)) throw new DevRefusal('请选择客服');
      const seconds = Number(values.down) || 0;
      void hub(deps).drop(serviceId, Math.min(Math.max(seconds, 0), 60) * 1000);
      return seconds > 0 ? `已断开 kefu${serviceId} 的连接，服务器 ${seconds} 秒内拒绝连接` : `已断开 kefu${serviceId} 的连接`;
    },
  },
];
