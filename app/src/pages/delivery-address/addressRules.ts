// The checks of the address form, in the order the merchant meets them.
import type { AddressFormValues } from '@protocol/address';

/** An 11-digit mainland mobile number with one of the prefixes the carriers hand out. */
const MOBILE = /^1(3\d|4[014-9]|5[0-35-9]|6[2567]|7[0-8]|8\d|9[0-35-9])\d{8}$/;

export function isMobile(phone: string): boolean {
  return MOBILE.test(phone);
}

export type AddressForm = Omit<AddressFormValues, 'isDefault'>;

/** The first failed check's message, or null. Texts are taken as typed: blanks count as text. */
export function firstProblem(f: AddressForm): string | null {
  if (f.contact === '') return '请输入联系人';
  if (!(f.cityId > 0 && f.areaId > 0) || f.areaInfo === '') return '请选择所在地区';
  if (f.address === '') return '请输入详细地址';
  if (f.phone === '') return '请输入联系手机';
  if (!isMobile(f.phone)) return '请输入正确的手机号码';
  return null;
}
