// The seeded feed's pictures: a student's sketches of graphs and diagrams on squared paper,
// computed from the physics and chemistry they show (the titration curve of the chemistry
// notes, the trajectories from the projectile equations).
import { titrationPh } from './notes/chemistry11';
import { Raster, type Point } from './raster';

/**
 * The graph frames, the incline and the cell use pixel positions that suit 640 by 360, so changing
 * the size means moving those numbers as well.
 */
export const PICTURE_SIZE = { width: 640, height: 360 } as const;

const PAPER = '#fbfaf4';
const GRID = '#dfe8f2';
const GRID_MAJOR = '#c3d3e6';
const INK = '#273142';

/** A graph's data ranges and where they are drawn. */
interface Frame {
  x: [number, number];
  y: [number, number];
  box: { left: number; top: number; right: number; bottom: number };
}

/**
 * Scales each coordinate linearly into the box; y is measured up from `bottom` because pixel rows
 * count downward. In the titration frame, (25, 7) is half way along both ranges and lands at x =
 * 64 + 263 = 327, y = 316 - 140 = 176. A range with equal ends would divide by zero.
 */
const to = (f: Frame) => (x: number, y: number): Point => [
  f.box.left + ((x - f.x[0]) / (f.x[1] - f.x[0])) * (f.box.right - f.box.left),
  f.box.bottom - ((y - f.y[0]) / (f.y[1] - f.y[0])) * (f.box.bottom - f.box.top),
];

function squaredPaper(): Raster {
  const r = new Raster(PICTURE_SIZE.width, PICTURE_SIZE.height, PAPER);
  for (let x = 0; x < r.width; x += 16) r.line([x, 0], [x, r.height], 1, x % 80 === 0 ? GRID_MAJOR : GRID);
  for (let y = 0; y < r.height; y += 16) r.line([0, y], [r.width, y], 1, y % 80 === 0 ? GRID_MAJOR : GRID);
  return r;
}

/** Axes through the frame's origin corner, with tick marks every `xStep` and `yStep`. */
function axes(r: Raster, f: Frame, xStep: number, yStep: number): void {
  const p = to(f);
  r.arrow(p(f.x[0], f.y[0]), [f.box.right + 18, p(f.x[0], f.y[0])[1]], 2.5, INK);
  r.arrow(p(f.x[0], f.y[0]), [p(f.x[0], f.y[0])[0], f.box.top - 18], 2.5, INK);
  // Starts one step in, so the corner where the axes meet gets no tick. The 1e-9 keeps the last
  // tick when adding a fractional step repeatedly ends a hair above the limit.
  for (let x = f.x[0] + xStep; x <= f.x[1] + 1e-9; x += xStep) {
    const [px, py] = p(x, f.y[0]);
    r.line([px, py - 5], [px, py + 5], 2, INK);
  }
  for (let y = f.y[0] + yStep; y <= f.y[1] + 1e-9; y += yStep) {
    const [px, py] = p(f.x[0], y);
    r.line([px - 5, py], [px + 5, py], 2, INK);
  }
}

/**
 * Joins 241 evenly spaced samples with straight pieces. Nothing is clipped here, so the frame's y
 * range has to cover the values `fn` takes between `from` and `until`.
 */
function curve(r: Raster, f: Frame, fn: (x: number) => number, from: number, until: number, width: number, color: string) {
  const p = to(f);
  const pts: Point[] = [];
  for (let i = 0; i <= 240; i++) {
    const x = from + ((until - from) * i) / 240;
    pts.push(p(x, fn(x)));
  }
  r.polyline(pts, width, color);
}

const BOX = { left: 64, top: 36, right: 590, bottom: 316 };

function titration(): Raster {
  const r = squaredPaper();
  const f: Frame = { x: [0, 50], y: [0, 14], box: BOX };
  const p = to(f);
  axes(r, f, 5, 2);
  r.dashed(p(25, 0), p(25, 7), 2, '#c0392b');
  r.dashed(p(0, 7), p(25, 7), 2, '#c0392b');
  curve(r, f, (v) => titrationPh(v, Infinity), 0, 50, 4, '#1f5fbf');
  // The marker and its guides are fixed at (25, 7) rather than read off the curve; they would stay
  // put if `titrationPh` changed.
  const [ex, ey] = p(25, 7);
  r.disc(ex, ey, 7, '#c0392b');
  return r;
}

