// The buyer console: a page of the IM stand-in where a person on this machine writes as one of the
// shop's buyers (text with emoji, a picture, a goods or order card) and sees the agent's answers
// arrive; and the small HTTP calls behind it, which the journeys use too.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { money } from '../repos/orders';
import { chatMessage, chatOrder, footprintItem, imAddress } from './present';
import { storeUpload } from './upload';
import { imFail, imOk, type ImDeps } from './types';

const isLoopback = (ip: string) => ip === '127.0.0.1' || ip === '::1' || ip === '::ffff:127.0.0.1';

/** A form or call from another site's page must not drive the console. */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function numberOf(v: unknown): number | null {
  const n = Number(v);
  return typeof v !== 'boolean' && v !== '' && v !== null && Number.isInteger(n) && n > 0 ? n : null;
}

function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

export function registerBuyerConsole(im: FastifyInstance, deps: ImDeps): void {
  const { repos, hub } = deps;

  void im.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      if (!isLoopback(request.ip)) return reply.status(403).type('text/plain; charset=utf-8').send('仅限本机使用');
      if (request.method === 'POST' && !sameOrigin(request)) {
        return reply.status(403).type('text/plain; charset=utf-8').send('请从买家控制台页面操作');
      }
    });

    scope.get('/console', async (_request, reply) => reply.redirect('/console/', 302));
    scope.get('/console/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(page(hub.socketUrl)));

    /** The stores, their buyers and agents, for the console's choices. */
    scope.get('/console/api/state', async (request) => {
      const storeId = numberOf(record(request.query).store_id) ?? 1;
      const origins = hub.origins(request);
      const agents = await Promise.all(
        repos.chats.agentsOfStore(storeId).map(async (a) => ({
          service_id: a.service_id,
          name: a.nick_name || a.user_name,
          state: a.state,
          voice_state: a.voice_state,
          sockets: await hub.agentSockets(a.service_id),
        })),
      );
      return imOk({
        stores: repos.accounts.stores().map((s) => ({ id: s.id, name: s.name })),
        chats: repos.chats.chatsOfStore(storeId).map((c) => ({
          visiter_id: c.visiter_id,
          visiter_name: c.visiter_name,
          avatar: imAddress(origins, c.avatar),
          service_id: c.service_id,
          unread_count: c.unread_count,
        })),
        agents,
        down: hub.isDown(),
      });
    });

    scope.get('/console/api/messages', async (request) => {
      const q = record(request.query);
      const storeId = numberOf(q.store_id) ?? 1;
      const visiterId = numberOf(q.visiter_id);
      if (visiterId === null) return imFail('请选择买家');
      const visitor = repos.chats.visitor(visiterId);
      const origins = hub.origins(request);
      return imOk(
        repos.chats
          .allMessages(storeId, visiterId)
          .map((m) => chatMessage(origins, m, { visitor, agent: repos.chats.agent(m.service_id) })),
      );
    });

    /** The buyer writes: `content` is a message content as the app would send it. */
    scope.post('/console/api/send', async (request) => {
      const b = record(request.body);
      const storeId = numberOf(b.store_id) ?? 1;
      const visiterId = numberOf(b.visiter_id);
      const content = typeof b.content === 'string' ? b.content : '';
      if (visiterId === null) return imFail('请选择买家');
      if (content.trim() === '') return imFail('消息内容不能为空');
      if (content.length > 20_000) return imFail('消息内容过长');
      const row = hub.buyerWrites(storeId, visiterId, content);
      if (!row) return imFail('该店铺没有客服，或没有这个买家');
      return imOk(chatMessage(hub.origins(request), row, { visitor: repos.chats.visitor(visiterId), agent: repos.chats.agent(row.service_id) }));
    });

    scope.post('/console/api/upload', async (request) => storeUpload(request, deps));

    scope.get('/console/api/goods', async (request) => {
      const storeId = numberOf(record(request.query).store_id) ?? 1;
      const origins = hub.origins(request);
      return imOk(
        repos.goods
          .page(storeId, 'selling', '', 0, 50)
          .rows.map((g) => ({ ...footprintItem(origins, g, repos.orders.unitsSold(storeId, g.goods_commonid)), price_text: money(g.goods_price) })),
      );
    });

    scope.get('/console/api/orders', async (request) => {
      const q = record(request.query);
      const storeId = numberOf(q.store_id) ?? 1;
      const visiterId = numberOf(q.visiter_id);
      if (visiterId === null) return imFail('请选择买家');
      const origins = hub.origins(request);
      return imOk(repos.orders.byBuyer(storeId, visiterId, 0, 50).rows.map((o) => chatOrder(origins, repos, o)));
    });

    /** The buyer looks at a goods: it joins the buyer's footprint in the store. */
    scope.post('/console/api/view', async (request) => {
      const b = record(request.body);
      const storeId = numberOf(b.store_id) ?? 1;
      const visiterId = numberOf(b.visiter_id);
      const goodsId = numberOf(b.goods_id);
      if (visiterId === null || goodsId === null || !repos.goods.byId(storeId, goodsId)) return imFail('请选择买家和商品');
      repos.chats.view(storeId, visiterId, goodsId);
      return imOk(null, '已记入足迹');
    });

    /** Cuts an agent's connections with a transport error; `down_ms` keeps new ones refused that long. */
    scope.post('/console/api/drop', async (request) => {
      const b = record(request.body);
      const serviceId = numberOf(b.service_id);
      if (serviceId === null) return imFail('请选择客服');
      const downMs = Math.min(Math.max(Number(b.down_ms) || 0, 0), 10 * 60_000);
      return imOk({ dropped: await hub.drop(serviceId, downMs) });
    });

    scope.post('/console/api/restore', async () => {
      hub.restore();
      return imOk(null, '已恢复');
    });
  });
}

