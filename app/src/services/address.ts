// The shop's delivery (sender) addresses and the platform's area tree.
import type { AddressFormValues, AreaRecord, DeliveryAddressRecord } from '@protocol/address';
import { ServiceError } from './errors';
import { codeAndErrorTest, isRecord, merchant, type FormFields } from './request';

const ADDRESS = 'index.php?app=bwap_ven_address&mod=';

/**
 * The code-and-error test of a command, which reads nothing else of `datas`: the platform answers
 * a save or a delete with a bare "1".
 */
async function command(path: string, fields: FormFields, message: string): Promise<true> {
  const env = await merchant(path, fields);
  const error = isRecord(env.datas) && typeof env.datas.error === 'string' ? env.datas.error : '';
  if (env.code !== 200 || error !== '') throw new ServiceError(error || message);
  return true;
}

export async function getDeliverAddressList(): Promise<DeliveryAddressRecord[]> {
  const datas = codeAndErrorTest(await merchant(`${ADDRESS}address_lists`), '获取发货地址失败');
  return Array.isArray(datas.address_list) ? (datas.address_list as DeliveryAddressRecord[]) : [];
}

/** The address as the edit screen holds it. */
export function toFormValues(a: Partial<DeliveryAddressRecord>): AddressFormValues {
  return {
    contact: a.seller_name ?? '',
    cityId: Number(a.city_id ?? 0) || 0,
    areaId: Number(a.area_id ?? 0) || 0,
    areaInfo: a.area_info ?? '',
    address: a.address ?? '',
    phone: a.telphone ?? '',
    isDefault: Number(a.is_default ?? 0) > 0,
  };
}

export async function getDeliverAddressInfo(addressId: number | string): Promise<AddressFormValues> {
  const datas = codeAndErrorTest(await merchant(`${ADDRESS}address_info`, [['address_id', addressId]]), '获取发货地址失败');
  if (!isRecord(datas.address_info)) throw new ServiceError('获取发货地址失败');
  return toFormValues(datas.address_info as Partial<DeliveryAddressRecord>);
}

/** The form of a save: a new address without `address_id`, a changed one with it, last. */
export function saveAddressFields(
  contact: string,
  cityId: number,
  areaId: number,
  areaInfo: string,
  address: string,
  phone: string,
  isDefault = false,
  addressId = 0,
): FormFields {
  const fields: FormFields = [
    ['seller_name', contact],
    ['city_id', cityId],
    ['area_id', areaId],
    ['area_info', areaInfo],
    ['address', address],
    ['telphone', phone],
    ['is_default', isDefault ? 1 : 0],
  ];
  return addressId > 0 ? [...fields, ['address_id', addressId]] : fields;
}

/** Adds an address (id 0) or changes one. */
export function saveDeliverAddress(...args: Parameters<typeof saveAddressFields>): Promise<true> {
  return command(`${ADDRESS}add_address`, saveAddressFields(...args), '保存发货地址失败');
}

export function deleteDeliverAddress(addressId: number | string): Promise<true> {
  return command(`${ADDRESS}del_address`, [['address_id', addressId]], '删除发货地址失败');
}

/** The children of an area (0 for the provinces); the area tree needs no session. */
export async function getAreasList(parentId: number | string = 0): Promise<AreaRecord[]> {
  const env = await merchant('index.php?app=bwap_address&mod=area_lists', [['area_id', parentId]], { withKey: false });
  const datas = codeAndErrorTest(env, '获取地区信息失败');
  return Array.isArray(datas.area_list) ? (datas.area_list as AreaRecord[]) : [];
}
