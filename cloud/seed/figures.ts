// Vector figures for the notes. Each figure draws into the box it is given, so the
// page layout decides where it goes; geometry is computed (lens and prism rays
// obey the lens formula and Snell's law) rather than sketched.
import type PDFKit from 'pdfkit';

import { drawLine, layout, lineHeight, type Style } from './rich';

export interface Curve {
  /**
   * May return NaN or an infinity where the function is undefined; `plot` leaves a gap there. At
   * the label's x it must not be NaN, or the label has no position.
   */
  f: (x: number) => number;
  from?: number;
  to?: number;
  color?: string;
  dash?: boolean;
  label?: string;
  /** x at which the label sits. */
  labelAt?: number;
  /** Shade the area between the curve and y = 0. */
  fill?: boolean;
}

export type Figure =
  | {
      kind: 'plot';
      x: [number, number];
      y: [number, number];
      /**
       * Steps must be positive: the tick loops add them until they pass the upper end of the
       * range, and a negative step can keep them from getting there.
       */
      xStep: number;
      yStep: number;
      xLabel: string;
      yLabel: string;
      curves: Curve[];
      /**
       * Replaces the ticks made from `xStep`, text included. An empty array therefore means no x
       * ticks at all, not the default ones.
       */
      xTicks?: [number, string][];
      points?: { x: number; y: number; label?: string }[];
      vlines?: { x: number; label?: string }[];
      hlines?: { y: number; label?: string }[];
    }
  | { kind: 'bars'; labels: string[]; values: number[]; yLabel: string; max: number }
  | { kind: 'lens' }
  | { kind: 'prism' }
  | { kind: 'doubleSlit' }
  | { kind: 'incline' }
  | { kind: 'galvanic' }
  | { kind: 'animalCell' }
  | { kind: 'cycle'; segments: [label: string, share: number][]; centre: string }
  | { kind: 'dna' }
  | { kind: 'unitCircle' }
  | { kind: 'vernier' };

const INK = '#1f2328';
const MUTED = '#5b6470';
const RED = '#d0342c';
const BLUE = '#2563c9';
const GREEN = '#23914f';

/**
 * Height as a fraction of width. The `Record` type makes the compiler demand an entry for each new
 * figure kind.
 */
const RATIO: Record<Figure['kind'], number> = {
  plot: 0.62,
  bars: 0.55,
  lens: 0.5,
  prism: 0.55,
  doubleSlit: 0.52,
  incline: 0.56,
  galvanic: 0.62,
  animalCell: 0.68,
  cycle: 0.62,
  dna: 0.42,
  unitCircle: 0.62,
  vernier: 0.4,
};

/**
 * A plot 480 wide gets 480 × 0.62 = 297.6, rounded to 298. Passing this height on to `drawFigure`
 * with the same width keeps the proportions the drawings are laid out for.
 */
export const figureHeight = (fig: Figure, width: number) => Math.round(width * RATIO[fig.kind]);

type Doc = PDFKit.PDFDocument;

/**
 * `y` is the vertical middle of the text, not its baseline, so a label can be centred on a tick or
 * a point by passing that point's own y.
 */
function label(
  doc: Doc,
  text: string,
  x: number,
  y: number,
  opts: { size?: number; color?: string; align?: 'left' | 'center' | 'right'; bold?: boolean } = {},
) {
  const style: Style = { family: 'sans', size: opts.size ?? 7.8, color: opts.color ?? INK, leading: 1.2, face: opts.bold ? 'bold' : undefined };
  // The huge width keeps the text from wrapping, so the first line is taken as the whole label.
  // Alignment is then done here by shifting that line by its measured width.
  const line = layout(doc, text, style, 1e6)[0];
  const dx = opts.align === 'center' ? -line.width / 2 : opts.align === 'right' ? -line.width : 0;
  drawLine(doc, line, style, x + dx, y - lineHeight(style) / 2);
}

function arrow(doc: Doc, x1: number, y1: number, x2: number, y2: number, color: string, width = 1.1, head = 5) {
  const a = Math.atan2(y2 - y1, x2 - x1);
  // The shaft stops 0.8 of a head length short of the tip, so a thick line does not blunt the
  // point. The back of the head lies about 0.92 of its length behind the tip, so the two still
  // overlap without a gap.
  doc.moveTo(x1, y1).lineTo(x2 - Math.cos(a) * head * 0.8, y2 - Math.sin(a) * head * 0.8).lineWidth(width).strokeColor(color).stroke();
  doc
    .moveTo(x2, y2)
    .lineTo(x2 - head * Math.cos(a - 0.4), y2 - head * Math.sin(a - 0.4))
    .lineTo(x2 - head * Math.cos(a + 0.4), y2 - head * Math.sin(a + 0.4))
    .closePath()
    .fill(color);
}

const dashed = (doc: Doc, x1: number, y1: number, x2: number, y2: number, color = MUTED) => {
  // The dash pattern is part of the document's drawing state; without `undash` the next solid
  // stroke would come out dashed.
  doc.moveTo(x1, y1).lineTo(x2, y2).lineWidth(0.6).dash(3, { space: 2 }).strokeColor(color).stroke().undash();
};

/**
 * Rounding to three decimals hides the drift of repeated addition, so 0.30000000000000004 prints
 * as 0.3. The hyphen is swapped for a true minus sign.
 */
const fmt = (v: number) => String(Math.round(v * 1000) / 1000).replace('-', '−');

/**
 * Paints in layers: grid, axes and ticks, then the curves inside a clip, then labels, guide lines
 * and points once the clip is lifted. The fixed margins leave room for tick texts on the left and
 * below.
 */
