import { beforeEach, describe, expect, it } from 'vitest';
import { apiHost } from '@/config/endpoints';
import { installPlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import {
  deleteDeliverAddress,
  getAreasList,
  getDeliverAddressInfo,
  getDeliverAddressList,
  saveDeliverAddress,
} from './address';
import { getExpressList, saveExpressSetting } from './express';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform({ storage: { key: 'tok' } });
  installPlatform(fake.platform);
});

const answer = (json: unknown) => fake.respond(() => ({ json }));
const sent = () => fake.requests.map((r) => ({ url: r.url.replace(apiHost, ''), fields: r.fields }));
/** The value, or the failure's message, so one table can hold both. */
const settle = (p: Promise<unknown>) => p.then((value) => value, (e: Error) => e.message);

describe('saveDeliverAddress', () => {
  it.each([
    {
      name: 'a new address, not the default',
      args: ['周经理', 330100, 330106, '浙江省 杭州市 西湖区', '文三路 1 号', '13812345678'] as Parameters<typeof saveDeliverAddress>,
      fields: [['is_default', '0']],
    },
    {
      name: 'address 12 made the default',
      args: ['周经理', 330100, 330106, '浙江省 杭州市 西湖区', '文三路 1 号', '13812345678', true, 12] as Parameters<typeof saveDeliverAddress>,
      fields: [['is_default', '1'], ['address_id', '12']],
    },
  ])('sends $name', async ({ args, fields }) => {
    answer({ code: 200, datas: '1' });
    await expect(saveDeliverAddress(...args)).resolves.toBe(true);
    expect(sent()).toEqual([
      {
        url: 'index.php?app=bwap_ven_address&mod=add_address',
        fields: [
          ['key', 'tok'],
          ['seller_name', '周经理'],
          ['city_id', '330100'],
          ['area_id', '330106'],
          ['area_info', '浙江省 杭州市 西湖区'],
          ['address', '文三路 1 号'],
          ['telphone', '13812345678'],
          ...fields,
        ],
      },
    ]);
  });
});

describe('the address operations', () => {
  it.each([
    { name: 'list', run: () => getDeliverAddressList(), json: { code: 200, datas: { address_list: [{ address_id: 1 }] } }, expected: [{ address_id: 1 }] },
    { name: 'list without address_list', run: () => getDeliverAddressList(), json: { code: 200, datas: {} }, expected: [] },
    { name: 'list, code 400 and no error', run: () => getDeliverAddressList(), json: { code: 400, datas: {} }, expected: '获取发货地址失败' },
    { name: 'list, code 200 with an error text', run: () => getDeliverAddressList(), json: { code: 200, datas: { error: '店铺已关闭' } }, expected: '店铺已关闭' },
    { name: 'delete refused', run: () => deleteDeliverAddress(3), json: { code: 400, datas: {} }, expected: '删除发货地址失败' },
    { name: 'save refused with a text', run: () => saveDeliverAddress('a', 1, 2, 'x', 'y', '1'), json: { code: 400, datas: { error: '请输入正确的手机号码' } }, expected: '请输入正确的手机号码' },
    { name: 'areas refused', run: () => getAreasList(0), json: { code: 400, datas: {} }, expected: '获取地区信息失败' },
  ])('$name', async ({ run, json, expected }) => {
    answer(json);
    await expect(settle(run())).resolves.toEqual(expected);
  });

  it.each([
    { is_default: '1', isDefault: true },
    { is_default: '0', isDefault: false },
    { is_default: 0, isDefault: false },
    { is_default: 2, isDefault: true },
  ])('info with is_default $is_default yields isDefault $isDefault', async ({ is_default, isDefault }) => {
    answer({
      code: 200,
      datas: { address_info: { address_id: 5, seller_name: '陈', telphone: '139', city_id: '330100', area_id: 330106, area_info: '浙江省 杭州市 西湖区', address: '文一路', is_default } },
    });
    await expect(getDeliverAddressInfo(5)).resolves.toEqual({
      contact: '陈',
      cityId: 330100,
      areaId: 330106,
      areaInfo: '浙江省 杭州市 西湖区',
      address: '文一路',
      phone: '139',
      isDefault,
    });
    expect(sent()[0]!.fields).toEqual([['key', 'tok'], ['address_id', '5']]);
  });

  it('getAreasList sends only area_id, without key', async () => {
    answer({ code: 200, datas: { area_list: [{ area_id: 110000, area_name: '北京市' }] } });
    await expect(getAreasList(0)).resolves.toEqual([{ area_id: 110000, area_name: '北京市' }]);
    expect(sent()).toEqual([{ url: 'index.php?app=bwap_address&mod=area_lists', fields: [['area_id', '0']] }]);
  });
});

describe('express companies', () => {
  const records = [
    { id: 3, e_name: '圆通', is_check: 1 },
    { id: 7, e_name: '韵达', is_check: '1' },
    { id: 5, e_name: '申通' },
    { id: 9, e_name: '德邦', is_check: 0 },
  ];
  const shown = [
    { id: 3, e_name: '圆通', is_check: true },
    { id: 7, e_name: '韵达', is_check: true },
    { id: 5, e_name: '申通', is_check: false },
    { id: 9, e_name: '德邦', is_check: 0 },
  ];

  it.each([
    { name: 'a list', express: records, expected: shown },
    { name: 'an object keyed by id, in ascending key order', express: { 9: records[3], 3: records[0], 7: records[1], 5: records[2] }, expected: [shown[0], shown[2], shown[1], shown[3]] },
  ])('getExpressList on $name', async ({ express, expected }) => {
    answer({ code: 200, datas: { express_array: express } });
    await expect(getExpressList()).resolves.toEqual(expected);
    expect(sent()).toEqual([{ url: 'index.php?app=bwap_ven_express&mod=get_express_lists', fields: [['key', 'tok']] }]);
  });

  it('fails with its own texts, never the server error', async () => {
    answer({ code: 400, datas: { error: 'x' } });
    await expect(getExpressList()).rejects.toThrow('获取物流公司失败');
    await expect(saveExpressSetting('3,7')).rejects.toThrow('保存物流公司失败');
    answer({ code: 200, datas: '1' });
    await expect(saveExpressSetting('3,7,5')).resolves.toBe(true);
    expect(sent().at(-1)).toEqual({ url: 'index.php?app=bwap_ven_express&mod=savedefault_express', fields: [['key', 'tok'], ['expresslists', '3,7,5']] });
  });
});
