// The order card's DOM, built by cloning a prepared skeleton and filling in its texts. A page of
// ten cards is made at once while the merchant scrolls, and cloning is several times cheaper than
// creating each element and binding on its own. Every server text goes in as text, never as markup.
import { stateChipElement } from '../OrderStateChip/stateChip';
import type { BottomRow, ListedOrder } from './bottomRow';

const CARD = `<div class="order-card" role="listitem"><div class="order-card__tap" data-action="goDetail"><div class="order-card__head"><span class="order-card__sn"></span><span class="order-card__time"></span></div><div class="order-card__receiver"><p class="order-card__receiver-title">收货信息</p><p class="order-card__who"></p><p class="order-card__address"></p></div><div class="order-card__total"><span></span><span class="order-card__amount"></span><span></span></div></div></div>`;
const GOODS = `<div class="order-card__goods"><img class="order-card__img" loading="lazy" alt=""><p class="order-card__name"></p><p class="order-card__price"></p><p class="order-card__buyer"></p><p class="order-card__num"></p></div>`;

const skeletons = new WeakMap<Document, { card: HTMLElement; goods: HTMLElement; bottom: HTMLElement }>();

function skeleton(doc: Document) {
  let s = skeletons.get(doc);
  if (!s) {
    const make = (html: string) => {
      const t = doc.createElement('template');
      t.innerHTML = html;
      return t.content.firstElementChild as HTMLElement;
    };
    s = { card: make(CARD), goods: make(GOODS), bottom: make('<div class="order-card__bottom"></div>') };
    skeletons.set(doc, s);
  }
  return s;
}

const text = (el: Element | null | undefined, value: unknown) => {
  if (el) el.textContent = value === undefined || value === null ? '' : String(value);
};

/** The bottom row: the refund text on the left, then labels and buttons. */
export function bottomElement(doc: Document, row: BottomRow): HTMLElement | null {
  if (!row.refundText && row.labels.length === 0 && row.buttons.length === 0) return null;
  const bottom = skeleton(doc).bottom.cloneNode(false) as HTMLElement;
  const add = (tag: string, className: string, value: string) => {
    const el = doc.createElement(tag);
    el.className = className;
    el.textContent = value;
    bottom.appendChild(el);
    return el;
  };
  if (row.refundText) add('span', 'order-card__refund', row.refundText);
  for (const label of row.labels) add('span', 'order-card__label', label);
  for (const b of row.buttons) {
    const button = add('button', 'order-card__button touch-44', b.text) as HTMLButtonElement;
    button.type = 'button';
    button.dataset.action = b.action;
  }
  return bottom;
}

/** The check of a card while the list is selecting: checked, or held back with its reason. */
export function checkElement(doc: Document, order: ListedOrder, checked: boolean, reason: string): HTMLElement {
  const check = doc.createElement('span');
  check.className = 'order-card__check';
  check.setAttribute('role', 'checkbox');
  check.setAttribute('aria-label', `选择订单 ${order.order_sn}`);
  check.tabIndex = 0;
  setCheck(check, checked, reason);
  return check;
}

/** Redraws a check in place. */
export function setCheck(check: Element, checked: boolean, reason: string): void {
  check.setAttribute('aria-checked', checked ? 'true' : 'false');
  if (reason) {
    check.setAttribute('aria-disabled', 'true');
    check.setAttribute('aria-description', reason);
  } else {
    check.removeAttribute('aria-disabled');
    check.removeAttribute('aria-description');
  }
}

/** One order's card; `index` is its place in the group, for the group's click handler. */
export function cardElement(doc: Document, order: ListedOrder, index: number, row: BottomRow): HTMLElement {
  const s = skeleton(doc);
  const card = s.card.cloneNode(true) as HTMLElement;
  card.dataset.sn = order.order_sn;
  card.dataset.i = String(index);
  const tap = card.firstElementChild as HTMLElement;
  const head = tap.firstElementChild as HTMLElement;
  text(head.firstElementChild, `单号: ${order.order_sn}`);
  text(head.lastElementChild, order.add_time_text);
  const chip = stateChipElement(doc, order.order_state);
  if (chip) head.insertBefore(chip, head.lastElementChild);
  const receiver = head.nextElementSibling as HTMLElement;
  for (const goods of order.extend_order_goods ?? []) {
    const line = s.goods.cloneNode(true) as HTMLElement;
    const img = line.firstElementChild as HTMLImageElement;
    const [, name, price, buyer, num] = line.children;
    // A line without a picture keeps the empty frame rather than asking for "undefined".
    if (goods.goods_image_url) img.src = goods.goods_image_url;
    text(name, goods.goods_name);
    text(price, `￥${goods.goods_pay_price}`);
    text(buyer, `买家: ${order.buyer_name}`);
    text(num, `x${goods.goods_num}`);
    tap.insertBefore(line, receiver);
  }
  const common = order.extend_order_common;
  const [, who, address] = receiver.children;
  text(who, `${common?.reciver_name ?? ''} ${common?.reciver_info?.phone ?? ''}`);
  text(address, common?.reciver_info?.address);
  const [count, amount, fee] = (receiver.nextElementSibling as HTMLElement).children;
  text(count, `共${order.goods_count}件商品，合计`);
  text(amount, `￥${order.order_amount}`);
  text(fee, `(含运费￥${order.shipping_fee})`);
  const bottom = bottomElement(doc, row);
  if (bottom) card.appendChild(bottom);
  return card;
}
