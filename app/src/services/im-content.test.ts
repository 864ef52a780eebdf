import { describe, expect, it } from 'vitest';
import type { FootprintItem } from '@protocol/im';
import type { ChatOrder } from '@protocol/order';
import { imHost } from '@/config/endpoints';
import { PICTURE_ADDRESSES } from '@/test/pictureAddresses';
import {
  emojiList,
  formatContentInList,
  goodsContent,
  handleEmojiContent,
  handleTextContentBeforeSendMessage,
  orderContent,
  picContent,
  pictureAddress,
} from './im-content';

const EMO = (tag: string) => `<img src="/upload/emoji/${tag}.gif" />`;

describe('formatContentInList', () => {
  it.each([
    { name: 'plain text', content: '你好，在吗', expected: '你好，在吗' },
    { name: 'emoji markup, raw', content: `好的${EMO('emo_01')}`, expected: `好的${EMO('emo_01')}` },
    { name: 'a picture', content: '{"type":"pic","con_img_url":"http://x/a.png"}', expected: '[图片]' },
    { name: 'goods', content: '{"type":"goods","img":"a"}', expected: '[商品]' },
    { name: 'an order', content: '{"type":"order","order_sn":"1"}', expected: '[订单]' },
    { name: 'a JSON object without type', content: '{"con_img_url":"a"}', expected: '{"con_img_url":"a"}' },
    { name: 'a JSON array', content: '[{"type":"pic"}]', expected: '[{"type":"pic"}]' },
    { name: 'a JSON number', content: '12', expected: '12' },
    { name: 'JSON null', content: 'null', expected: 'null' },
    { name: 'another type', content: '{"type":"video"}', expected: '{"type":"video"}' },
    { name: 'a type that is not text', content: '{"type":1}', expected: '{"type":1}' },
    { name: 'an empty text', content: '', expected: '' },
    { name: 'not a text', content: 42, expected: 42 },
  ])('$name', ({ content, expected }) => {
    expect(formatContentInList(content)).toEqual(expected);
  });
});

describe('handleTextContentBeforeSendMessage', () => {
  it.each([
    { name: 'two tags in mixed case, kept as typed', text: '[emo_05]a[EMO_12]', expected: `${EMO('emo_05')}a${EMO('EMO_12')}` },
    { name: 'an unclosed bracket before another bracket', text: '[emo_[emo_03]', expected: `[emo_${EMO('emo_03')}` },
    { name: 'text without tags', text: '[好的] emo_01 [emo', expected: '[好的] emo_01 [emo' },
    { name: 'other characters inside the brackets', text: '[Emo_ab c]!', expected: `${EMO('Emo_ab c')}!` },
    { name: 'an empty tag', text: '[emo_]', expected: EMO('emo_') },
  ])('$name', ({ text, expected }) => {
    expect(handleTextContentBeforeSendMessage(text)).toBe(expected);
  });
});

describe('pictureAddress: only the platform\'s own pictures are drawn', () => {
  it.each(PICTURE_ADDRESSES)('$name', ({ src, drawn }) => {
    expect(pictureAddress(src)).toBe(drawn);
  });

  it.each([undefined, null, 7, {}])('a value that is not a text (%s) is no address', (src) => {
    expect(pictureAddress(src)).toBeNull();
  });
});

describe('handleEmojiContent', () => {
  it.each(PICTURE_ADDRESSES)('an image element of $name', ({ src, drawn }) => {
    expect(handleEmojiContent(`看<img class="a" src="${src}" alt="x">图`)).toBe(`看${drawn === null ? '[图片]' : `<img src="${drawn}" />`}图`);
  });

  it.each([
    { name: 'the emoji markup', text: `hi${EMO('emo_01')}`, expected: `hi<img src="${imHost}/upload/emoji/emo_01.gif" />` },
    { name: 'capital letters and single quotes', text: "<IMG class='a' SRC='/x.png' alt=1>", expected: `<img src="${imHost}/x.png" />` },
    { name: 'no src', text: '<img alt="x">', expected: '<img alt="x">' },
    { name: 'an unquoted src', text: '<img src=x.png>', expected: '<img src=x.png>' },
    { name: 'two images', text: '<img src="/a"><img src="//b">', expected: `<img src="${imHost}/a" />[图片]` },
    { name: "another host's picture inside text", text: 'see <img src="http://host.example/x.png"> here', expected: 'see [图片] here' },
    { name: 'a single-quoted address that would close the attribute', text: `<img src='/upload/emoji/emo_01.gif" onerror="alert(1)' />`, expected: '[图片]' },
    { name: 'a script address in single quotes', text: "<img src='javascript:alert(1)'>", expected: '[图片]' },
  ])('$name', ({ text, expected }) => {
    expect(handleEmojiContent(text)).toBe(expected);
  });
});

// What the sanitizer keeps is judged in Chromium (e2e/rich-text-safety.test.ts): happy-dom's DOM
// lets DOMPurify leave forms and event handlers in place, so it cannot tell.

describe('structured contents are compact JSON with their keys in order', () => {
  it('a picture', () => {
    expect(picContent('http://im/upload/pictures/a.png')).toBe('{"type":"pic","con_img_url":"http://im/upload/pictures/a.png"}');
  });

  it('goods, values as they come', () => {
    const item: FootprintItem = { goods_storage: 8, goods_salenum: '12', goods_price: '59.00', goods_name: '马克杯', goods_image: 'http://w/mug.png' };
    expect(goodsContent(item)).toBe('{"type":"goods","img":"http://w/mug.png","price":"59.00","salse_num":"12","storage":8,"goods_name":"马克杯"}');
  });

  it('an order: goods amount, freight, receiver and every goods picture in order', () => {
    const order: ChatOrder = {
      pay_time_str: '2024-05-01 10:00:00',
      order_message: '',
      reciver_info_detail: { address: '杭州市西湖区', phone: '138' },
      buyer_name: 'xiaoming88',
      shipping_fee: '10.00',
      goods_amount: '118.00',
      goods_all_number: 2,
      goods_list: [
        { gid: 1, goods_name: '茶', goods_image: 'http://w/tea.png', goods_num: 1, goods_price: '59.00' },
        { gid: 2, goods_name: '杯', goods_image: 'http://w/mug.png', goods_num: 1, goods_price: '59.00' },
      ],
      add_time: '2024-05-01 09:00:00',
      order_state_str: '待发货',
      order_sn: '2024050100001',
      order_id: '31',
    };
    expect(orderContent(order)).toBe(
      '{"type":"order","order_sn":"2024050100001","order_id":"31","order_state":"待发货","total_num":2,"order_amount":"118.00",' +
        '"yunfei":"10.00","buyer_name":"xiaoming88","buyer_phone":"138","buyer_address":"杭州市西湖区","buyer_beizhu":"",' +
        '"pay_time":"2024-05-01 10:00:00","order_goods":["http://w/tea.png","http://w/mug.png"]}',
    );
  });
});

it('the picker has 59 emoji, emo_01 to emo_59, on the IM server', () => {
  const list = emojiList(60);
  expect(list).toHaveLength(59);
  expect(list[0]).toEqual({ tag: 'emo_01', src: `${imHost}upload/emoji/emo_01.gif` });
  expect(list[58].tag).toBe('emo_59');
});
