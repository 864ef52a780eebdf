// The request conventions of the platform's servers, written once. Area modules (account, orders,
// goods, im, …) state an endpoint, their form fields in order and the check they use.
import type { ImEnvelope, ServerEnvelope, SiteEnvelope } from '@protocol/envelopes';
import { apiHost, cwapHost, imHost, NETWORK_TIMEOUT_MS } from '@/config/endpoints';
import { platform, type HttpResult } from '@/platform';
import { BAD_BODY_ERROR, MISSING_DATA_ERROR, ServiceError, TRANSPORT_ERROR } from './errors';

export type FieldValue = string | number | boolean | null | undefined | readonly (string | number)[];
/** Form fields in the order they are sent. */
export type FormFields = readonly (readonly [string, FieldValue])[];

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' } as const;

/** The session token, read at the moment of each call; '' when none is stored. */
export function sessionToken(): string {
  const v = platform().storage.get('key');
  return typeof v === 'string' ? v : v === null ? '' : String(v);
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

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Sends one request; fails with the transport text on no answer or a status other than 200. */
export async function send(
  url: string,
  init: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string } = {},
): Promise<string> {
  const result = await platform().http.request({
    url,
    method: init.method ?? 'POST',
    headers: init.headers,
    body: init.body,
    timeoutMs: NETWORK_TIMEOUT_MS,
  });
  return bodyText(result);
}

/** Sends and reads the body as JSON, which must be a record. */
export async function sendJson(url: string, init: Parameters<typeof send>[1] = {}): Promise<Record<string, unknown>> {
  const body = parseJson(await send(url, init));
  if (!isRecord(body)) throw new ServiceError(BAD_BODY_ERROR);
  return body;
}

export function postForm(url: string, fields: FormFields): Promise<Record<string, unknown>> {
  return sendJson(url, { method: 'POST', headers: { ...FORM }, body: encodeForm(fields) });
}

// ---- merchant API --------------------------------------------------------------------------

/** POST to `apiHost` + path; the session token goes first, as `key`, unless `withKey` is false. */
export async function merchant(
  path: string,
  fields: FormFields = [],
  { withKey = true }: { withKey?: boolean } = {},
): Promise<ServerEnvelope<Record<string, unknown>>> {
  const all: FormFields = withKey ? [['key', sessionToken()], ...fields] : fields;
  return (await postForm(apiHost + path, all)) as unknown as ServerEnvelope<Record<string, unknown>>;
}

/** `datas` of an envelope, which must be a record for the operation to read it. */
export function datasOf(env: ServerEnvelope<Record<string, unknown>>): Record<string, unknown> {
  if (!isRecord(env.datas)) throw new ServiceError(MISSING_DATA_ERROR);
  return env.datas;
}

function errorText(env: ServerEnvelope<Record<string, unknown>>): string {
  const e = isRecord(env.datas) ? env.datas.error : undefined;
  return typeof e === 'string' ? e : e === undefined || e === null ? '' : String(e);
}

function hasErrorField(env: ServerEnvelope<Record<string, unknown>>): boolean {
  return isRecord(env.datas) && 'error' in env.datas;
}

/** Code test: success when `code` is the number 200. */
export function codeTest(env: ServerEnvelope<Record<string, unknown>>, message: string): Record<string, unknown> {
  if (env.code !== 200) throw new ServiceError(message);
  return datasOf(env);
}

/**
 * Code-and-error test: `code` 200 and no non-empty `error`; fails with that `error` text, else
 * `message`. With `anyErrorField`, an `error` field of any value fails.
 */
export function codeAndErrorTest(
  env: ServerEnvelope<Record<string, unknown>>,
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

/**
 * Session test: fails on `code` other than 200, a non-empty `error`, or a non-empty `login`
 * (the text "0" counts as not empty). A `login` of 0 or less read as a number gives "请登录".
 */
export function sessionTest(env: ServerEnvelope<Record<string, unknown>>, message: string): Record<string, unknown> {
  const error = errorText(env);
  const hasLogin = 'login' in env;
  const refused = hasLogin && !isEmptyLogin(env.login);
  if (env.code !== 200 || error !== '' || refused) {
    if (hasLogin && Number(env.login) <= 0) throw new ServiceError(LOGGED_OUT);
    throw new ServiceError(error || message);
  }
  return datasOf(env);
}

/** Tolerant list: the page's `datas` when `code` is 200, otherwise null (the caller yields an empty page). */
export function tolerantList(env: ServerEnvelope<Record<string, unknown>>): Record<string, unknown> | null {
  return env.code === 200 && isRecord(env.datas) ? env.datas : null;
}

// ---- customer-site API ---------------------------------------------------------------------

/** POST to `cwapHost` + "index.php?app=index&mod=" + mod, with `key` as a form field. */
export async function site(mod: string, fields: FormFields = []): Promise<SiteEnvelope<unknown>> {
  const body = await postForm(`${cwapHost}index.php?app=index&mod=${mod}`, [['key', sessionToken()], ...fields]);
  return body as unknown as SiteEnvelope<unknown>;
}

// ---- IM API --------------------------------------------------------------------------------

/** `imHost` + "admin/" + path + "?seller_token=" + token. */
export function imUrl(path: string): string {
  return `${imHost}admin/${path}?seller_token=${encodeURIComponent(sessionToken())}`;
}

/** POST form to the IM API; GET sends no body and no header. */
export async function im(
  path: string,
  fields: FormFields = [],
  { method = 'POST' }: { method?: 'GET' | 'POST' } = {},
): Promise<ImEnvelope<unknown>> {
  const body =
    method === 'GET' ? await sendJson(imUrl(path), { method: 'GET' }) : await postForm(imUrl(path), fields);
  return body as unknown as ImEnvelope<unknown>;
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
