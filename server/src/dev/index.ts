// The dev console: a page of controls that change the stand-in's state by hand (expire a login,
// close a store, …), so that every state of the app can be seen without a real platform.
import type { FastifyInstance } from 'fastify';
import { firstValues, readFields, readQuery } from '../fields';
import { localOnly } from '../plugins/local-only';
import { devControls, devReadouts } from './controls';
import { DevRefusal, type DevControl, type DevDeps } from './types';

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

function renderControl(c: DevControl, deps: DevDeps): string {
  const inputs = c.fields
    .map((f) => {
      const id = `${c.id}-${f.name}`;
      const input =
        f.kind === 'select'
          ? `<select id="${id}" name="${escape(f.name)}">${f
              .choices(deps)
              .map((o) => `<option value="${escape(o.value)}">${escape(o.label)}</option>`)
              .join('')}</select>`
          : `<input id="${id}" name="${escape(f.name)}" type="text" placeholder="${escape(f.placeholder ?? '')}">`;
      return `<label for="${id}">${escape(f.label)}</label>${input}`;
    })
    .join('');
  return `<form class="control" method="post" action="/dev/controls/${encodeURIComponent(c.id)}" aria-label="${escape(c.title)}">
  <h3>${escape(c.title)}</h3>${c.help ? `<p class="help">${escape(c.help)}</p>` : ''}${c.status ? `<p class="status">${escape(c.status(deps))}</p>` : ''}
  <div class="fields">${inputs}</div>
  <button type="submit">${escape(c.title)}</button>
</form>`;
}

function renderPage(deps: DevDeps, result?: { ok: boolean; message: string }): string {
  const groups = new Map<string, DevControl[]>();
  for (const c of devControls) groups.set(c.group, [...(groups.get(c.group) ?? []), c]);
  const sections = [...groups]
    .map(([group, list]) => `<section><h2>${escape(group)}</h2>${list.map((c) => renderControl(c, deps)).join('')}</section>`)
    .join('');
  const banner = result
    ? `<p role="status" class="result ${result.ok ? 'ok' : 'bad'}">${escape(result.message)}</p>`
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>替身服务器控制台</title>
<style>
body{font-family:-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;margin:0;background:#f8f8f8;color:#333}
header{background:#ec721f;color:#fff;padding:14px 18px}header h1{margin:0;font-size:18px}
main{padding:12px 16px;max-width:720px}h2{font-size:15px;color:#666;margin:18px 0 8px}
.control{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:10px}
.control h3{margin:0 0 4px;font-size:15px}.help{margin:0 0 8px;color:#888;font-size:12px}
.fields{display:grid;grid-template-columns:auto 1fr;gap:6px 10px;align-items:center;margin-bottom:10px;font-size:14px}
select,input{font-size:14px;padding:5px;border:1px solid #ddd;border-radius:4px;min-width:0}
button{background:#ec721f;color:#fff;border:0;border-radius:16px;padding:7px 18px;font-size:14px}
.status{margin:0 0 8px;color:#555;font-size:13px;white-space:pre-line;background:#f4f4f4;border-radius:4px;padding:6px 8px}
.result{padding:10px 12px;border-radius:6px;font-size:14px}.ok{background:#e8f6ec;color:#1f7a3a}.bad{background:#fdecec;color:#b42318}
</style></head>
<body><header><h1>替身服务器控制台</h1></header><main>${banner}${sections}</main></body></html>`;
}

/** The page at /dev and its control routes; only a person on this machine may use them. */
export function registerDevConsole(web: FastifyInstance, deps: DevDeps): void {
  const ids = new Set<string>();
  for (const c of devControls) {
    if (ids.has(c.id)) throw new Error(`dev control ${c.id} registered twice`);
    ids.add(c.id);
  }
  void web.register(async (scope) => {
    await scope.register(localOnly, { foreignPage: '请从控制台页面操作' });
    scope.get('/dev', async (request, reply) => {
      const q = request.query as Record<string, string | undefined>;
      const result = q.msg !== undefined ? { ok: q.ok === '1', message: q.msg } : undefined;
      return reply.type('text/html; charset=utf-8').send(renderPage(deps, result));
    });
    for (const readout of devReadouts) {
      scope.get(`/dev/${readout.path}`, async (request, reply) =>
        reply.header('cache-control', 'no-store').send(readout.read(readQuery(request.query), deps)),
      );
    }
    scope.post('/dev/controls/:id', async (request, reply) => {
      const { id } = request.params as { id: string };
      const control = devControls.find((c) => c.id === id);
      let ok = false;
      let message: string;
      if (!control) message = '没有这个控制项';
      else {
        try {
          message = control.run(firstValues(readFields(request.body)), deps);
          ok = true;
        } catch (e) {
          if (!(e instanceof DevRefusal)) throw e;
          message = e.message;
        }
      }
      // Back to the page, which shows the outcome; a reload does not repeat the action.
      return reply.redirect(`/dev?ok=${ok ? 1 : 0}&msg=${encodeURIComponent(message)}`, 303);
    });
  });
}
