import type { DeliverInfoDatas, ReceiveInfoDatas } from '../../../protocol/order';
import { AUTH } from '../../../protocol/permissions';
import { fail, ok } from '../envelope';
import { addressRecord } from './address';
import { deliveryOrder, idOf } from './orders';
import { text, type MerchantRoute } from './types';

export const expressRoutes: MerchantRoute[] = [
  {
    app: 'bwap_ven_express',
    mod: 'get_express_lists',
    codes: AUTH.deliverSet,
    handle({ repos, seller }) {
      // Keyed by id, as the platform sends it; `is_check` only on the shop's choice.
      const all = repos.express.all(seller.store_id);
      const express_array = Object.fromEntries(
        all.map(({ chosen, ...e }) => [String(e.id), chosen ? { ...e, is_check: 1 } : e]),
      );
      return ok({ express_array });
    },
  },
  {
    app: 'bwap_ven_express',
    mod: 'savedefault_express',
    codes: AUTH.deliverSet,
    handle({ fields, repos, seller }) {
      const raw = text(fields, 'expresslists').trim();
      const parts = raw === '' ? [] : raw.split(',').map((p) => p.trim());
      if (parts.some((p) => !/^\d{1,9}$/.test(p))) return fail('物流公司不存在');
      const ids = [...new Set(parts.map(Number))];
      return repos.express.choose(seller.store_id, ids) ? ok('1') : fail('物流公司不存在');
    },
  },
  {
    app: 'bwap_ven_express',
    mod: 'get_mylists',
    codes: AUTH.deliver,
    handle(ctx) {
      const order = ctx.repos.orders.byId(ctx.seller.store_id, idOf(ctx, 'order_id'));
      if (!order) return fail('订单不存在');
      return ok<ReceiveInfoDatas>({
        express_array: ctx.repos.express.chosen(ctx.seller.store_id).map((e) => ({ id: e.id, e_name: e.e_name, e_code: e.e_code })),
        orderinfo: deliveryOrder(ctx.repos, ctx.origin, order),
      });
    },
  },
  {
    app: 'bwap_ven_express',
    mod: 'get_default_express',
    codes: AUTH.deliver,
    handle(ctx) {
      const order = ctx.repos.orders.byId(ctx.seller.store_id, idOf(ctx, 'order_id'));
      if (!order) return fail('订单不存在');
      const address = ctx.repos.addresses.defaultOf(ctx.seller.store_id);
      // A shop without a delivery address gets the order alone.
      return ok<DeliverInfoDatas>({
        ...(address ? { daddress_info: { ...addressRecord(address) } } : {}),
        orderinfo: deliveryOrder(ctx.repos, ctx.origin, order),
      });
    },
  },
];
