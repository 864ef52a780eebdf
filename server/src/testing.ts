// Helpers shared by the stand-in's own tests.
import type { StandIn } from './standin';

/** Logs in through the merchant API as the app does; yields the session token. */
export async function loginKey(s: StandIn, name: string, password: string): Promise<string> {
  const res = await s.web.inject({
    method: 'POST',
    url: '/bmobile/index.php?app=bwap_ven_login',
    payload: new URLSearchParams({ seller_name: name, password, client: 'ios' }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return (res.json() as { datas: { key: string } }).datas.key;
}
