// The request conventions of the platform's servers, written once. Area modules (account, orders,
// goods, im, …) state an endpoint, their form fields in order and the check they use.
import type { SiteEnvelope } from '@protocol/envelopes';
import { apiHost, cwapHost, imHost, NETWORK_TIMEOUT_MS } from '@/config/endpoints';
import { platform, type HttpResult } from '@/platform';
import {
  badBody,
  decodeImEnvelope,
  decodeServerEnvelope,
  decodeSiteEnvelope,
  isRecord,
  type ImAnswer,
  type MerchantEnvelope,
} from './decode';
import { BAD_BODY_ERROR, ServiceError, TRANSPORT_ERROR } from './errors';
import { kv } from './kv';

export { isRecord, type MerchantEnvelope } from './decode';

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, FieldValue])[];

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

/** The session token, read at the moment of each call; '' when none is stored. */
export function sessionToken(): string {
  return kv.text('key');
}

/**
 * Encodes fields as a form body, each value as text. A list is written as repeated `name[]`
 * fields, which the platform's PHP servers read back as a list.
 */
export function encodeForm(fields: FormFields): string {
  const form = new URLSearchParams();
  for (const [name, value] of fields) {
    if (Array.isArray(value)) value.forEach((v) => form.append(`${name}[]`, String(v)));
    else form.append(name, value === null || value === undefined ? '' : String(value));
  }
  return form.toString();
}

function bodyText(result: HttpResult): string {
  if (result.kind === 'failed' || result.status !== 200) throw new ServiceError(TRANSPORT_ERROR);
  return result.text;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ServiceError(BAD_BODY_ERROR);
  }
}

/** Sends one request; fails with the transport text on no answer or a status other than 200. */
export async function send(
  url: string,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; timeoutMs?: number } = {},
): Promise<string> {
  const result = await platform().http.request({
    url,
    method: init.method ?? 'POST',
    headers: init.headers,
    body: init.body,
    timeoutMs: init.timeoutMs ?? NETWORK_TIMEOUT_MS,
  });
  return bodyText(result);
}

/** Sends and reads the body as JSON, which must be a record. */
export async function sendJson(url: string, init: Parameters<typeof send>[1] = {}): Promise<Record<string, unknown>> {
  const body = parseJson(await send(url, init));
  if (!isRecord(body)) throw new ServiceError(BAD_BODY_ERROR);
  return body;
}

export function postForm(url: string, fields: FormFields, timeoutMs?: number): Promise<Record<string, unknown>> {
  return sendJson(url, { method: 'POST', headers: { ...FORM }, body: encodeForm(fields), timeoutMs });
}

// ---- merchant API --------------------------------------------------------------------------

/** Told the token the refused call carried: the current shop's, or another signed-in shop's. */
type LoggedOutListener = (token: string) => void;
const loggedOutListeners = new Set<LoggedOutListener>();

/**
 * Hears every merchant answer that carries the logged-out mark, whichever operation it answers,
 * with the token it refused: the application object turns the current shop's into the one expiry
 * dialog, another shop's into that shop's "needs signing in again". Returns the unsubscribe.
 */
export function onLoggedOut(listener: LoggedOutListener): () => void {
  loggedOutListeners.add(listener);
  return () => loggedOutListeners.delete(listener);
}

/**
 * Whose session a call is made in: by default the current shop's token, read at the call; a token
 * given here is another signed-in shop's (its waiting work, signing it out).
 */
export interface CallSession {
  token?: string;
  /** A time-out of the call's own, shorter than the app's, for a caller that checks before trying again. */
  timeoutMs?: number;
}

/** POST to `apiHost` + path; the session token goes first, as `key`, unless `withKey` is false. */
export async function merchant(
  path: string,
  fields: FormFields = [],
  { withKey = true, token, timeoutMs }: { withKey?: boolean } & CallSession = {},
): Promise<MerchantEnvelope> {
  const used = token ?? sessionToken();
  const all: FormFields = withKey ? [['key', used], ...fields] : fields;
  const env = decodeServerEnvelope(await postForm(apiHost + path, all, timeoutMs));
  if (withKey && isLoggedOut(env)) loggedOutListeners.forEach((listener) => listener(used));
  return env;
}

/** `datas` of an envelope, which must be a record for the operation to read it. */
export function datasOf(env: MerchantEnvelope): Record<string, unknown> {
  return isRecord(env.datas) ? env.datas : badBody();
}

function errorText(env: MerchantEnvelope): string {
  const e = isRecord(env.datas) ? env.datas.error : undefined;
  return typeof e === 'string' ? e : e === undefined || e === null ? '' : String(e);
}