function plot(doc: Doc, fig: Extract<Figure, { kind: 'plot' }>, x: number, y: number, w: number, h: number, accent: string) {
  const L = x + 34;
  const R = x + w - 12;
  const T = y + 8;
  const B = y + h - 26;
  const [x0, x1] = fig.x;
  const [y0, y1] = fig.y;
  const X = (v: number) => L + ((v - x0) / (x1 - x0)) * (R - L);
  const Y = (v: number) => B - ((v - y0) / (y1 - y0)) * (B - T);
  const eps = 1e-9;
  // grid and ticks
  const xs: [number, string][] = fig.xTicks ?? [];
  // Begins at the first multiple of the step inside the range: from -2.5 with step 1 that is -2.
  // `eps` keeps a bound that is itself a multiple from being lost to rounding, here and at the
  // upper end.
  if (!fig.xTicks) for (let v = Math.ceil(x0 / fig.xStep - eps) * fig.xStep; v <= x1 + eps; v += fig.xStep) xs.push([v, fmt(v)]);
  const ys: number[] = [];
  for (let v = Math.ceil(y0 / fig.yStep - eps) * fig.yStep; v <= y1 + eps; v += fig.yStep) ys.push(v);
  doc.lineWidth(0.3).strokeColor('#e1e4e8');
  for (const [v] of xs) doc.moveTo(X(v), T).lineTo(X(v), B).stroke();
  for (const v of ys) doc.moveTo(L, Y(v)).lineTo(R, Y(v)).stroke();
  // Each axis passes through zero if the range contains it and otherwise falls back to the left or
  // bottom edge. A y range of 20 to 100, for example, puts the x axis at the bottom.
  const ax = x0 <= 0 && x1 >= 0 ? X(0) : L;
  const ay = y0 <= 0 && y1 >= 0 ? Y(0) : B;
  arrow(doc, L, ay, R + 6, ay, INK, 0.8, 4);
  arrow(doc, ax, B, ax, T - 4, INK, 0.8, 4);
  for (const [v, t] of xs) {
    doc.moveTo(X(v), ay - 2).lineTo(X(v), ay + 2).lineWidth(0.6).strokeColor(INK).stroke();
    // The zero label is dropped where the y axis crosses inside the plot, since that line would
    // run through the text. It is kept when the axis stands at the left edge. The y ticks follow
    // the same rule.
    if (Math.abs(v) > eps || ax === L) label(doc, t, X(v), Math.min(ay, B) + 8, { align: 'center', size: 6.8, color: MUTED });
  }
  for (const v of ys) {
    doc.moveTo(ax - 2, Y(v)).lineTo(ax + 2, Y(v)).lineWidth(0.6).strokeColor(INK).stroke();
    if (Math.abs(v) > eps || ay === B) label(doc, fmt(v), Math.max(ax, L) - 4, Y(v), { align: 'right', size: 6.8, color: MUTED });
  }
  label(doc, fig.xLabel, R + 4, ay - 9, { align: 'right', size: 7.6, color: INK });
  label(doc, fig.yLabel, Math.max(ax, L) + 5, T + 2, { size: 7.6, color: INK });

  doc.save();
  // Cuts off whatever a curve draws outside the plot area, with 2 points of slack so a line
  // running along the top or bottom edge keeps its full thickness. The clip lasts until the
  // matching `restore`.
  doc.rect(L, T - 2, R - L, B - T + 4).clip();
  const palette = [accent, RED, BLUE, GREEN];
  fig.curves.forEach((c, i) => {
    // The palette goes by position in the list, counting curves that bring their own colour. The
    // label pass further down repeats this expression, and the two must agree for a label to match
    // its curve.
    const color = c.color ?? palette[i % palette.length];
    const a = c.from ?? x0;
    const b = c.to ?? x1;
    const n = 220;
    const pts: [number, number][] = [];
    // Takes 221 evenly spaced samples, so a feature narrower than one interval can be missed.
    for (let k = 0; k <= n; k++) {
      const xv = a + ((b - a) * k) / n;
      pts.push([xv, c.f(xv)]);
    }
    if (c.fill) {
      doc.moveTo(X(a), Y(0));
      // Runaway values are cut to twice the axis limits: on an axis from -2 to 2, a value of 1000
      // is drawn at 4. The clip hides that anyway, and the path keeps moderate coordinates.
      // Non-finite samples are left out.
      for (const [xv, yv] of pts) if (Number.isFinite(yv)) doc.lineTo(X(xv), Y(Math.max(Math.min(yv, y1 * 2), y0 * 2)));
      // Closes the shape along y = 0 and resets the opacity, which would otherwise carry over to
      // the curve's label and later fills.
      doc.lineTo(X(b), Y(0)).closePath().fillOpacity(0.18).fill(color).fillOpacity(1);
    }
    let pen = false;
    for (const [xv, yv] of pts) {
      // Values up to one full axis height beyond either limit still count, so a steep curve runs
      // on to the clip edge instead of stopping short of it. On an axis from -4 to 4 that means
      // between -12 and 12. Beyond that, or at a non-finite value, the pen lifts, so the two
      // branches of a pole are not joined through the dropped samples.
      const ok = Number.isFinite(yv) && yv < y1 + (y1 - y0) && yv > y0 - (y1 - y0);
      if (!ok) pen = false;
      else if (!pen) {
        doc.moveTo(X(xv), Y(yv));
        pen = true;
      } else doc.lineTo(X(xv), Y(yv));
    }
    doc.lineWidth(1.4).strokeColor(color);
    if (c.dash) doc.dash(4, { space: 3 });
    doc.stroke().undash();
  });
  doc.restore();
  // A second pass after the clip is gone, so labels may overhang the plot area and lie on top of
  // all the curves.
  fig.curves.forEach((c, i) => {
    if (!c.label) return;
    const color = c.color ?? palette[i % palette.length];
    // By default the label sits 8% of the x range before the curve's end. Its height is held
    // within the axis limits, so a curve that has left the plot is still labelled at the edge.
    const at = c.labelAt ?? (c.to ?? x1) - (x1 - x0) * 0.08;
    const yv = Math.min(Math.max(c.f(at), y0), y1);
    label(doc, c.label, X(at) + 3, Y(yv) - 8, { color, size: 7.6, bold: true });
  });
  // Guide lines and points are drawn without the clip, so a value outside the axis range would
  // land outside the plot.
  for (const v of fig.vlines ?? []) {
    dashed(doc, X(v.x), T, X(v.x), B);
    if (v.label) label(doc, v.label, X(v.x) + 3, T + 6, { size: 7, color: MUTED });
  }
  for (const v of fig.hlines ?? []) {
    dashed(doc, L, Y(v.y), R, Y(v.y));
    if (v.label) label(doc, v.label, R, Y(v.y) - 6, { size: 7, color: MUTED, align: 'right' });
  }
  for (const p of fig.points ?? []) {
    doc.circle(X(p.x), Y(p.y), 2.4).fill(INK);
    if (p.label) label(doc, p.label, X(p.x) + 5, Y(p.y) + 7, { size: 7.2 });
  }
}

