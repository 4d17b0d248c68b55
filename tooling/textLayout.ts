// Text boxes of the screen a browser test is looking at: text cut off by a box around it (a fixed
// height, a clipped card), text pushed past the screen's edge, and texts drawn over one another.
// Text inside a scrolling area may run past it (it scrolls), and text shortened with an ellipsis
// on purpose is not cut off.
import type { Page } from 'playwright-core';

export interface TextProblem {
  kind: 'clipped' | 'off-screen' | 'overlap';
  text: string;
  detail: string;
}

/**
 * Runs in the page. Plain JavaScript in a string: the test runner's transform wraps named inner
 * functions in a helper that the page does not have.
 */
const MEASURE = `(() => {
  const SLACK = 1.5;
  const problems = [];
  const label = (e) => (e.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 60);
  const round = (b) => Math.round(b.left) + ',' + Math.round(b.top) + ' to ' + Math.round(b.right) + ',' + Math.round(b.bottom);
  const scrolls = (s) => /(auto|scroll)/.test(s.overflowX + s.overflowY);
  const clips = (s) => /(hidden|clip)/.test(s.overflowX + s.overflowY);
  const cutTo = (a, b) => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
  // The outermost text elements (a Text, a text field), not icons, with something to read.
  const texts = Array.from(document.querySelectorAll('[dir="auto"]')).filter((e) =>
    !(e.parentElement && e.parentElement.closest('[dir="auto"]')) &&
    e.getAttribute('role') !== 'img' &&
    !/^(material|ionicons|FontAwesome|anticon|entypo|feather|octicons)/.test(getComputedStyle(e).fontFamily) &&
    (e instanceof HTMLInputElement || e instanceof HTMLTextAreaElement ? e.value || e.placeholder : label(e)) &&
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !e.closest('[aria-hidden="true"]'));
  const shown = [];
  for (const el of texts) {
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const own = getComputedStyle(el);
    const ellipsis = own.textOverflow === 'ellipsis' || (own.webkitLineClamp !== 'none' && own.webkitLineClamp !== '');
    // Lines cut inside the text's own box, without an ellipsis to say so.
    if (!ellipsis && clips(own) && el.scrollHeight > el.clientHeight + SLACK && !(el instanceof HTMLInputElement)) {
      problems.push({ kind: 'clipped', text: label(el), detail: el.scrollHeight + 'px of text in a ' + el.clientHeight + 'px box' });
    }
    // The part of it that can be seen: boxes that clip cut it, a scrolling one ends the search.
    let seen = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    let inScroller = false;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      const ar = a.getBoundingClientRect();
      if (scrolls(s)) {
        inScroller = true;
        // A scroller excuses what runs past it along the way it scrolls, not across.
        const acrossX = !/(auto|scroll)/.test(s.overflowX) && (r.left < ar.left - SLACK || r.right > ar.right + SLACK);
        const acrossY = !/(auto|scroll)/.test(s.overflowY) && (r.top < ar.top - SLACK || r.bottom > ar.bottom + SLACK);
        if ((acrossX || acrossY) && !ellipsis) {
          problems.push({ kind: 'clipped', text: label(el), detail: 'text at ' + round(r) + ' cut across a scrolling box at ' + round(ar) });
        }
        seen = cutTo(seen, ar);
        break;
      }
      if (clips(s) && ar.width > 0 && ar.height > 0) {
        const cut = r.left < ar.left - SLACK || r.right > ar.right + SLACK || r.top < ar.top - SLACK || r.bottom > ar.bottom + SLACK;
        // A box that clips its whole text away is a hidden part (a collapsed row), not a cut.
        const inside = r.right > ar.left && r.left < ar.right && r.bottom > ar.top && r.top < ar.bottom;
        if (cut && inside && !ellipsis) {
          problems.push({ kind: 'clipped', text: label(el), detail: 'text at ' + round(r) + ' in a clipping box at ' + round(ar) });
          break;
        }
        seen = cutTo(seen, ar);
      }
    }
    if (!inScroller && (r.left < -SLACK || r.right > window.innerWidth + SLACK)) {
      problems.push({ kind: 'off-screen', text: label(el), detail: 'text at ' + round(r) + ' on a ' + window.innerWidth + 'px wide screen' });
    }
    if (seen.right - seen.left > 2 && seen.bottom - seen.top > 2) shown.push({ el, box: seen });
  }
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const a = shown[i].box;
      const b = shown[j].box;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 2 && h > 2) {
        problems.push({ kind: 'overlap', text: label(shown[i].el), detail: 'drawn over "' + label(shown[j].el) + '" (' + Math.round(w) + ' x ' + Math.round(h) + ' px)' });
      }
    }
  }
  return problems;
})()`;

export async function textLayoutProblems(page: Page): Promise<TextProblem[]> {
  return (await page.evaluate(MEASURE)) as TextProblem[];
}

/** Fails with the list when the current screen has text cut off, off screen or overlapping. */
export async function expectTextFits(page: Page, screen: string): Promise<void> {
  const found = await textLayoutProblems(page);
  if (found.length) {
    throw new Error(`text does not fit on "${screen}":\n${found.map((p) => `  [${p.kind}] "${p.text}": ${p.detail}`).join('\n')}`);
  }
}
