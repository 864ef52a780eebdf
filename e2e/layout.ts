// Whether a screen still holds together when few CSS pixels are across (a large text size): no text
// clipped or spilling out of its control, no controls or texts on top of each other, no buttons
// whose labels are cut to the same word, no short label stacked one character a line, and no
// screen that scrolls sideways. Measured from the layout itself, character by character, so that
// the check knows nothing of any one screen.
import type { Page } from 'playwright-core';

export type LayoutKind = 'clipped' | 'spills' | 'overlap' | 'same-word' | 'stacked' | 'sideways';

export interface LayoutFault {
  kind: LayoutKind;
  /** What a person would look for: the text (or the two texts), and where it is. */
  what: string;
}

/** A text of at most this many characters is a label: none of it may be cut. */
export const LABEL_MAX = 8;
/** A longer text cut short by design (an ellipsis, a line clamp) must still show this many characters. */
export const MIN_SHOWN = 6;

// A string of script, not a function: tsx wraps functions in helpers the page does not have.
const CHECK_LAYOUT = `(() => {
  const LABEL_MAX = ${LABEL_MAX};
  const MIN_SHOWN = ${MIN_SHOWN};
  const SLACK = 1;
  const CONTROL = 'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=menuitem], [role=menuitemradio], [role=option]';
  const path = location.pathname;
  const screen = document.querySelector('section.screen[data-path="' + path + '"]');
  const scope = screen || document.body;
  const scroller = screen && screen.querySelector('.screen__page');
  // The screen, the tab bar and whatever is open over them (dialogs and panels live at the body's end).
  const roots = [scope, ...document.querySelectorAll('nav.tabbar, .van-popup, .van-dialog, [role=dialog]')]
    .filter((r, i, all) => all.findIndex((o) => o !== r && o.contains(r)) < 0 && all.indexOf(r) === i);
  const faults = [];
  const seen = new Set();
  const add = (kind, what) => {
    const key = kind + ' ' + what;
    if (!seen.has(key)) { seen.add(key); faults.push({ kind, what }); }
  };
  const style = (el) => getComputedStyle(el);
  // Rows a long list leaves undrawn off screen (content-visibility) are not shown either.
  const shown = (el) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true, contentVisibilityAuto: true }) && el.getClientRects().length > 0;
  const short = (s) => s.replace(/\\s+/g, ' ').trim().slice(0, 24);
  const where = (el) => {
    const owner = el.closest(CONTROL + ', [aria-label], [class]') || el;
    const cls = typeof owner.className === 'string' && owner.className.trim() ? '.' + owner.className.trim().split(/\\s+/)[0] : '';
    return owner.tagName.toLowerCase() + cls;
  };
  // A banner whose text runs across it (a marquee) shows its text a part at a time by design.
  const moving = (el) => {
    for (let e = el; e; e = e.parentElement) {
      if (e.getAnimations().some((a) => a.effect && a.effect.getTiming().iterations === Infinity && a.playState === 'running')) return true;
    }
    return false;
  };
  // A strip that scrolls sideways hides nothing (a finger reaches the rest); the screen itself may not.
  const sideScroll = (el) => el !== scroller && el !== document.scrollingElement;

  /**
   * The boxes that clip an element, innermost first: each ancestor whose overflow is not visible,
   * in the axes it clips, up to the first that scrolls in that axis (what scrolls into its view is
   * not hidden by what holds it; a strip that scrolls sideways hides nothing either), skipping those
   * that an absolutely or fixed placed element escapes. Null for a text hidden on purpose (a box a
   * pixel wide, a clip).
   */
  const clipCache = new Map();
  function clipsOf(el) {
    if (clipCache.has(el)) return clipCache.get(el);
    const out = [];
    let escapeTo = null;
    let hidden = false;
    let scrolledX = false;
    let scrolledY = false;
    for (let e = el; e && e !== document.documentElement; e = e.parentElement) {
      const s = style(e);
      if (escapeTo === undefined) {
        // A fixed element: only a transformed ancestor holds it.
        if (s.transform === 'none' && s.filter === 'none') continue;
        escapeTo = null;
      }
      if (escapeTo && e !== escapeTo) continue;
      if (escapeTo === e) escapeTo = null;
      // Visually hidden on purpose (the screen readers' text): a clip rectangle.
      if (s.position === 'absolute' && s.clip !== 'auto') { hidden = true; break; }
      // Paint containment (which content-visibility brings) clips as overflow does.
      const contained = /paint|strict|content/.test(s.contain) || s.contentVisibility === 'auto';
      const scrollsX = /auto|scroll/.test(s.overflowX) && sideScroll(e);
      const scrollsY = /auto|scroll/.test(s.overflowY);
      const clipX = !scrolledX && (contained || s.overflowX !== 'visible') && !scrollsX;
      const clipY = !scrolledY && (contained || s.overflowY !== 'visible') && !scrollsY;
      scrolledX ||= scrollsX;
      scrolledY ||= scrollsY;
      if (clipX || clipY) {
        const r = e.getBoundingClientRect();
        // A box a pixel or two across: hidden on purpose too.
        if (r.width <= 2 || r.height <= 2) { hidden = true; break; }
        const left = r.left + e.clientLeft;
        const top = r.top + e.clientTop;
        out.push({
          left: clipX ? left : -Infinity,
          right: clipX ? left + e.clientWidth : Infinity,
          top: clipY ? top : -Infinity,
          bottom: clipY ? top + e.clientHeight : Infinity,
          ellipsis: s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none',
        });
      }
      if (s.position === 'absolute') escapeTo = e.offsetParent;
      else if (s.position === 'fixed') escapeTo = undefined;
    }
    // Scrolled sideways into view: the window's own edges hide nothing either.
    out.sideways = scrolledX;
    const result = hidden ? null : out;
    clipCache.set(el, result);
    return result;
  }

  const isControl = (el) => el.matches(CONTROL);
  const boxed = (el) => {
    if (isControl(el)) return true;
    const s = style(el);
    const border = ['Top', 'Right', 'Bottom', 'Left'].filter((side) => parseFloat(s['border' + side + 'Width']) > 0 && s['border' + side + 'Style'] !== 'none' && !/rgba\\(.*, 0\\)$/.test(s['border' + side + 'Color']));
    return border.length >= 2;
  };
  /** The box a text should stay inside: its control, or the nearest box drawn with a border. */
  const boxOf = (el) => {
    for (let e = el; e && e !== scope.parentElement; e = e.parentElement) {
      if (boxed(e)) return e;
      if (roots.includes(e)) return null;
    }
    return null;
  };
  /**
   * The layer an element scrolls and sits with: things in different layers (content scrolling under
   * a fixed bar, a panel drawn over the screen) may pass over each other.
   */
  const layerOf = (el) => {
    // A fixed control (a mask that closes a panel when tapped) is a layer of its own.
    if (style(el).position === 'fixed') return el;
    for (let e = el.parentElement; e; e = e.parentElement) {
      const s = style(e);
      if (roots.includes(e) || s.position === 'fixed' || s.position === 'sticky' || /auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX)) return e;
      if (s.position !== 'static' && s.zIndex !== 'auto') return e;
      if (e.matches('[role=dialog], [aria-modal=true]')) return e;
    }
    return document.body;
  };

  // ---- texts, character by character --------------------------------------------------------
  const pen = document.createElement('canvas').getContext('2d');
  const inks = new Map();
  /** Where a character's ink reaches above and below its baseline, and where the baseline sits in its box. */
  function ink(font, ch) {
    const key = font + '|' + ch;
    if (!inks.has(key)) {
      pen.font = font;
      const m = pen.measureText(ch);
      inks.set(key, { ascent: m.fontBoundingBoxAscent, descent: m.fontBoundingBoxDescent, up: m.actualBoundingBoxAscent, down: m.actualBoundingBoxDescent });
    }
    return inks.get(key);
  }
  const texts = [];
  const range = document.createRange();
  for (const root of roots) {
    if (!shown(root)) continue;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.data;
      const parent = node.parentElement;
      if (!parent || !text.trim() || parent.closest('script, style, svg, noscript') || !shown(parent)) continue;
      if (moving(parent)) continue;
      const clips = clipsOf(parent);
      if (clips === null) continue;
      const chars = [];
      const ps = style(parent);
      const font = ps.fontStyle + ' ' + ps.fontWeight + ' ' + ps.fontSize + ' ' + ps.fontFamily;
      for (let i = 0; i < text.length; i++) {
        if (/\\s/.test(text[i])) continue;
        // A pair of UTF-16 halves (an emoji) is one character.
        const end = i + (text.codePointAt(i) > 0xffff ? 2 : 1);
        range.setStart(node, i);
        range.setEnd(node, end);
        const box = range.getBoundingClientRect();
        const ch = text.slice(i, end);
        // The glyph's own ink from the baseline, not the room the font keeps above and below it
        // (taller than a tight line): what is cut is what is drawn.
        const m = ink(font, ch);
        // The baseline by the font's proportions: the page's language may choose another font
        // for the family than a canvas does.
        const baseline = box.top + (box.height * m.ascent) / (m.ascent + m.descent);
        const r = { left: box.left, right: box.right, width: box.width, top: baseline - m.up, bottom: baseline + m.down };
        r.height = r.bottom - r.top;
        if (box.width > 0 || box.height > 0) chars.push({ ch, r, box });
        i = end - 1;
      }
      if (chars.length === 0) continue;
      const box = chars.reduce((b, c) => ({ left: Math.min(b.left, c.r.left), right: Math.max(b.right, c.r.right), top: Math.min(b.top, c.r.top), bottom: Math.max(b.bottom, c.r.bottom) }), { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity });
      texts.push({ node, parent, text: short(text), chars, clips, box });
    }
  }

  const outside = (r, c) => r.left < c.left - SLACK || r.right > c.right + SLACK || r.top < c.top - SLACK || r.bottom > c.bottom + SLACK;
  const vw = document.documentElement.clientWidth;
  for (const t of texts) {
    const r0 = t.parent.getBoundingClientRect();
    // Wholly off to a side of the window (a panel waiting outside it): not shown, not cut.
    if (!t.clips.sideways && (r0.right <= 0 || r0.left >= vw)) {
      t.visible = [];
      continue;
    }
    const hidden = t.chars.filter((c) => t.clips.some((k) => outside(c.r, k)) || (!t.clips.sideways && outside(c.r, { left: 0, right: vw, top: -Infinity, bottom: Infinity })));
    t.visible = t.chars.filter((c) => !hidden.includes(c));
    if (hidden.length > 0) {
      const visible = t.chars.length - hidden.length;
      const byDesign = t.clips.some((k) => k.ellipsis && hidden.some((c) => outside(c.r, k)));
      // A label: short, or the whole text of its control.
      const control = t.parent.closest(CONTROL);
      const label = t.chars.length <= LABEL_MAX || (!!control && short(control.textContent || '') === t.text);
      if (!byDesign || label || visible < MIN_SHOWN) {
        add('clipped', '"' + t.text + '" shows ' + (visible > 0 ? '"' + t.chars.filter((c) => !hidden.includes(c)).map((c) => c.ch).join('') + '"' : 'nothing') + ' (' + where(t.parent) + ')');
      }
    }
    const box = boxOf(t.parent);
    if (box) {
      const b = box.getBoundingClientRect();
      const out = t.chars.filter((c) => !hidden.includes(c) && outside(c.r, b));
      if (out.length > 0) add('spills', '"' + t.text + '" spills out of ' + where(box));
    }
    // Lines: characters whose boxes share most of their height.
    const lines = [];
    for (const c of t.chars) {
      const line = lines.find((l) => Math.min(l.bottom, c.box.bottom) - Math.max(l.top, c.box.top) > c.box.height / 2);
      if (line) line.n++;
      else lines.push({ top: c.box.top, bottom: c.box.bottom, n: 1 });
    }
    if (t.chars.length >= 2 && t.chars.length <= LABEL_MAX && lines.length >= 2) {
      const widest = Math.max(...lines.map((l) => l.n));
      // One character a line, or three lines and more of two at most: a label stood on end.
      if (widest === 1 || (lines.length >= 3 && widest <= 2)) add('stacked', '"' + t.text + '" in ' + lines.length + ' lines of ' + widest + ' or fewer (' + where(t.parent) + ')');
    }
    t.lines = lines;
    t.layer = layerOf(t.parent);
  }

  // Two texts over each other in the same layer, by what each shows.
  const overlaps = (a, b, by = 2) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > by && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > by;
  for (let i = 0; i < texts.length; i++) {
    for (let k = i + 1; k < texts.length; k++) {
      const a = texts[i], b = texts[k];
      if (a.layer !== b.layer || !overlaps(a.box, b.box, 0)) continue;
      if (a.visible.some((ca) => b.visible.some((cb) => overlaps(ca.r, cb.r)))) add('overlap', '"' + a.text + '" and "' + b.text + '" (' + where(a.parent) + ', ' + where(b.parent) + ')');
    }
  }

  // ---- controls ------------------------------------------------------------------------------
  const controls = roots.flatMap((root) => [...root.querySelectorAll(CONTROL)]).filter((el, i, all) => all.indexOf(el) === i && shown(el) && !el.closest('[inert]'));
  const nameOf = (el) => short(el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || where(el));
  const outer = (el) => el.parentElement && el.parentElement.closest(CONTROL);
  for (let i = 0; i < controls.length; i++) {
    for (let k = i + 1; k < controls.length; k++) {
      const a = controls[i], b = controls[k];
      if (a.contains(b) || b.contains(a) || layerOf(a) !== layerOf(b)) continue;
      // A control inside a pressable row counts with the row.
      if (outer(a) === b || outer(b) === a) continue;
      const ra = a.getBoundingClientRect();
      if (overlaps(ra, b.getBoundingClientRect())) add('overlap', 'controls "' + nameOf(a) + '" and "' + nameOf(b) + '" (' + where(a) + ', ' + where(b) + ' at ' + Math.round(ra.left) + ',' + Math.round(ra.top) + ')');
    }
  }
  // What a control's label shows, character by character.
  const showing = (el) => texts.filter((t) => el.contains(t.node)).map((t) => t.visible.map((c) => c.ch).join('')).join('');
  const full = (el) => texts.filter((t) => el.contains(t.node)).map((t) => t.chars.map((c) => c.ch).join('')).join('');
  const byParent = new Map();
  for (const el of controls) {
    const group = byParent.get(el.parentElement) || [];
    group.push(el);
    byParent.set(el.parentElement, group);
  }
  for (const group of byParent.values()) {
    for (let i = 0; i < group.length; i++) {
      for (let k = i + 1; k < group.length; k++) {
        const a = group[i], b = group[k];
        const sa = showing(a), sb = showing(b);
        if (sa && sa === sb && full(a) !== full(b)) add('same-word', '"' + full(a) + '" and "' + full(b) + '" both show "' + sa + '"');
      }
    }
  }
  // A placeholder wider than its one-line field is cut where the field ends.
  for (const el of controls) {
    if (el.tagName !== 'INPUT' || el.value || !el.placeholder) continue;
    const s = getComputedStyle(el, '::placeholder');
    pen.font = s.font || style(el).font;
    const room = el.clientWidth - parseFloat(style(el).paddingLeft) - parseFloat(style(el).paddingRight);
    const width = pen.measureText(el.placeholder).width;
    if (width > room + SLACK) {
      const fits = [...el.placeholder].filter((_, i, all) => pen.measureText(all.slice(0, i + 1).join('')).width <= room + SLACK).join('');
      add('clipped', 'placeholder "' + short(el.placeholder) + '" shows "' + fits + '" (' + where(el) + ')');
    }
  }

  // ---- the screen as a whole -----------------------------------------------------------------
  for (const el of [document.scrollingElement, scroller].filter(Boolean)) {
    if (el.scrollWidth > el.clientWidth + 1) add('sideways', (el === scroller ? 'the screen' : 'the page') + ' is ' + el.scrollWidth + ' px wide in ' + el.clientWidth);
  }
  return faults;
})()`;

/** The layout faults of the screen the page shows (with the tab bar and what is open over it). */
export async function layoutFaults(page: Page, screenName: string): Promise<LayoutFault[]> {
  const found = (await page.evaluate(CHECK_LAYOUT)) as LayoutFault[];
  console.log(`layout ${screenName}: ${found.length} faults${found.length ? ` [${found.map((f) => `${f.kind} ${f.what}`).join('; ')}]` : ''}`);
  return found;
}