function bars(doc: Doc, fig: Extract<Figure, { kind: 'bars' }>, x: number, y: number, w: number, h: number, accent: string) {
  const L = x + 30;
  const R = x + w - 6;
  const T = y + 14;
  const B = y + h - 20;
  const slot = (R - L) / fig.values.length;
  doc.moveTo(L, B).lineTo(R, B).lineWidth(0.8).strokeColor(INK).stroke();
  doc.moveTo(L, B).lineTo(L, T - 6).stroke();
  label(doc, fig.yLabel, L + 4, T - 8, { size: 7.4 });
  fig.values.forEach((v, i) => {
    // Heights are scaled by `max`, which must be positive and at least the largest value, or a bar
    // rises past the top of its axis. Labels are matched to values by index.
    const bh = (v / fig.max) * (B - T);
    // Each slot is 18% gap, 64% bar, 18% gap, which puts the bar's middle at 0.18 + 0.32 = 0.5 of
    // the slot, where both of its labels are centred.
    const bx = L + i * slot + slot * 0.18;
    // Bars fade from the plain accent to 55% towards white. `Math.max` avoids 0 / 0 when there is
    // a single bar.
    const shade = 0.55 * (i / Math.max(1, fig.values.length - 1));
    doc.rect(bx, B - bh, slot * 0.64, bh).fill(mix(accent, shade));
    label(doc, fmt(v), bx + slot * 0.32, B - bh - 6, { align: 'center', size: 7 });
    label(doc, fig.labels[i], bx + slot * 0.32, B + 9, { align: 'center', size: 7.6, bold: true });
  });
}

/**
 * Moves each channel towards white by `amount`, from 0 (unchanged) to 1 (white). `#2563c9` at 0.5
 * goes from 37, 99, 201 to 146, 177, 228, that is `#92b1e4`. The input needs all six digits, and
 * the padding restores leading zeros when red is small.
 */
function mix(hex: string, amount: number) {
  const n = parseInt(hex.slice(1), 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => Math.round(v + (255 - v) * amount));
  return `#${((c[0] << 16) | (c[1] << 8) | c[2]).toString(16).padStart(6, '0')}`;
}

function lens(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const s = w / 380;
  const cx = x + w / 2;
  const cy = y + h / 2;
  // Lens coordinates: the origin is the lens centre, v points up, and 380 units span the figure's
  // width. Distances below are in these units and scale with the box.
  const P = (u: number, v: number): [number, number] => [cx + u * s, cy - v * s];
  const f = 60;
  const u = -150;
  const hv = 40;
  // The lens formula with signed distances: 1 / (1/60 - 1/150) = 100, and the image height is 100
  // / -150 × 40 ≈ -26.7, so it is inverted and smaller. It falls between 60 and 120, as the
  // caption says; another `f` or `u` may need another caption.
  const v = 1 / (1 / f + 1 / u);
  const hi = (v / u) * hv;
  doc.moveTo(x + 4, cy).lineTo(x + w - 4, cy).lineWidth(0.6).strokeColor(MUTED).stroke();
  // lens outline: two arcs
  const lh = 70 * s;
  // Both arcs sweep clockwise: the first goes from the top down the right side, the second back up
  // the left, which encloses a shape bulging both ways.
  doc.path(`M ${cx} ${cy - lh} A ${lh * 2.4} ${lh * 2.4} 0 0 1 ${cx} ${cy + lh} A ${lh * 2.4} ${lh * 2.4} 0 0 1 ${cx} ${cy - lh} Z`);
  doc.fillOpacity(0.18).fill(accent).fillOpacity(1);
  doc.moveTo(cx, cy - lh).lineTo(cx, cy + lh).lineWidth(0.4).strokeColor(accent).stroke();
  for (const [k, t] of [
    [-2, '2F_1'],
    [-1, 'F_1'],
    [1, 'F_2'],
    [2, '2F_2'],
  ] as [number, string][]) {
    const [px, py] = P(k * f, 0);
    doc.circle(px, py, 1.6).fill(INK);
    label(doc, t, px, py + 9, { align: 'center', size: 7.2 });
  }
  label(doc, 'O', cx + 4, cy + 9, { size: 7.2 });
  const [ox, oy] = P(u, hv);
  const [ix, iy] = P(v, hi);
  arrow(doc, ox, cy, ox, oy, INK, 1.6, 5);
  arrow(doc, ix, cy, ix, iy, accent, 1.6, 5);
  label(doc, 'A', ox, oy - 7, { align: 'center', size: 7.4, bold: true });
  label(doc, 'B', ox, cy + 9, { align: 'center', size: 7.4 });
  label(doc, 'A′', ix + 2, iy + 8, { align: 'center', size: 7.4, bold: true });
  label(doc, 'B′', ix, cy - 8, { align: 'center', size: 7.4 });
  const ray = (pts: [number, number][], color: string) => {
    doc.moveTo(...P(...pts[0]));
    for (const p of pts.slice(1)) doc.lineTo(...P(...p));
    doc.lineWidth(0.9).strokeColor(color).stroke();
  };
  // Carries the line through `a` and `b` on to the given x. The two points must differ in x.
  const ext = (a: [number, number], b: [number, number], to: number): [number, number] => [to, a[1] + ((b[1] - a[1]) / (b[0] - a[0])) * (to - a[0])];
  // Enters parallel to the axis and leaves through the image point, crossing the axis at 60, the
  // focus. The next ray passes straight through the centre. The third goes through the near focus
  // and leaves parallel at `yl` ≈ -26.7. All three meet at the image tip, which checks the
  // computed position.
  ray([[u, hv], [0, hv], ext([0, hv], [v, hi], 175)], RED);
  ray([[u, hv], ext([u, hv], [0, 0], 175)], BLUE);
  const yl = hv + ((0 - hv) / (-f - u)) * (0 - u);
  ray([[u, hv], [0, yl], [175, yl]], GREEN);
  label(doc, 'object beyond 2F_1: image real, inverted, diminished, between F_2 and 2F_2', x + w / 2, y + 8, { align: 'center', size: 7, color: MUTED });
}

type V = [number, number];
const norm = (a: V): V => {
  const l = Math.hypot(a[0], a[1]);
  return [a[0] / l, a[1] / l];
};
const dot = (a: V, b: V) => a[0] * b[0] + a[1] * b[1];
/** Direction after refraction; `n` is the unit normal pointing back toward the incident side. */
function refract(d: V, n: V, eta: number): V {
  const ci = -dot(n, d);
  const ct = Math.sqrt(1 - eta * eta * (1 - ci * ci));
  return norm([eta * d[0] + (eta * ci - ct) * n[0], eta * d[1] + (eta * ci - ct) * n[1]]);
}
/**
 * Meets the line from `p` along `d` with the endless line through `a` and `b`. It does not check
 * that the point lies between them, and parallel lines divide by zero.
 */
