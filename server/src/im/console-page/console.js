// The buyer console's page: a person on this machine writes as one of the shop's buyers and
// follows the chat live. Following needs the console key of this start, which the address
// printed at start carries after "#key=".
(() => {
  const $ = (id) => document.getElementById(id);
  const key = (() => {
    const fromAddress = /(?:^#|&)key=([^&]*)/.exec(location.hash);
    if (fromAddress) sessionStorage.setItem('console-key', decodeURIComponent(fromAddress[1]));
    return sessionStorage.getItem('console-key') || '';
  })();
  let socket = null;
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
  const isHttp = (u) => typeof u === 'string' && /^https?:\/\//i.test(u);
  // Shop time, as every time of the platform.
  const stamp = (t) => new Date(t * 1000).toLocaleString('zh-CN', { hour12: false, timeZone: 'Asia/Shanghai' });

  // Text is shown as text; only the emoji markup becomes pictures.
  function textNodes(text) {
    const out = [];
    const re = /<img\s+src=["']([^"']*)["']\s*\/?>/gi;
    let last = 0, m;
    while ((m = re.exec(text))) {
      out.push(document.createTextNode(text.slice(last, m.index)));
      const tag = /\/upload\/emoji\/(emo_\d{2})\.gif$/i.exec(m[1]);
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

  // The agent's answers arrive live once the server takes the console's key.
  function watch() {
    if (!socket || state.buyer === null) return;
    socket.emit('buyer:watch', { store_id: state.store, visiter_id: state.buyer }, (answer) => {
      if (!answer || answer.code !== 0) say((answer && answer.msg) || '无法实时接收客服的回复');
    });
  }

  function connect(socketUrl) {
    if (!key) return say('请使用启动时打印的买家控制台地址（带 #key=），才能实时看到客服的回复');
    const script = el('script', { src: socketUrl + '/socket.io/socket.io.js' });
    script.onload = () => {
      socket = window.io(socketUrl, { transports: ['websocket', 'polling'], auth: { console_key: key } });
      socket.on('connect', watch);
      socket.on('buyer:message', show);
    };
    script.onerror = () => say('无法连接客服服务器的实时接口');
    document.head.append(script);
  }

  async function loadState() {
    const s = (await api('/console/api/state?store_id=' + state.store)).data;
    if (socket === null && !state.connecting) {
      state.connecting = true;
      connect(s.socket_url);
    }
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
    watch();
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
    send(t.replace(/\[(emo_[^[\]]*)\]/gi, (_, tag) => '<img src="/upload/emoji/' + tag + '.gif" />'));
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

  setInterval(loadState, 5000);
  loadState().then(openChat);
})();
