// Helpers shared by the stand-in's own tests.
import type { StandIn } from './standin';

/** A form as text, or as fields (fields left undefined are not sent). */
export type Form = string | Record<string, string | number | undefined>;

const encode = (form: Form) =>
  typeof form === 'string'
    ? form
    : new URLSearchParams(Object.entries(form).flatMap(([k, v]): [string, string][] => (v === undefined ? [] : [[k, String(v)]]))).toString();

/** Calls a merchant operation as the app does: a form POST to /bmobile/index.php?<query>. */
export function merchantPost(s: StandIn, query: string, form: Form = '', headers: Record<string, string> = {}) {
  return s.web.inject({
    method: 'POST',
    url: `/bmobile/index.php?${query}`,
    payload: encode(form),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/** Logs in through the merchant API as the app does; yields the session token. */
export async function loginKey(s: StandIn, name: string, password: string): Promise<string> {
  const res = await merchantPost(s, 'app=bwap_ven_login', { seller_name: name, password, client: 'ios' });
  return (res.json() as { datas: { key: string } }).datas.key;
}