function intersect(p: V, d: V, a: V, b: V): V {
  const e: V = [b[0] - a[0], b[1] - a[1]];
  const den = d[0] * e[1] - d[1] * e[0];
  const t = ((a[0] - p[0]) * e[1] - (a[1] - p[1]) * e[0]) / den;
  return [p[0] + d[0] * t, p[1] + d[1] * t];
}

function prism(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const cx = x + w / 2;
  const side = h * 0.92;
  const apex: V = [cx, y + 10];
  const bl: V = [cx - side / 2, y + 10 + side * Math.sin(Math.PI / 3)];
  const br: V = [cx + side / 2, bl[1]];
  doc.moveTo(...apex).lineTo(...bl).lineTo(...br).closePath().fillOpacity(0.16).fill(accent).fillOpacity(1);
  doc.moveTo(...apex).lineTo(...bl).lineTo(...br).closePath().lineWidth(1).strokeColor(accent).stroke();
  const hit: V = [(apex[0] + bl[0]) / 2, (apex[1] + bl[1]) / 2];
  const nOut = norm([-(bl[1] - apex[1]), bl[0] - apex[0]]);
  // The perpendicular can point either way, so it is flipped if needed to face left, out of the
  // glass. The right face is treated likewise, facing right.
  const nLeft: V = dot(nOut, [-1, 0]) > 0 ? nOut : [-nOut[0], -nOut[1]];
  const i = (48 * Math.PI) / 180;
  // incident direction at angle i to the inward normal, coming from below left
  const inward: V = [-nLeft[0], -nLeft[1]];
  const rot = (a: V, t: number): V => [a[0] * Math.cos(t) - a[1] * Math.sin(t), a[0] * Math.sin(t) + a[1] * Math.cos(t)];
  const d1 = rot(inward, -i);
  const start: V = [hit[0] - d1[0] * 120, hit[1] - d1[1] * 120];
  // Air into glass of index 1.5: sin r₁ = sin 48° / 1.5 ≈ 0.495, so r₁ ≈ 29.7°. With a 60° apex,
  // r₂ = 60° - 29.7° ≈ 30.3°.
  const d2 = refract(d1, nLeft, 1 / 1.5);
  const hit2 = intersect(hit, d2, apex, br);
  const nR0 = norm([br[1] - apex[1], -(br[0] - apex[0])]);
  const nRight: V = dot(nR0, [1, 0]) > 0 ? nR0 : [-nR0[0], -nR0[1]];
  // The ray now arrives from inside, so the normal is reversed to face the glass and the ratio
  // becomes 1.5. It leaves at e ≈ 49.2°; r₂ is well below the critical angle of about 41.8°, so
  // the root is real.
  const d3 = refract(d2, [-nRight[0], -nRight[1]], 1.5);
  const end: V = [hit2[0] + d3[0] * 130, hit2[1] + d3[1] * 130];
  for (const [p, n] of [
    [hit, nLeft],
    [hit2, nRight],
  ] as [V, V][]) {
    dashed(doc, p[0] - n[0] * 34, p[1] - n[1] * 34, p[0] + n[0] * 34, p[1] + n[1] * 34);
  }
  // Continues the incident ray as if there were no prism; the deviation δ is read between this
  // line and the emerging ray.
  dashed(doc, hit[0], hit[1], hit[0] + d1[0] * 150, hit[1] + d1[1] * 150, RED);
  arrow(doc, start[0], start[1], hit[0] - d1[0] * 2, hit[1] - d1[1] * 2, RED, 1.2);
  doc.moveTo(...hit).lineTo(...hit2).lineWidth(1.2).strokeColor(RED).stroke();
  arrow(doc, hit2[0], hit2[1], end[0], end[1], RED, 1.2);
  label(doc, 'A', apex[0], apex[1] + 16, { align: 'center', bold: true });
  label(doc, 'i', hit[0] - 24, hit[1] + 10, { size: 8 });
  label(doc, 'r_1', hit[0] + 10, hit[1] + 12, { size: 8 });
  label(doc, 'r_2', hit2[0] - 20, hit2[1] + 12, { size: 8 });
  label(doc, 'e', hit2[0] + 20, hit2[1] + 12, { size: 8 });
  label(doc, 'δ', hit[0] + d1[0] * 140 - 4, hit[1] + d1[1] * 140 - 14, { size: 9, bold: true, color: RED });
  label(doc, 'n = 1.5,  A = 60°,  i = 48°', x + 4, y + h - 8, { size: 7, color: MUTED });
}

function doubleSlit(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const cy = y + h / 2;
  const bx = x + w * 0.3;
  const sx = x + w * 0.78;
  const d = h * 0.18;
  doc.circle(x + 18, cy, 3).fill(INK);
  label(doc, 'S', x + 18, cy - 10, { align: 'center', bold: true });
  // Three pieces of barrier leave two openings 8 points high, centred at `cy - d / 2` and `cy + d
  // / 2`, the same centres the wavefronts and rays below start from.
  doc.rect(bx - 2, y + 6, 4, cy - d / 2 - 4 - (y + 6)).fill(INK);
  doc.rect(bx - 2, cy - d / 2 + 4, 4, d - 8).fill(INK);
  doc.rect(bx - 2, cy + d / 2 + 4, 4, y + h - 6 - (cy + d / 2 + 4)).fill(INK);
  label(doc, 'S_1', bx - 12, cy - d / 2, { align: 'center', size: 7.4 });
  label(doc, 'S_2', bx - 12, cy + d / 2, { align: 'center', size: 7.4 });
  doc.save();
  // Full circles are drawn around each slit, and the clip leaves just the parts between barrier
  // and screen. Radii run past the screen distance so that the corners are covered too.
  doc.rect(bx + 2, y, sx - bx - 2, h).clip();
  for (const sy of [cy - d / 2, cy + d / 2]) {
    for (let r = 14; r < sx - bx + 40; r += 14) {
      doc.circle(bx, sy, r).lineWidth(0.4).strokeOpacity(0.5).strokeColor(accent).stroke();
    }
  }
  doc.restore();
  doc.strokeOpacity(1);
  for (let r = 14; r < bx - x - 24; r += 14) {
    doc.path(`M ${x + 18 + r * Math.cos(-0.5)} ${cy + r * Math.sin(-0.5)} A ${r} ${r} 0 0 1 ${x + 18 + r * Math.cos(0.5)} ${cy + r * Math.sin(0.5)}`);
    doc.lineWidth(0.4).strokeColor(accent).stroke();
  }
  doc.rect(sx, y + 4, 3, h - 8).fill(INK);
  // fringe intensity beside the screen
  const k = 9 / h;
  doc.moveTo(sx + 6, y + 4);
  for (let py = y + 4; py <= y + h - 4; py += 1) {
    const I = Math.cos((py - cy) * k * Math.PI) ** 2;
    doc.lineTo(sx + 6 + I * 26, py);
  }
  doc.lineWidth(0.9).strokeColor(RED).stroke();
  // Comes to `cy - 1 / k`, one fringe spacing above the centre, so P sits on the first bright
  // fringe beside O. It has to follow `k` if the spacing changes.
  const py = cy - (2 / (k * 2)) * 1;
  const P: V = [sx, py];
  doc.moveTo(bx, cy - d / 2).lineTo(...P).moveTo(bx, cy + d / 2).lineTo(...P).lineWidth(0.7).strokeColor(INK).stroke();
  dashed(doc, bx, cy, sx, cy);
  label(doc, 'P', sx + 4, py - 6, { size: 7.4, bold: true });
  label(doc, 'O', sx + 4, cy + 7, { size: 7.4, bold: true });
  label(doc, 'y', sx - 6, (py + cy) / 2, { align: 'right', size: 8 });
  label(doc, 'd', bx + 6, cy, { size: 8 });
  label(doc, 'D', (bx + sx) / 2, cy + 7, { align: 'center', size: 8 });
  label(doc, 'screen', sx + 2, y + h - 2, { align: 'center', size: 6.8, color: MUTED });
  label(doc, 'I', sx + 34, y + 8, { size: 7.4, color: RED });
}

