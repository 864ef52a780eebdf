import type { LoginAnswer, StoreAuthAnswer } from '@protocol/account';
import type { IndexData } from '@protocol/home';
import { apiHost } from '@/config/endpoints';
import { badBody, isRecord } from './decode';
import { ServiceError } from './errors';
import { codeAndErrorTest, datasOf, encodeForm, merchant, send, sendJson, sessionTest, sessionToken, type CallSession } from './request';

const isLoginAnswer = (v: unknown): v is LoginAnswer => isRecord(v) && typeof v.key === 'string' && v.key !== '';

export async function login(
  seller_name: string,
  password: string,
  client: string,
  registerId = '',
): Promise<LoginAnswer> {
  const env = await merchant(
    'index.php?app=bwap_ven_login',
    [
      ['seller_name', seller_name],
      ['password', password],
      ['client', client],
      ['registerId', registerId],
    ],
    { withKey: false },
  );
  const datas = codeAndErrorTest(env, '用户名或密码错误', { anyErrorField: true });
  if (!isLoginAnswer(datas)) throw new ServiceError('用户名或密码错误');
  return datas;
}

/**
 * Tells the server the session ends; the body is not read. Call it before clearing the store. The
 * session is the current shop's unless another shop's token is given.
 */
export async function logout(client: string, seller_name: string, registerId = '', { token }: CallSession = {}): Promise<true> {
  await send(`${apiHost}index.php?app=bwap_ven_logout&key=${encodeURIComponent(token ?? sessionToken())}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: encodeForm([
      ['client', client],
      ['seller_name', seller_name],
      ['registerId', registerId],
    ]),
  });
  return true;
}

/** The address of the shop's logo picture, if the server has one. */
export async function getLogo(): Promise<string | undefined> {
  const body = await sendJson(`${apiHost}index.php?app=bwap_ven_login&mod=getMoxWapLogo`, { method: 'POST' });
  const logo = isRecord(body) ? body.moxwaplogo : undefined;
  return typeof logo === 'string' && logo !== '' ? logo : undefined;
}

/**
 * The account's permission list and the store's open state. A refusal or an `error` field of any
 * value fails with the one fixed text, whatever the server wrote in it.
 */
export async function getStoreAuth(): Promise<StoreAuthAnswer> {
  const env = await merchant('index.php?app=bwap_ven_index&mod=get_store_auth');
  if (env.code !== 200 || (isRecord(env.datas) && 'error' in env.datas)) throw new ServiceError('获取权限失败');
  return datasOf(env) as StoreAuthAnswer;
}

/**
 * The merchant home: the store's card, its figures and the account's ids. A refused session fails
 * with "请登录". Asked for another signed-in shop with its token, as its waiting work.
 */
export async function getIndexData(session: CallSession = {}): Promise<IndexData> {
  const env = await merchant('index.php?app=bwap_ven_index', [], session);
  const datas = sessionTest(env, '获取商家信息失败');
  if (!isRecord(datas.store_info) || !isRecord(datas.vendorinfo)) badBody();
  return {
    storeInfo: datas.store_info,
    vendorInfo: datas.vendorinfo,
    statics: isRecord(datas.statics) ? datas.statics : {},
  };
}
