import type { FastifyInstance } from 'fastify';
import { fail, loggedOut } from '../envelope';
import type { Repos } from '../repos';
import { accountRoutes } from './account';
import { addressRoutes } from './address';
import { expressRoutes } from './express';
import { goodsRoutes } from './goods';
import { homeRoutes } from './home';
import { orderRoutes } from './orders';
import { readFields, readQuery, text } from '../fields';
import type { ShippingDesk } from './shipping-desk';
import type { MerchantRoute } from './types';
import { settlementRoutes } from './settlement';
import { storeRoutes } from './store';

/** Every merchant operation, by area. */
const routes: MerchantRoute[] = [...accountRoutes, ...homeRoutes, ...goodsRoutes, ...orderRoutes, ...addressRoutes, ...expressRoutes, ...settlementRoutes, ...storeRoutes];

export function registerMerchantApi(
  server: FastifyInstance,
  deps: { repos: Repos; now: () => number; origin: (host: string | undefined) => string; shipping: ShippingDesk },
): void {
  const table = new Map(routes.map((r) => [`${r.app}|${r.mod ?? ''}`, r]));

  server.post('/bmobile/index.php', async (request) => {
    const query = readQuery(request.query);
    const route = table.get(`${query.app ?? ''}|${query.mod ?? ''}`);
    if (!route) return fail('请求的接口不存在');
    const fields = readFields(request.body);
    const token = route.session === 'query' ? (query.key ?? '') : text(fields, 'key');
    const seller = route.session === 'none' ? undefined : deps.repos.accounts.sessionSeller(token);
    if (route.session !== 'none' && route.session !== 'query' && !seller) return loggedOut();
    if (seller && route.codes) {
      const limits = deps.repos.accounts.limitsOf(seller);
      if (limits !== null && !route.codes.some((c) => limits.includes(c))) return fail('没有权限');
    }
    return route.handle({
      fields,
      query,
      repos: deps.repos,
      origin: deps.origin(request.headers.host),
      now: deps.now,
      shipping: deps.shipping,
      // Routes without a session never read it.
      seller: seller as NonNullable<typeof seller>,
    });
  });
}