function incline(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const th = (30 * Math.PI) / 180;
  const A: V = [x + 20, y + h - 14];
  const base = w - 60;
  const C: V = [A[0] + base, A[1]];
  const Bp: V = [C[0], A[1] - base * Math.tan(th)];
  doc.moveTo(...A).lineTo(...C).lineTo(...Bp).closePath().fillOpacity(0.14).fill(accent).fillOpacity(1);
  doc.moveTo(...A).lineTo(...C).lineTo(...Bp).closePath().lineWidth(1).strokeColor(INK).stroke();
  doc.path(`M ${A[0] + 34} ${A[1]} A 34 34 0 0 0 ${A[0] + 34 * Math.cos(th)} ${A[1] - 34 * Math.sin(th)}`).lineWidth(0.7).strokeColor(INK).stroke();
  label(doc, 'θ', A[0] + 40, A[1] - 8, { size: 9 });
  const t = 0.52;
  const foot: V = [A[0] + (Bp[0] - A[0]) * t, A[1] + (Bp[1] - A[1]) * t];
  const bw = 44;
  const bh = 28;
  const up: V = [-Math.sin(th), -Math.cos(th)];
  const along: V = [Math.cos(th), -Math.sin(th)];
  // Half the block's height out from the slope, measured along the normal, so the lower face rests
  // on the surface. The force arrows all start from this centre.
  const c: V = [foot[0] + up[0] * bh / 2, foot[1] + up[1] * bh / 2];
  doc.save();
  // PDFKit takes degrees and turns clockwise for positive values, hence the conversion and the
  // minus sign. The surrounding save and restore confine the tilt to the block; the arrows below
  // are already computed in page coordinates.
  doc.rotate((-th * 180) / Math.PI, { origin: c });
  doc.rect(c[0] - bw / 2, c[1] - bh / 2, bw, bh).fill(mix(accent, 0.35));
  doc.rect(c[0] - bw / 2, c[1] - bh / 2, bw, bh).lineWidth(0.8).strokeColor(INK).stroke();
  doc.restore();
  label(doc, 'm', c[0], c[1], { align: 'center', bold: true, color: '#ffffff' });
  const L = 58;
  arrow(doc, c[0], c[1], c[0], c[1] + L, RED, 1.4);
  label(doc, 'mg', c[0] + 4, c[1] + L + 6, { bold: true, color: RED });
  // 0.87 stands for cos 30°, so the normal force matches the dashed component mg cos θ. It is a
  // literal and must be changed together with `th`.
  arrow(doc, c[0], c[1], c[0] + up[0] * L * 0.87, c[1] + up[1] * L * 0.87, BLUE, 1.4);
  label(doc, 'N', c[0] + up[0] * L * 0.87 - 8, c[1] + up[1] * L * 0.87, { bold: true, color: BLUE });
  arrow(doc, c[0], c[1], c[0] + along[0] * L * 0.8, c[1] + along[1] * L * 0.8, GREEN, 1.4);
  label(doc, 'f', c[0] + along[0] * L * 0.8 + 4, c[1] + along[1] * L * 0.8 - 6, { bold: true, color: GREEN });
  // The two dashed components add up to the weight arrow: with L = 58 they are 58 × sin 30° = 29
  // down the slope and 58 × cos 30° ≈ 50.2 into it.
  const s1: V = [c[0] - along[0] * L * Math.sin(th), c[1] - along[1] * L * Math.sin(th)];
  const s2: V = [c[0] - up[0] * L * Math.cos(th), c[1] - up[1] * L * Math.cos(th)];
  dashed(doc, c[0], c[1], ...s1, RED);
  dashed(doc, c[0], c[1], ...s2, RED);
  label(doc, 'mg sin θ', s1[0] - 4, s1[1] + 2, { align: 'right', size: 7.2, color: RED });
  label(doc, 'mg cos θ', s2[0] + 6, s2[1] + 4, { size: 7.2, color: RED });
}