function page(socketUrl: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>买家控制台</title>
<style>
*{box-sizing:border-box}
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f2f3f5;color:#333}
header{background:#ec721f;color:#fff;padding:12px 16px;display:flex;gap:12px;align-items:center;flex-wrap:wrap}
header h1{margin:0;font-size:17px;flex:1 0 auto}
header select{font-size:14px;padding:4px;border-radius:4px;border:0;max-width:100%}
#status{font-size:12px;padding:6px 16px;background:#fff7f0;color:#a05a14}
main{display:flex;flex-direction:column;height:calc(100vh - 120px);max-width:760px;margin:0 auto}
#log{flex:1;overflow-y:auto;padding:12px 14px}
.msg{display:flex;margin:8px 0;gap:8px;align-items:flex-start}
.msg.mine{flex-direction:row-reverse}
.msg .who{font-size:11px;color:#999;margin-bottom:2px}
.msg.mine .who{text-align:right}
.bubble{background:#fff;border-radius:8px;padding:8px 10px;max-width:70vw;word-break:break-word;white-space:pre-wrap;font-size:14px}
.mine .bubble{background:#fde3cf}
.bubble img.emo{width:22px;height:22px;vertical-align:middle}
.bubble img.pic{max-width:160px;max-height:160px;border-radius:4px;display:block}
.card{display:flex;gap:8px;font-size:13px}.card img{width:56px;height:56px;border-radius:4px;object-fit:cover}
.card .price{color:#f02834}
.avatar{width:34px;height:34px;border-radius:50%;background:#ddd;flex:none;object-fit:cover}
.time{font-size:11px;color:#aaa;text-align:center;margin:10px 0 4px}
footer{background:#fff;border-top:1px solid #e5e5e5;padding:8px 10px}
.row{display:flex;gap:6px;align-items:center;margin:4px 0;flex-wrap:wrap}
textarea{flex:1;min-height:38px;font-size:14px;padding:6px;border:1px solid #ddd;border-radius:4px;resize:vertical}
button{background:#ec721f;color:#fff;border:0;border-radius:14px;padding:6px 14px;font-size:13px;cursor:pointer}
button.plain{background:#fff;color:#ec721f;border:1px solid #ec721f}
select{font-size:13px;padding:4px;max-width:60vw}
#emoji{display:none;grid-template-columns:repeat(10,1fr);gap:4px;padding:6px 0}
#emoji img{width:26px;height:26px;cursor:pointer}
#result{font-size:12px;color:#666;min-height:16px}
</style></head>
<body>
<header><h1>买家控制台</h1>
<label>店铺 <select id="store" aria-label="店铺"></select></label>
<label>买家 <select id="buyer" aria-label="买家"></select></label></header>
<div id="status" role="status"></div>
<main>
<div id="log" aria-label="聊天记录" aria-live="polite"></div>
<footer>
<div class="row"><textarea id="text" aria-label="消息" placeholder="以买家身份输入消息，表情写作 [emo_01]"></textarea>
<button id="emojiBtn" class="plain" type="button">表情</button><button id="send" type="button">发送</button></div>
<div id="emoji" aria-label="表情"></div>
<div class="row"><label class="plain">图片 <input id="file" type="file" accept="image/*" aria-label="发送图片"></label></div>
<div class="row"><select id="goods" aria-label="商品"></select><button id="sendGoods" type="button" class="plain">发送商品卡片</button><button id="view" type="button" class="plain">记为浏览</button></div>
<div class="row"><select id="orders" aria-label="订单"></select><button id="sendOrder" type="button" class="plain">发送订单卡片</button></div>
<div id="result" role="alert"></div>
</footer>
</main>
<script src="${socketUrl}/socket.io/socket.io.js"></script>
<script>
(() => {
  const $ = (id) => document.getElementById(id);
  const state = { store: 1, buyer: null, goods: [], orders: [], seen: new Set() };
  const api = async (path, body) => {
    const res = await fetch(path, body === undefined ? {} : { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    return res.json();
  };
  const say = (t) => { $('result').textContent = t; };
  const el = (tag, attrs, ...children) => {
    const e = document.createElement(tag);
    for (const [k, v] of Object.entries(attrs || {})) e.setAttribute(k, v);
    for (const c of children) e.append(c);
    return e;
  };
  const isHttp = (u) => typeof u === 'string' && /^https?:\\/\\//i.test(u);
  const stamp = (t) => new Date(t * 1000).toLocaleString('zh-CN', { hour12: false });

  // Text is shown as text; only the emoji markup becomes pictures.
  function textNodes(text) {
    const out = [];
    const re = /<img\\s+src=["']([^"']*)["']\\s*\\/?>/gi;
    let last = 0, m;
    while ((m = re.exec(text))) {
      out.push(document.createTextNode(text.slice(last, m.index)));
      const tag = /\\/upload\\/emoji\\/(emo_\\d{2})\\.gif$/i.exec(m[1]);
      out.push(tag ? el('img', { class: 'emo', src: '/upload/emoji/' + tag[1] + '.gif', alt: tag[1] }) : document.createTextNode(m[0]));
      last = re.lastIndex;
    }
    out.push(document.createTextNode(text.slice(last)));
    return out;
  }

  function body(content) {
    let v = null;
    try { v = JSON.parse(content); } catch { v = null; }
    if (v && typeof v === 'object' && !Array.isArray(v) && 'type' in v) {
      if (v.type === 'pic' && isHttp(v.con_img_url)) return [el('img', { class: 'pic', src: v.con_img_url, alt: '图片' })];
      if (v.type === 'goods') return [el('div', { class: 'card' }, isHttp(v.img) ? el('img', { src: v.img, alt: '' }) : '', el('div', {}, String(v.goods_name ?? ''), el('br'), el('span', { class: 'price' }, '￥' + String(v.price ?? ''))))];
      if (v.type === 'order') return [el('div', { class: 'card' }, el('div', {}, '订单 ' + String(v.order_sn ?? ''), el('br'), String(v.order_state ?? '') + ' 共' + String(v.total_num ?? '') + '件 ￥' + String(v.order_amount ?? '')))];
    }
    return textNodes(content);
  }

  function show(m) {
    if (m.cid !== undefined) {
      if (state.seen.has(m.cid)) return;
      state.seen.add(m.cid);
    }
    const mine = m.direction === 'to_service';
    const avatar = isHttp(m.avatar) ? el('img', { class: 'avatar', src: m.avatar, alt: '' }) : el('span', { class: 'avatar' });
    const item = el('div', { class: 'msg' + (mine ? ' mine' : ''), 'data-direction': m.direction },
      avatar, el('div', {}, el('div', { class: 'who' }, (mine ? '买家' : '客服') + ' · ' + stamp(m.timestamp)), el('div', { class: 'bubble' }, ...body(m.content))));
    $('log').append(item);
    $('log').scrollTop = $('log').scrollHeight;
  }

  async function loadState() {
    const s = (await api('/console/api/state?store_id=' + state.store)).data;
    $('store').replaceChildren(...s.stores.map((x) => el('option', { value: x.id }, x.name)));
    $('store').value = String(state.store);
    $('buyer').replaceChildren(...s.chats.map((c) => el('option', { value: c.visiter_id }, c.visiter_name + '（' + c.visiter_id + '）')));
    if (state.buyer === null && s.chats[0]) state.buyer = s.chats[0].visiter_id;
    $('buyer').value = String(state.buyer);
    const states = { online: '在线', offline: '离线' };
    $('status').textContent = '客服：' + s.agents.map((a) => a.name + '（' + (states[a.state] || a.state) + (a.sockets > 0 ? '，已连接' : '') + '）').join('，') + (s.down ? '；服务器暂不接受连接' : '');
  }

  async function openChat() {
    $('log').replaceChildren();
    state.seen.clear();
    const list = (await api('/console/api/messages?store_id=' + state.store + '&visiter_id=' + state.buyer)).data || [];
    list.forEach(show);
    if (socket) socket.emit('buyer:watch', { store_id: state.store, visiter_id: state.buyer });
    state.goods = (await api('/console/api/goods?store_id=' + state.store)).data || [];
    $('goods').replaceChildren(...state.goods.map((g, i) => el('option', { value: i }, g.goods_name + ' ￥' + g.goods_price)));
    state.orders = (await api('/console/api/orders?store_id=' + state.store + '&visiter_id=' + state.buyer)).data || [];
    $('orders').replaceChildren(...state.orders.map((o, i) => el('option', { value: i }, o.order_sn + ' ' + o.order_state_str)));
  }

  async function send(content) {
    const r = await api('/console/api/send', { store_id: state.store, visiter_id: state.buyer, content });
    if (r.code !== 0) return say(r.msg);
    say('已发送');
    show(r.data);
  }

  $('send').onclick = () => {
    const t = $('text').value;
    if (t.trim() === '') return;
    $('text').value = '';
    send(t.replace(/\\[(emo_[^\\[\\]]*)\\]/gi, (_, tag) => '<img src="/upload/emoji/' + tag + '.gif" />'));
  };
  $('emojiBtn').onclick = () => { const g = $('emoji'); g.style.display = g.style.display === 'grid' ? 'none' : 'grid'; };
  for (let n = 1; n < 60; n++) {
    const tag = 'emo_' + String(n).padStart(2, '0');
    const img = el('img', { src: '/upload/emoji/' + tag + '.gif', alt: tag, title: tag });
    img.onclick = () => { $('text').value += '[' + tag + ']'; };
    $('emoji').append(img);
  }
  $('file').onchange = async () => {
    const f = $('file').files[0];
    if (!f) return;
    const form = new FormData();
    form.append('upload', f, f.name);
    const r = await (await fetch('/console/api/upload', { method: 'POST', body: form })).json();
    $('file').value = '';
    if (r.code !== 0) return say(r.msg);
    send(JSON.stringify({ type: 'pic', con_img_url: r.img_url }));
  };
  $('sendGoods').onclick = () => {
    const g = state.goods[Number($('goods').value)];
    if (g) send(JSON.stringify({ type: 'goods', img: g.goods_image, price: g.goods_price, salse_num: g.goods_salenum, storage: g.goods_storage, goods_name: g.goods_name }));
  };
  $('view').onclick = async () => {
    const g = state.goods[Number($('goods').value)];
    if (g) say((await api('/console/api/view', { store_id: state.store, visiter_id: state.buyer, goods_id: g.goods_id })).msg);
  };
  $('sendOrder').onclick = () => {
    const o = state.orders[Number($('orders').value)];
    if (!o) return;
    send(JSON.stringify({ type: 'order', order_sn: o.order_sn, order_id: o.order_id, order_state: o.order_state_str, total_num: o.goods_all_number,
      order_amount: o.goods_amount, yunfei: o.shipping_fee, buyer_name: o.buyer_name, buyer_phone: o.reciver_info_detail.phone,
      buyer_address: o.reciver_info_detail.address, buyer_beizhu: o.order_message, pay_time: o.pay_time_str, order_goods: o.goods_list.map((g) => g.goods_image) }));
  };
  $('store').onchange = async () => { state.store = Number($('store').value); state.buyer = null; await loadState(); await openChat(); };
  $('buyer').onchange = async () => { state.buyer = Number($('buyer').value); await openChat(); };

  const socket = window.io ? window.io(${JSON.stringify(socketUrl)}, { transports: ['websocket', 'polling'] }) : null;
  if (socket) {
    socket.on('connect', () => { if (state.buyer !== null) socket.emit('buyer:watch', { store_id: state.store, visiter_id: state.buyer }); });
    socket.on('${'buyer:message'}', show);
  }
  setInterval(loadState, 5000);
  loadState().then(openChat);
})();
</script>
</body></html>`;
}
