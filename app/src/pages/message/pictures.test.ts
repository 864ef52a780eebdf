// The pictures of the contents a buyer sends (a picture, goods, an order card): drawn only from the
// platform's own hosts; any other address is the text "[图片]" and no element asks for it.
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '@protocol/im';
import { PICTURE_ADDRESSES } from '@/test/pictureAddresses';
import { handleContentByList } from './chat';
import MessageBubble from './parts/MessageBubble.vue';

const fromBuyer = (content: object): ChatMessage => ({ cid: 1, visiter_id: '101', content: JSON.stringify(content), timestamp: 0, direction: 'to_service', avatar: '' });

const CONTENTS = [
  { kind: 'a picture', content: (src: string) => ({ type: 'pic', con_img_url: src }) },
  { kind: 'goods', content: (src: string) => ({ type: 'goods', img: src, price: '5.00', goods_name: '茶' }) },
  { kind: 'an order card', content: (src: string) => ({ type: 'order', order_sn: 'SN1', order_id: 0, order_state: '待付款', order_goods: [src] }) },
];

describe.each(CONTENTS)('$kind from a buyer', ({ content }) => {
  it.each(PICTURE_ADDRESSES)('$name', ({ src, drawn }) => {
    const message = handleContentByList(fromBuyer(content(src)));
    const w = mount(MessageBubble, { props: { message, visitorName: 'xiaoming88', sellerName: 'torvial', sellerAvatar: '' } });
    const pictures = w.findAll('.msg__main img').map((img) => img.attributes('src'));
    expect(pictures).toEqual(drawn === null ? [] : [drawn]);
    expect(w.get('.msg__main').text().includes('[图片]')).toBe(drawn === null);
    w.unmount();
  });
});