function galvanic(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const bw = w * 0.3;
  const bh = h * 0.46;
  const top = y + h * 0.4;
  const lx = x + w * 0.1;
  const rx = x + w * 0.6;
  for (const [bx, fill, ion] of [
    [lx, '#cfd8e3', 'ZnSO_4(aq)'],
    [rx, '#bcd6f5', 'CuSO_4(aq)'],
  ] as [number, string, string][]) {
    // The solution fills the lower 78% of the beaker and is painted first, so that the walls,
    // electrodes and salt bridge lie over it.
    doc.rect(bx, top + bh * 0.22, bw, bh * 0.78).fill(fill);
    doc.moveTo(bx, top).lineTo(bx, top + bh).lineTo(bx + bw, top + bh).lineTo(bx + bw, top).lineWidth(1.2).strokeColor(INK).stroke();
    label(doc, ion, bx + bw / 2, top + bh + 9, { align: 'center', size: 7.4 });
  }
  const ew = 10;
  const zx = lx + bw * 0.3;
  const cux = rx + bw * 0.6;
  doc.rect(zx, top - 14, ew, bh * 0.78).fill('#8d99a6');
  doc.rect(cux, top - 14, ew, bh * 0.78).fill('#c77c3e');
  label(doc, 'Zn', zx + ew / 2, top + bh * 0.5, { align: 'center', bold: true, color: '#ffffff', size: 7 });
  label(doc, 'Cu', cux + ew / 2, top + bh * 0.5, { align: 'center', bold: true, color: '#ffffff', size: 7 });
  // salt bridge
  const sb1 = lx + bw * 0.75;
  const sb2 = rx + bw * 0.2;
  const sbTop = top - 22;
  // One thick stroke makes the whole bridge. Its legs reach 55% of the beaker's depth while the
  // liquid starts at 22%, so both ends dip in.
  doc.path(`M ${sb1} ${top + bh * 0.55} L ${sb1} ${sbTop} L ${sb2} ${sbTop} L ${sb2} ${top + bh * 0.55}`).lineWidth(9).strokeColor(mix(accent, 0.45)).stroke();
  label(doc, 'salt bridge (KCl in agar)', (sb1 + sb2) / 2, sbTop - 10, { align: 'center', size: 7, color: MUTED });
  // wires and voltmeter
  const vy = y + 18;
  const vx = x + w / 2;
  // The wires end 13 points either side of the meter's centre, which is its radius; the three
  // numbers belong together.
  doc.moveTo(zx + ew / 2, top - 14).lineTo(zx + ew / 2, vy).lineTo(vx - 13, vy).lineWidth(0.9).strokeColor(INK).stroke();
  doc.moveTo(vx + 13, vy).lineTo(cux + ew / 2, vy).lineTo(cux + ew / 2, top - 14).stroke();
  doc.circle(vx, vy, 13).fill('#ffffff');
  doc.circle(vx, vy, 13).lineWidth(1).strokeColor(INK).stroke();
  label(doc, 'V', vx, vy, { align: 'center', bold: true, size: 9 });
  label(doc, '1.10 V', vx, vy + 20, { align: 'center', size: 7, color: MUTED });
  arrow(doc, zx + 26, vy - 6, zx + 70, vy - 6, BLUE, 1);
  label(doc, 'e^− flow', zx + 26, vy - 14, { size: 7, color: BLUE });
  label(doc, 'anode (−)', zx - 4, top - 20, { align: 'right', size: 7.4, bold: true });
  label(doc, 'oxidation', zx - 4, top - 10, { align: 'right', size: 6.8, color: MUTED });
  label(doc, 'cathode (+)', cux + ew + 4, top - 20, { size: 7.4, bold: true });
  label(doc, 'reduction', cux + ew + 4, top - 10, { size: 6.8, color: MUTED });
}

function animalCell(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const rx = w * 0.3;
  const ry = h * 0.42;
  doc.ellipse(cx, cy, rx, ry).fill('#fdf1e4');
  doc.ellipse(cx, cy, rx, ry).lineWidth(1.6).strokeColor('#c98b4a').stroke();
  // nucleus
  const nx = cx - rx * 0.1;
  const ny = cy + ry * 0.05;
  doc.circle(nx, ny, ry * 0.36).fill(mix(accent, 0.55));
  doc.circle(nx, ny, ry * 0.36).lineWidth(1.2).strokeColor(accent).stroke();
  doc.circle(nx, ny, ry * 0.32).lineWidth(0.5).strokeColor(accent).stroke();
  doc.circle(nx + 4, ny - 3, ry * 0.11).fill(accent);
  // rough ER beside the nucleus
  for (let k = 0; k < 3; k++) {
    // The arcs lie at 0.45, 0.53 and 0.61 of `ry`, outside the nucleus at 0.36. The dots sit 2
    // points further out, along the outer side of each arc.
    const r = ry * (0.45 + k * 0.08);
    doc.path(`M ${nx + r * Math.cos(-0.9)} ${ny + r * Math.sin(-0.9)} A ${r} ${r} 0 0 1 ${nx + r * Math.cos(0.9)} ${ny + r * Math.sin(0.9)}`).lineWidth(1).strokeColor('#7a5ea8').stroke();
    for (let a = -0.85; a <= 0.85; a += 0.22) doc.circle(nx + (r + 2) * Math.cos(a), ny + (r + 2) * Math.sin(a), 0.9).fill('#333');
  }
  // mitochondria
  const mito = (mx: number, my: number, rot: number) => {
    doc.save();
    doc.rotate(rot, { origin: [mx, my] });
    doc.ellipse(mx, my, 15, 7).fill('#f3b8a6');
    doc.ellipse(mx, my, 15, 7).lineWidth(0.8).strokeColor('#b5523b').stroke();
    doc.moveTo(mx - 11, my);
    for (let k = 0; k < 8; k++) doc.lineTo(mx - 11 + k * 3, my + (k % 2 ? 4 : -4));
    doc.lineWidth(0.6).strokeColor('#b5523b').stroke();
    doc.restore();
  };
  mito(cx - rx * 0.62, cy - ry * 0.45, -25);
  mito(cx - rx * 0.55, cy + ry * 0.58, 20);
  // Golgi apparatus
  const gx = cx + rx * 0.55;
  const gy = cy - ry * 0.35;
  for (let k = 0; k < 4; k++) {
    const r = 14 + k * 4;
    doc.path(`M ${gx - r * 0.7} ${gy + k * 4} Q ${gx} ${gy - 8 + k * 4} ${gx + r * 0.7} ${gy + k * 4}`).lineWidth(1.6).strokeColor('#d9a21b').stroke();
  }
  // lysosomes, centrioles, ribosomes
  doc.circle(cx + rx * 0.5, cy + ry * 0.5, 6).fill('#8fcf9a');
  doc.circle(cx + rx * 0.68, cy + ry * 0.25, 4.5).fill('#8fcf9a');
  doc.rect(cx + rx * 0.25, cy + ry * 0.62, 9, 3).fill('#555');
  doc.rect(cx + rx * 0.3, cy + ry * 0.55, 3, 9).fill('#555');
  for (let k = 0; k < 18; k++) {
    const a = k * 2.4;
    // Scatters the dots without random numbers, so the figure comes out the same each time. The
    // radius runs from 0.55 to 0.84 of the cell, inside the membrane: k = 1 gives 37 % 30 = 7,
    // hence 0.62.
    const r = 0.55 + ((k * 37) % 30) / 100;
    doc.circle(cx + rx * r * Math.cos(a), cy + ry * r * Math.sin(a), 0.9).fill('#333');
  }
  // Leads run from the organelle to a bend just outside the membrane at height `ly`, then level to
  // the text at the margin. The start points in the calls below repeat the drawing positions
  // above, so moving an organelle means changing both.
  const lead = (px: number, py: number, text: string, side: 'l' | 'r', ly: number) => {
    const lx = side === 'l' ? x + 4 : x + w - 4;
    const ex = side === 'l' ? cx - rx - 8 : cx + rx + 8;
    doc.moveTo(px, py).lineTo(ex, ly).lineTo(side === 'l' ? lx + 62 : lx - 62, ly).lineWidth(0.5).strokeColor(MUTED).stroke();
    label(doc, text, side === 'l' ? lx : lx, ly - 6, { align: side === 'l' ? 'left' : 'right', size: 7.2 });
  };
  lead(cx - rx * 0.62, cy - ry * 0.45, 'Mitochondrion', 'l', y + h * 0.18);
  lead(nx - ry * 0.2, ny, 'Nucleus', 'l', y + h * 0.42);
  lead(nx + 4, ny - 3, 'Nucleolus', 'l', y + h * 0.58);
  lead(cx - rx * 0.55, cy + ry * 0.58, 'Mitochondrion', 'l', y + h * 0.82);
  lead(gx + 10, gy, 'Golgi apparatus', 'r', y + h * 0.12);
  lead(nx + ry * 0.53, ny - 10, 'Rough ER', 'r', y + h * 0.3);
  lead(cx + rx * 0.68, cy + ry * 0.25, 'Lysosome', 'r', y + h * 0.5);
  lead(cx + rx * 0.3, cy + ry * 0.6, 'Centrioles', 'r', y + h * 0.7);
  lead(cx + rx * 0.7, cy + ry * 0.7, 'Plasma membrane', 'r', y + h * 0.9);
}

