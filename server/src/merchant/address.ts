import type { DeliveryAddressRecord } from '../../../protocol/address';
import { AUTH } from '../../../protocol/permissions';
import { fail, ok } from '../envelope';
import type { AddressRow } from '../repos/addresses';
import { idOf } from './orders';
import { text, type MerchantRoute } from './types';

export function addressRecord(a: AddressRow): DeliveryAddressRecord {
  return {
    address_id: a.address_id,
    seller_name: a.seller_name,
    telphone: a.telphone,
    city_id: a.city_id,
    area_id: a.area_id,
    area_info: a.area_info,
    address: a.address,
    is_default: a.is_default,
  };
}

/** A mainland mobile number: 11 digits from 1. */
const MOBILE = /^1\d{10}$/;

export const addressRoutes: MerchantRoute[] = [
  {
    app: 'bwap_address',
    mod: 'area_lists',
    session: 'none',
    handle(ctx) {
      const v = text(ctx.fields, 'area_id');
      if (!/^\d{1,9}$/.test(v)) return fail('地区不存在');
      return ok({ area_list: ctx.repos.addresses.areaChildren(Number(v)) });
    },
  },
  {
    app: 'bwap_ven_address',
    mod: 'address_lists',
    // The delivery screen lists the addresses to switch the sender with "deliver" alone.
    codes: [...AUTH.deliverSet, ...AUTH.deliver],
    handle: ({ repos, seller }) => ok({ address_list: repos.addresses.list(seller.store_id).map(addressRecord) }),
  },
  {
    app: 'bwap_ven_address',
    mod: 'address_info',
    codes: [...AUTH.deliverSet, ...AUTH.deliver],
    handle(ctx) {
      const a = ctx.repos.addresses.byId(ctx.seller.store_id, idOf(ctx, 'address_id'));
      return a ? ok({ address_info: addressRecord(a) }) : fail('发货地址不存在');
    },
  },
  {
    app: 'bwap_ven_address',
    mod: 'add_address',
    codes: [...AUTH.deliverSet, ...AUTH.deliver],
    handle(ctx) {
      const { fields, repos, seller } = ctx;
      const name = text(fields, 'seller_name').trim();
      const phone = text(fields, 'telphone').trim();
      const street = text(fields, 'address').trim();
      const areaInfo = text(fields, 'area_info').trim();
      const city = repos.addresses.area(idOf(ctx, 'city_id'));
      const district = repos.addresses.area(idOf(ctx, 'area_id'));
      if (name === '' || name.length > 50) return fail('请输入联系人');
      if (!city || city.level !== 2 || !district || district.level !== 3 || district.parent_id !== city.area_id || areaInfo === '') {
        return fail('请选择所在地区');
      }
      if (street === '' || street.length > 200) return fail('请输入详细地址');
      if (!MOBILE.test(phone)) return fail('请输入正确的手机号码');
      const isDefault = text(fields, 'is_default') === '1' ? 1 : 0;
      const addressId = fields.address_id === undefined ? 0 : idOf(ctx, 'address_id');
      if (fields.address_id !== undefined && addressId === 0) return fail('发货地址不存在');
      const saved = repos.addresses.save(
        seller.store_id,
        { seller_name: name, telphone: phone, city_id: city.area_id, area_id: district.area_id, area_info: areaInfo.slice(0, 100), address: street, is_default: isDefault },
        addressId,
      );
      return saved === false ? fail('发货地址不存在') : ok('1');
    },
  },
  {
    app: 'bwap_ven_address',
    mod: 'del_address',
    codes: AUTH.deliverSet,
    handle(ctx) {
      return ctx.repos.addresses.remove(ctx.seller.store_id, idOf(ctx, 'address_id')) ? ok('1') : fail('发货地址不存在');
    },
  },
];