/** Height of a projectile launched at `u` m/s and `deg` degrees, at horizontal distance x (g = 9.8). */
function trajectory(u: number, deg: number): (x: number) => number {
  const a = (deg * Math.PI) / 180;
  return (x) => x * Math.tan(a) - (9.8 * x * x) / (2 * u * u * Math.cos(a) ** 2);
}

/**
 * Where the trajectory returns to height 0. At 20 m/s, 45° gives 400 / 9.8 ≈ 40.8 m, which fits
 * the 45 m axis; 30° and 60° both give about 35.3 m, so their landing discs coincide and the later
 * one covers the earlier.
 */
const range = (u: number, deg: number) => (u * u * Math.sin((2 * deg * Math.PI) / 180)) / 9.8;

function projectiles(): Raster {
  const r = squaredPaper();
  const f: Frame = { x: [0, 45], y: [0, 16], box: BOX };
  axes(r, f, 5, 2);
  const colours: Record<number, string> = { 30: '#e67e22', 45: '#27ae60', 60: '#8e44ad' };
  for (const deg of [30, 45, 60]) {
    curve(r, f, trajectory(20, deg), 0, range(20, deg), 4, colours[deg]);
    const [x, y] = to(f)(range(20, deg), 0);
    r.disc(x, y, 6, colours[deg]);
  }
  return r;
}

function waves(): Raster {
  const r = squaredPaper();
  // The sum of two unit sines stays within ±2, so ±2.4 leaves headroom. Zero lies inside the
  // range, which is why the axes are drawn by hand below: `axes` would put the horizontal one at
  // the bottom corner.
  const f: Frame = { x: [0, 12 * Math.PI], y: [-2.4, 2.4], box: { ...BOX, top: 30 } };
  const p = to(f);
  r.arrow(p(0, 0), [f.box.right + 18, p(0, 0)[1]], 2.5, INK);
  r.arrow([f.box.left, f.box.bottom + 10], [f.box.left, f.box.top - 14], 2.5, INK);
  curve(r, f, Math.sin, 0, f.x[1], 2, '#7fb3e6');
  curve(r, f, (x) => Math.sin(1.2 * x), 0, f.x[1], 2, '#f0a8a0');
  curve(r, f, (x) => Math.sin(x) + Math.sin(1.2 * x), 0, f.x[1], 4, '#1f3f8f');
  // The envelope of the beats: 2 cos(0.1 x).
  curve(r, f, (x) => 2 * Math.abs(Math.cos(0.1 * x)), 0, f.x[1], 2, '#9aa5b1');
  return r;
}

const MOCK_SCORES = [52, 60, 66, 74, 81];

function scores(): Raster {
  const r = squaredPaper();
  const f: Frame = { x: [0, MOCK_SCORES.length], y: [0, 100], box: BOX };
  const p = to(f);
  axes(r, f, 1, 10);
  MOCK_SCORES.forEach((s, i) => {
    // A bar fills 0.18 to 0.82 of its slot. The score's pixel y is the smaller one, so `y1 - y0`
    // is a positive height: 52 gives 0.52 × 280 = 145.6 pixels.
    const [x0, y0] = p(i + 0.18, s);
    const [x1, y1] = p(i + 0.82, 0);
    r.rect(x0, y0, x1 - x0, y1 - y0, i === MOCK_SCORES.length - 1 ? '#16a085' : '#76c7b7');
  });
  r.dashed(p(0, 75), p(MOCK_SCORES.length, 75), 2, '#c0392b', 10);
  return r;
}