function cycle(doc: Doc, fig: Extract<Figure, { kind: 'cycle' }>, x: number, y: number, w: number, h: number, accent: string) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const R = h * 0.44;
  const r = R * 0.56;
  const total = fig.segments.reduce((s, [, v]) => s + v, 0);
  // Starts at twelve o'clock; increasing angles run clockwise because y points down. Each segment
  // begins where the one before ended.
  let a = -Math.PI / 2;
  fig.segments.forEach(([text, share], i) => {
    const b = a + (share / total) * Math.PI * 2;
    // An arc between two points can go either way round, and this flag picks the long way for more
    // than half a turn. With shares 1 and 3 the second segment spans 270° and needs it.
    const large = b - a > Math.PI ? 1 : 0;
    const p = (rad: number, t: number): string => `${cx + rad * Math.cos(t)} ${cy + rad * Math.sin(t)}`;
    // Trimming 0.015 radians off each end leaves thin gaps between neighbours. It also lets a lone
    // segment work, since a full circle's ends would coincide and the arc would vanish. The inner
    // edge is traced backwards to close the band.
    doc.path(`M ${p(R, a + 0.015)} A ${R} ${R} 0 ${large} 1 ${p(R, b - 0.015)} L ${p(r, b - 0.015)} A ${r} ${r} 0 ${large} 0 ${p(r, a + 0.015)} Z`);
    doc.fill(mix(accent, 0.15 + 0.6 * (i / Math.max(1, fig.segments.length - 1))));
    const m = (a + b) / 2;
    label(doc, text, cx + ((R + r) / 2) * Math.cos(m), cy + ((R + r) / 2) * Math.sin(m), { align: 'center', bold: true, size: 7.6, color: i < fig.segments.length / 2 ? '#ffffff' : INK });
    a = b;
  });
  // A straight arrow near the upper right, showing the clockwise direction. At 1.08 R its middle
  // is still about 1.03 R from the centre, so it clears the ring.
  arrow(doc, cx + R * 1.08 * Math.cos(-1.2), cy + R * 1.08 * Math.sin(-1.2), cx + R * 1.08 * Math.cos(-0.6), cy + R * 1.08 * Math.sin(-0.6), INK, 1, 5);
  const lines = fig.centre.split('\n');
  // Centres the block of lines on the ring: two lines sit 5 points above and below the middle. The
  // first line is the bold one.
  lines.forEach((t, i) => label(doc, t, cx, cy + (i - (lines.length - 1) / 2) * 10, { align: 'center', bold: i === 0, size: 8 }));
}

function dna(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const cy = y + h / 2;
  const A = h * 0.32;
  const L = x + 26;
  const R = x + w - 26;
  // Two full turns of the sine fit between the ends, whatever the width.
  const k = (Math.PI * 4) / (R - L);
  const seq = 'ATGCGTACCGATTGCA';
  const pair: Record<string, string> = { A: 'T', T: 'A', G: 'C', C: 'G' };
  const colour: Record<string, string> = { A: '#e05d5d', T: '#e0b13d', G: '#3f8fd8', C: '#47b27a' };
  const step = (R - L) / seq.length;
  [...seq].forEach((b, i) => {
    const xv = L + step * (i + 0.5);
    const y1 = cy - A * Math.sin(k * (xv - L));
    const y2 = cy + A * Math.sin(k * (xv - L));
    // Where the strands nearly cross, a rung would be a mere stub, so it is left out; letters need
    // still more room. For this sequence the shortest rung is about 0.245 h, so all letters appear
    // once the figure is roughly 107 high.
    if (Math.abs(y1 - y2) < 8) return;
    const mid = (y1 + y2) / 2;
    doc.moveTo(xv, y1).lineTo(xv, mid).lineWidth(3).strokeColor(colour[b]).stroke();
    doc.moveTo(xv, mid).lineTo(xv, y2).lineWidth(3).strokeColor(colour[pair[b]]).stroke();
    if (Math.abs(y1 - y2) > 26) {
      // Places both letters inside the rung: the offset points down from whichever strand is on
      // top and up from the lower one, which swaps at each crossing.
      label(doc, b, xv + 5, y1 + (y1 < y2 ? 7 : -7), { size: 6.4, bold: true });
      label(doc, pair[b], xv + 5, y2 + (y1 < y2 ? -7 : 7), { size: 6.4, bold: true });
    }
  });
  // The strands come after the rungs so that they cover the rung ends.
  for (const sign of [-1, 1]) {
    doc.moveTo(L, cy);
    for (let xv = L; xv <= R; xv += 2) doc.lineTo(xv, cy + sign * A * Math.sin(k * (xv - L)));
    doc.lineWidth(2.2).strokeColor(sign < 0 ? accent : mix(accent, 0.4)).stroke();
  }
  label(doc, '5′', L - 6, cy - 10, { align: 'right', bold: true });
  label(doc, '3′', L - 6, cy + 10, { align: 'right', bold: true });
  label(doc, '3′', R + 6, cy - 10, { bold: true });
  label(doc, '5′', R + 6, cy + 10, { bold: true });
  label(doc, 'sugar–phosphate backbone', x + w / 2, y + 6, { align: 'center', size: 7, color: MUTED });
  label(doc, 'A=T (2 H-bonds)     G≡C (3 H-bonds)', x + w / 2, y + h - 6, { align: 'center', size: 7, color: MUTED });
}