function hasErrorField(env: MerchantEnvelope): boolean {
  return isRecord(env.datas) && 'error' in env.datas;
}

/** Code test: success when `code` is the number 200. */
export function codeTest(env: MerchantEnvelope, message: string): Record<string, unknown> {
  if (env.code !== 200) throw new ServiceError(message);
  return datasOf(env);
}

/**
 * Code-and-error test: `code` 200 and no non-empty `error`; fails with that `error` text, else
 * `message`. With `anyErrorField`, an `error` field of any value fails.
 */
export function codeAndErrorTest(
  env: MerchantEnvelope,
  message: string,
  { anyErrorField = false }: { anyErrorField?: boolean } = {},
): Record<string, unknown> {
  const error = errorText(env);
  const failed = env.code !== 200 || error !== '' || (anyErrorField && hasErrorField(env));
  if (failed) throw new ServiceError(error || message);
  return datasOf(env);
}

/** The logged-out failure of the session test. */
export const LOGGED_OUT = '请登录';

function isEmptyLogin(v: unknown): boolean {
  return v === undefined || v === null || v === false || v === '' || v === 0;
}

function sessionRefused(env: MerchantEnvelope): boolean {
  const refused = 'login' in env && !isEmptyLogin(env.login);
  return env.code !== 200 || errorText(env) !== '' || refused;
}

/**
 * The logged-out mark: an answer the session test refuses whose `login` reads as 0 or less.
 * The home reads it as "请登录"; every other operation reports it through `onLoggedOut`.
 */
export function isLoggedOut(env: MerchantEnvelope): boolean {
  return 'login' in env && Number(env.login) <= 0 && sessionRefused(env);
}

/**
 * Session test: fails on `code` other than 200, a non-empty `error`, or a non-empty `login`
 * (the text "0" counts as not empty). A `login` of 0 or less read as a number gives "请登录".
 */
export function sessionTest(env: MerchantEnvelope, message: string): Record<string, unknown> {
  if (sessionRefused(env)) {
    if (isLoggedOut(env)) throw new ServiceError(LOGGED_OUT);
    throw new ServiceError(errorText(env) || message);
  }
  return datasOf(env);
}

/**
 * Tolerant list: the page's `datas` when `code` is 200, otherwise null (the caller yields an
 * empty page). A `code` 200 without a `datas` record is no page at all: the bad-body failure.
 */
export function tolerantList(env: MerchantEnvelope): Record<string, unknown> | null {
  return env.code === 200 ? datasOf(env) : null;
}

// ---- customer-site API ---------------------------------------------------------------------

/** POST to `cwapHost` + "index.php?app=index&mod=" + mod, with `key` as a form field. */
export async function site(mod: string, fields: FormFields = []): Promise<SiteEnvelope<unknown>> {
  return decodeSiteEnvelope(await postForm(`${cwapHost}index.php?app=index&mod=${mod}`, [['key', sessionToken()], ...fields]));
}

// ---- IM API --------------------------------------------------------------------------------

/** `imHost` + "admin/" + path + "?seller_token=" + token (the current shop's unless another is given). */
export function imUrl(path: string, token: string = sessionToken()): string {
  return `${imHost}admin/${path}?seller_token=${encodeURIComponent(token)}`;
}

/** POST form to the IM API; GET sends no body and no header. */
export async function im(
  path: string,
  fields: FormFields = [],
  { method = 'POST', token }: { method?: 'GET' | 'POST' } & CallSession = {},
): Promise<ImAnswer> {
  const url = imUrl(path, token);
  const body = method === 'GET' ? await sendJson(url, { method: 'GET' }) : await postForm(url, fields);
  return decodeImEnvelope(body);
}

/**
 * The IM upload of one picture (file part "upload"); yields its address on the IM server. No answer
 * at all fails with the transport text; any other status, a body that is not JSON, a `code` other
 * than 0 or an answer without an address fails with `failure`.
 */
export async function imUpload(file: Blob, fileName: string, failure: string): Promise<string> {
  const result = await platform().http.upload({
    url: imUrl('set/upload'),
    field: 'upload',
    file,
    fileName,
    timeoutMs: NETWORK_TIMEOUT_MS,
  });
  if (result.kind === 'failed') throw new ServiceError(TRANSPORT_ERROR);
  if (result.status !== 200) throw new ServiceError(failure);
  let body: unknown;
  try {
    body = JSON.parse(result.text);
  } catch {
    throw new ServiceError(failure);
  }
  if (!isRecord(body) || body.code !== 0) throw new ServiceError(failure);
  const holder = isRecord(body.data) && 'img_url' in body.data ? body.data : body;
  const url = holder.img_url;
  if (typeof url !== 'string' || url === '') throw new ServiceError(failure);
  return url;
}
