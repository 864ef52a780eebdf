// The customer-site API (`/cmobile/`): the update offer with its package, and the account
// documents; and the logoff application, which the merchant API host answers in the site envelope.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Repos } from '../repos';
import { AGREEMENT_CONTENT, AGREEMENT_TITLE, CANCEL_CONTENT, CANCEL_TITLE, PRIVACY_CONTENT, PRIVACY_TITLE } from './documents';
import { updateDeskOf, type UpdateDesk } from './update';

const SLOW_CHUNK = 64 * 1024;
const SLOW_PAUSE_MS = 80;

const ok = (data: unknown) => ({ state: 200, msg: '', data });
const refuse = (msg: string) => ({ state: 400, msg, data: {} });

function stringsOf(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null) return out;
  for (const [k, value] of Object.entries(v)) out[k] = Array.isArray(value) ? String(value[0] ?? '') : String(value ?? '');
  return out;
}

const originOf = (request: FastifyRequest, fixed?: string) => fixed ?? `http://${request.headers.host ?? '127.0.0.1'}`;

/** Sends the package as the desk says: whole, slowly, or broken off half way. */
async function sendPackage(desk: UpdateDesk, name: string, reply: FastifyReply): Promise<void> {
  const o = desk.offer;
  if (!o || o.broken === '404' || name !== desk.fileName(o.kind)) {
    await reply.status(404).type('text/plain; charset=utf-8').send('没有这个安装包');
    return;
  }
  const { bytes } = desk.package();
  reply.hijack();
  const res = reply.raw;
  res.writeHead(200, {
    'Content-Type': o.kind === 'wgt' ? 'application/octet-stream' : 'application/vnd.android.package-archive',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    ...corsHeaders(reply),
  });
  const end = o.broken === 'short' ? Math.floor(bytes.length / 2) : bytes.length;
  const chunk = o.slow ? SLOW_CHUNK : 512 * 1024;
  for (let at = 0; at < end; at += chunk) {
    if (res.destroyed) return;
    const ok = res.write(bytes.subarray(at, Math.min(at + chunk, end)));
    if (!ok) await new Promise((r) => res.once('drain', r));
    if (o.slow) await new Promise((r) => setTimeout(r, SLOW_PAUSE_MS));
  }
  if (o.broken === 'short') {
    // The connection drops with half the promised bytes sent.
    res.destroy();
    return;
  }
  res.end();
  if (o.broken === 'none') desk.delivered = true;
}

/** Headers that hooks (CORS) put on the reply before it was taken over. */
function corsHeaders(reply: FastifyReply): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) out[k] = String(v);
  return out;
}

export function registerSiteApi(web: FastifyInstance, deps: { repos: Repos; webOrigin?: string }): void {
  const desk = updateDeskOf(deps.repos);

  const documents: Record<string, () => unknown> = {
    getappresources: () => ok({ user_privacy_policy_titel: PRIVACY_TITLE, user_privacy_policy_content: PRIVACY_CONTENT }),
    getserviceagreement: () => ok({ user_agreement_titel: AGREEMENT_TITLE, user_agreement_content: AGREEMENT_CONTENT }),
    getcancelagreement: () => ok({ user_agreement_titel: CANCEL_TITLE, user_agreement_content: CANCEL_CONTENT }),
  };

  const site = async (request: FastifyRequest) => {
    const query = stringsOf(request.query);
    if (query.app !== 'index') return refuse('请求的接口不存在');
    const mod = (query.mod ?? '').toLowerCase();
    if (mod === 'getvendorappv2info') return ok(desk.answer(originOf(request, deps.webOrigin)));
    const doc = documents[mod];
    return doc ? doc() : refuse('请求的接口不存在');
  };
  // The app appends some paths with their own leading slash to a base that ends in one.
  for (const path of ['/cmobile/index.php', '/cmobile//index.php']) {
    web.post(path, site);
    web.get(path, site);
  }

  web.get('/cmobile/packages/:name', async (request, reply) => sendPackage(desk, (request.params as { name: string }).name, reply));

  web.post('/bmobile//index.php', async (request) => {
    const query = stringsOf(request.query);
    if (query.app !== 'bwap_ven_index' || query.mod !== 'vendor_feedback') return refuse('请求的接口不存在');
    const fields = stringsOf(request.body);
    const seller = deps.repos.accounts.sessionSeller(fields.key ?? '');
    if (!seller) return refuse('请登录');
    const content = (fields.content ?? '').trim();
    if (content === '') return refuse('请输入账号注销原因');
    if (content.length > 500) return refuse('注销原因不能超过500字');
    const type = Number(fields.type);
    if (!Number.isInteger(type) || type <= 0) return refuse('反馈类型有误');
    deps.repos.feedback.add(seller, content, type);
    return ok({});
  });
}