function unitCircle(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const r = h * 0.4;
  arrow(doc, cx - r - 20, cy, cx + r + 24, cy, INK, 0.8, 4);
  arrow(doc, cx, cy + r + 14, cx, cy - r - 16, INK, 0.8, 4);
  doc.circle(cx, cy, r).lineWidth(1.2).strokeColor(accent).stroke();
  const t = (35 * Math.PI) / 180;
  const px = cx + r * Math.cos(t);
  // Subtracted because page y grows downward; the angle then opens anticlockwise, as in the usual
  // diagram. The arc at the centre is drawn in the same sense.
  const py = cy - r * Math.sin(t);
  doc.moveTo(cx, cy).lineTo(px, py).lineWidth(1.2).strokeColor(INK).stroke();
  dashed(doc, px, py, px, cy, RED);
  dashed(doc, px, py, cx, py, BLUE);
  doc.circle(px, py, 2.4).fill(INK);
  doc.path(`M ${cx + 22} ${cy} A 22 22 0 0 0 ${cx + 22 * Math.cos(t)} ${cy - 22 * Math.sin(t)}`).lineWidth(0.8).strokeColor(INK).stroke();
  label(doc, 'θ', cx + 27, cy - 7, { size: 9 });
  label(doc, 'P(cos θ, sin θ)', px + 6, py - 8, { size: 7.8, bold: true });
  label(doc, 'sin θ', px + 4, (py + cy) / 2, { size: 7.4, color: RED });
  label(doc, 'cos θ', (cx + px) / 2, cy + 8, { align: 'center', size: 7.4, color: BLUE });
  label(doc, '1', (cx + px) / 2 - 6, (cy + py) / 2 - 6, { size: 7.4 });
  label(doc, 'O', cx - 8, cy + 8, { size: 7.4 });
  label(doc, '(1, 0)', cx + r + 3, cy + 8, { size: 7 });
  label(doc, '(0, 1)', cx + 4, cy - r - 6, { size: 7 });
  label(doc, 'x', cx + r + 22, cy - 8, { size: 7.4 });
  label(doc, 'y', cx + 6, cy - r - 14, { size: 7.4 });
}

function vernier(doc: Doc, x: number, y: number, w: number, h: number, accent: string) {
  const L = x + 14;
  // One main-scale millimetre in page units; 48 of them fill the width between the margins, so
  // both scales stretch together.
  const mm = (w - 28) / 48;
  const top = y + 18;
  doc.rect(L - 4, top, w - 20, h * 0.34).fill('#eef1f4');
  for (let i = 0; i <= 48; i++) {
    const len = i % 10 === 0 ? 16 : i % 5 === 0 ? 11 : 7;
    const xv = L + i * mm;
    doc.moveTo(xv, top + h * 0.34).lineTo(xv, top + h * 0.34 - len).lineWidth(0.6).strokeColor(INK).stroke();
    if (i % 10 === 0) label(doc, `${i / 10}`, xv, top + 6, { align: 'center', size: 7, bold: true });
  }
  label(doc, 'main scale (cm)', x + w - 10, y + 6, { align: 'right', size: 7, color: MUTED });
  // Position of the vernier's zero in main-scale millimetres. The marked line `j === 4` and the
  // caption's 2.34 cm follow from it by hand, so all three must change together.
  const zero = 23.4;
  const vTop = top + h * 0.34;
  doc.rect(L + zero * mm - 6, vTop, 9 * mm + 12, h * 0.3).fill(mix(accent, 0.75));
  for (let j = 0; j <= 10; j++) {
    // Ten vernier divisions cover 9 mm, so each is 0.9 mm. Mark 4 lands at 23.4 + 3.6 = 27.0,
    // exactly on a main-scale line; none of the other marks falls on a whole millimetre.
    const xv = L + (zero + j * 0.9) * mm;
    const hit = j === 4;
    doc.moveTo(xv, vTop).lineTo(xv, vTop + (j % 5 === 0 ? 13 : 9)).lineWidth(hit ? 1.4 : 0.6).strokeColor(hit ? RED : INK).stroke();
    if (j % 5 === 0) label(doc, `${j}`, xv, vTop + 19, { align: 'center', size: 6.8 });
  }
  label(doc, 'vernier scale', L + zero * mm + 9 * mm + 10, vTop + 10, { size: 7, color: MUTED });
  label(doc, 'MSR = 2.3 cm,  4th vernier mark coincides,  reading = 2.3 + 4 × 0.01 = 2.34 cm', x + w / 2, y + h - 6, { align: 'center', size: 7.2, color: RED });
}

/**
 * Passes the box on unchanged; plots, bars and cycles also get their data, while the rest are
 * fixed drawings. A new kind needs a case here too, and since the function returns nothing, the
 * compiler will not ask for it.
 */
export function drawFigure(doc: Doc, fig: Figure, x: number, y: number, w: number, h: number, accent: string): void {
  switch (fig.kind) {
    case 'plot':
      return plot(doc, fig, x, y, w, h, accent);
    case 'bars':
      return bars(doc, fig, x, y, w, h, accent);
    case 'lens':
      return lens(doc, x, y, w, h, accent);
    case 'prism':
      return prism(doc, x, y, w, h, accent);
    case 'doubleSlit':
      return doubleSlit(doc, x, y, w, h, accent);
    case 'incline':
      return incline(doc, x, y, w, h, accent);
    case 'galvanic':
      return galvanic(doc, x, y, w, h, accent);
    case 'animalCell':
      return animalCell(doc, x, y, w, h, accent);
    case 'cycle':
      return cycle(doc, fig, x, y, w, h, accent);
    case 'dna':
      return dna(doc, x, y, w, h, accent);
    case 'unitCircle':
      return unitCircle(doc, x, y, w, h, accent);
    case 'vernier':
      return vernier(doc, x, y, w, h, accent);
  }
}