function incline(): Raster {
  const r = squaredPaper();
  const angle = (30 * Math.PI) / 180;
  const base: Point = [560, 320];
  const foot: Point = [70, 320];
  const top: Point = [560, 320 - (560 - 70) * Math.tan(angle)];
  r.polygon([foot, base, top], '#e8dcc4');
  r.polyline([foot, base, top, foot], 3, INK);
  // The block sits on the slope, its sides along and across it.
  const along: Point = [Math.cos(angle), -Math.sin(angle)];
  const across: Point = [-Math.sin(angle), -Math.cos(angle)];
  // Turns slope coordinates into pixels: `s` pixels up the slope from the foot and `h` pixels out
  // from its surface. The block spans s 250 to 340 and h 0 to 70, so its centre is `at(295, 35)`.
  const at = (s: number, h: number): Point => [foot[0] + along[0] * s + across[0] * h, foot[1] + along[1] * s + across[1] * h];
  r.polygon([at(250, 0), at(340, 0), at(340, 70), at(250, 70)], '#5d8fd6');
  const [cx, cy] = at(295, 35);
  r.arrow([cx, cy], [cx, cy + 120], 4, '#c0392b'); // weight
  r.arrow(at(295, 70), at(295, 170), 4, '#2471a3'); // normal force
  r.arrow(at(340, 35), at(430, 35), 4, '#1e8449'); // friction, up the slope
  // The angle of the slope, marked at its foot.
  const arc: Point[] = [];
  for (let i = 0; i <= 30; i++) arc.push([foot[0] + 70 * Math.cos((i * angle) / 30), foot[1] - 70 * Math.sin((i * angle) / 30)]);
  r.polyline(arc, 2.5, INK);
  r.line([40, 320], [600, 320], 3, INK);
  return r;
}

function cell(): Raster {
  const r = squaredPaper();
  r.ellipse(320, 180, 270, 150, '#fde9d9');
  r.ellipse(320, 180, 270, 150, '#c0694d', 0, 5);
  r.ellipse(300, 175, 70, 62, '#b99ad8');
  r.ellipse(300, 175, 70, 62, '#6c3fa0', 0, 4);
  r.disc(315, 165, 20, '#4a2378');
  for (const [x, y, a] of [
    [470, 120, 0.5],
    [160, 250, -0.3],
    [460, 250, -0.8],
    [150, 120, 0.9],
  ] as const) {
    r.ellipse(x, y, 42, 18, '#f5a65b', a);
    r.ellipse(x, y, 42, 18, '#b8641c', a, 3);
    r.ellipse(x, y, 26, 6, '#b8641c', a, 2);
  }
  // Ribosomes, scattered between the nucleus and the membrane.
  for (let i = 0; i < 26; i++) {
    // A fixed turn of 2.4 radians spreads the dots without random numbers, so the picture is the
    // same on every run. `k` cycles from 0.5 to 0.86 and stays below 1, which keeps the dots
    // inside the membrane.
    const t = i * 2.4;
    const k = 0.5 + (i % 5) * 0.09;
    r.disc(320 + Math.cos(t) * 270 * k, 180 + Math.sin(t) * 150 * k, 3.5, '#34495e');
  }
  return r;
}

/** The velocity-time graph of a car: 2 m/s² for 5 s, steady for 10 s, braking to rest in 5 s. */
function velocityTime(): Raster {
  const r = squaredPaper();
  const f: Frame = { x: [0, 22], y: [0, 12], box: BOX };
  const p = to(f);
  const shape: Point[] = [p(0, 0), p(5, 10), p(15, 10), p(20, 0)];
  // Filled before the axes and the line so that both stay visible on top. The shaded area is the
  // distance travelled: 25 + 100 + 25 = 150 m.
  r.polygon(shape, '#cfe3f7');
  axes(r, f, 1, 1);
  r.polyline(shape, 4, '#1f5fbf');
  r.dashed(p(5, 0), p(5, 10), 2, '#7f8c8d');
  r.dashed(p(15, 0), p(15, 10), 2, '#7f8c8d');
  return r;
}

/**
 * Holds the functions themselves, so nothing is drawn until `renderPicture` calls one. The keys
 * also form `PictureName`; adding an entry is enough to make a new picture available.
 */
export const PICTURES = { titration, projectiles, waves, scores, incline, cell, velocityTime } as const;
export type PictureName = keyof typeof PICTURES;

export function renderPicture(name: PictureName): Uint8Array {
  return PICTURES[name]().png();
}
