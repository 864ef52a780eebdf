// Accessibility checks on whatever screen a page shows: axe-core's rules, and the size of every
// touch target. axe-core is read from node_modules and put into the page; nothing is fetched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface A11yNode {
  /** CSS selector of the element. */
  target: string;
  /** What axe found: the colours and ratio of a contrast failure, or its summary. */
  why: string;
  /** For a contrast failure: the text colour and the background colour, "#rrggbb". */
  colours?: [string, string];
}

export interface A11yViolation {
  id: string;
  impact: string;
  help: string;
  nodes: A11yNode[];
}

export interface A11yResult {
  /** Serious and critical violations: none may stay. */
  serious: A11yViolation[];
  /** Minor and moderate ones, counted for the log. */
  other: A11yViolation[];
}

/** The smallest side, in CSS px, of anything a finger is meant to press. */
export const MIN_TARGET = 44;

// Strings of script, not functions: tsx wraps functions in helpers the page does not have.
const RUN_AXE = `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations.map((v) => ({
  id: v.id, impact: v.impact || 'minor', help: v.help,
  nodes: v.nodes.map((n) => {
    const d = (n.any[0] && n.any[0].data) || {};
    const contrast = !!d.contrastRatio;
    return {
      target: n.target.join(' '),
      why: contrast ? d.fgColor + ' on ' + d.bgColor + ' = ' + d.contrastRatio + ', ' + d.fontSize + ' ' + d.fontWeight
        : (n.failureSummary || '').split('\\n').slice(1).join(' ').trim(),
      colours: contrast ? [d.fgColor, d.bgColor] : undefined,
    };
  }),
})))`;

/**
 * Runs axe-core over the page as it stands and prints the count for this screen. Serious and
 * critical violations come back apart from the rest; the caller decides what may stay.
 */
export async function checkA11y(page: Page, screenName: string): Promise<A11yResult> {
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.addScriptTag({ content: axeSource });
  const all = (await page.evaluate(RUN_AXE)) as A11yViolation[];
  const serious = all.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const other = all.filter((v) => !serious.includes(v));
  console.log(`a11y ${screenName}: ${serious.length} serious/critical${serious.length ? ` [${list(serious)}]` : ''}, ${other.length} minor/moderate${other.length ? ` [${list(other)}]` : ''}`);
  for (const v of serious) console.log(`  ${v.impact} ${v.id}: ${v.help} -> ${describeNodes(v.nodes)}`);
  return { serious, other };
}

/** Rule ids with the number of elements each, for a log line. */
export const list = (vs: A11yViolation[]) => vs.map((v) => `${v.id}(${v.nodes.length})`).join(' ');
/** The first few elements of a violation, for a log line. */
export const describeNodes = (nodes: A11yNode[]) =>
  nodes.slice(0, 5).map((n) => n.target + (n.why ? ` [${n.why}]` : '')).join(' | ') + (nodes.length > 5 ? ` and ${nodes.length - 5} more` : '');

export interface SmallTarget {
  /** The element's accessible text or a short selector. */
  name: string;
  width: number;
  height: number;
}

// What a finger presses: buttons, links, tabs, checkboxes and radios, by their role or element.
// Hidden elements, disabled ones, links within a line of text and those inside a larger
// pressable element do not count.
const FIND_SMALL_TARGETS = `(() => {
  const MIN = ${MIN_TARGET};
  const scope = document.querySelector('section.screen[data-path="' + location.pathname + '"]') || document.body;
  const tabBar = [...document.querySelectorAll('nav.tabbar')];
  const selector = 'button, a[href], [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], input[type=checkbox], input[type=radio], select';
  const candidates = [scope, ...tabBar].flatMap((root) => [...root.querySelectorAll(selector)]);
  const out = [];
  for (const el of new Set(candidates)) {
    if (el.closest('[aria-hidden=true], [inert]') || el.disabled || el.getAttribute('aria-disabled') === 'true') continue;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    // A link inside a line of text is sized by that line (the inline exception for target sizes).
    if (el.tagName === 'A' && style.display === 'inline' && el.parentElement && el.parentElement.textContent.trim() !== el.textContent.trim()) continue;
    // A pressable area drawn wider by an absolutely placed ::before/::after counts as the target.
    const r = { width: rect.width, height: rect.height };
    if (style.position !== 'static') {
      for (const pseudo of ['::before', '::after']) {
        const p = getComputedStyle(el, pseudo);
        if (p.content === 'none' || p.position !== 'absolute') continue;
        const px = (v) => (v.endsWith('px') ? parseFloat(v) : 0);
        r.width = Math.max(r.width, rect.width - px(p.left) - px(p.right));
        r.height = Math.max(r.height, rect.height - px(p.top) - px(p.bottom));
      }
    }
    const outer = el.parentElement && el.parentElement.closest(selector + ', label');
    if (outer) {
      const o = outer.getBoundingClientRect();
      if (o.width >= MIN - 0.5 && o.height >= MIN - 0.5) continue;
    }
    // Half a pixel for the rounding of sizes in rpx.
    if (r.width >= MIN - 0.5 && r.height >= MIN - 0.5) continue;
    const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 24)
      || (el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\\s+/)[0] : ''));
    out.push({ name, width: Math.round(r.width), height: Math.round(r.height) });
  }
  return out;
})()`;

/** Every touch target of the screen shown (and the tab bar) smaller than 44 × 44 CSS px. */
export async function smallTargets(page: Page, screenName: string): Promise<SmallTarget[]> {
  const found = (await page.evaluate(FIND_SMALL_TARGETS)) as SmallTarget[];
  console.log(`targets ${screenName}: ${found.length} under ${MIN_TARGET}px${found.length ? ` [${found.map((t) => `${t.name} ${t.width}×${t.height}`).join('; ')}]` : ''}`);
  return found;
}
