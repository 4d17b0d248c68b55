// A small RGB canvas that draws anti-aliased lines, discs and filled shapes and encodes
// them as PNG: enough for the seeded feed's sketches of graphs and diagrams, which must be
// real picture bytes (the object store judges uploads by their content).
import zlib from 'zlib';

export type Rgb = readonly [number, number, number];
export type Point = readonly [number, number];

export const rgb = (hex: string): Rgb => {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

// The pixel loops index points and colours rather than destructure them: Jest's transform turns
// destructuring into an iterator helper that makes the seed many times slower under test.

/** Distance from p to the segment a-b. */
function segmentDistance(px: number, py: number, a: Point, b: Point): number {
  const ax = a[0];
  const ay = a[1];
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : clamp01(((px - ax) * dx + (py - ay) * dy) / len2);
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

function insidePolygon(x: number, y: number, pts: readonly Point[]): boolean {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const xi = pts[i][0];
    const yi = pts[i][1];
    const xj = pts[j][0];
    const yj = pts[j][1];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

export class Raster {
  private readonly px: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: string,
  ) {
    this.px = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /** Mixes `color` into one pixel with the given coverage (0 to 1). */
  private blend(x: number, y: number, c: Rgb, a: number): void {
    if (a <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.px[i] += Math.round((c[0] - this.px[i]) * a);
    this.px[i + 1] += Math.round((c[1] - this.px[i + 1]) * a);
    this.px[i + 2] += Math.round((c[2] - this.px[i + 2]) * a);
  }

  /** Runs `coverage` over the pixels of a box, each sampled at its centre. */
  private cover(x0: number, y0: number, x1: number, y1: number, color: string, coverage: (x: number, y: number) => number) {
    const c = rgb(color);
    for (let y = Math.max(0, Math.floor(y0)); y <= Math.min(this.height - 1, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x <= Math.min(this.width - 1, Math.ceil(x1)); x++) {
        this.blend(x, y, c, coverage(x + 0.5, y + 0.5));
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, color: string): void {
    const c = rgb(color);
    for (let yy = Math.max(0, Math.round(y)); yy < Math.min(this.height, Math.round(y + h)); yy++) {
      for (let xx = Math.max(0, Math.round(x)); xx < Math.min(this.width, Math.round(x + w)); xx++) this.blend(xx, yy, c, 1);
    }
  }

  line(a: Point, b: Point, width: number, color: string): void {
    const r = width / 2;
    this.cover(Math.min(a[0], b[0]) - r - 1, Math.min(a[1], b[1]) - r - 1, Math.max(a[0], b[0]) + r + 1, Math.max(a[1], b[1]) + r + 1, color, (x, y) =>
      clamp01(r + 0.5 - segmentDistance(x, y, a, b)),
    );
  }

  /** A line broken into dashes of `dash` pixels with equal gaps. */
  dashed(a: Point, b: Point, width: number, color: string, dash = 8): void {
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    for (let s = 0; s < len; s += dash * 2) {
      const t0 = s / len;
      const t1 = Math.min(1, (s + dash) / len);
      const at = (t: number): Point => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
      this.line(at(t0), at(t1), width, color);
    }
  }

  polyline(points: readonly Point[], width: number, color: string): void {
    for (let i = 1; i < points.length; i++) this.line(points[i - 1], points[i], width, color);
  }

  /** A line ending in a filled arrow head at `b`. */
  arrow(a: Point, b: Point, width: number, color: string): void {
    const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
    const head = 6 + width * 3;
    const back = (turn: number): Point => [b[0] - head * Math.cos(angle + turn), b[1] - head * Math.sin(angle + turn)];
    this.line(a, [b[0] - head * 0.7 * Math.cos(angle), b[1] - head * 0.7 * Math.sin(angle)], width, color);
    this.polygon([b, back(0.45), back(-0.45)], color);
  }

  disc(cx: number, cy: number, r: number, color: string): void {
    this.cover(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, color, (x, y) => clamp01(r + 0.5 - Math.hypot(x - cx, y - cy)));
  }

  /** A filled ellipse turned by `angle` radians; with `ring`, only an outline that wide. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: string, angle = 0, ring?: number): void {
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    const m = Math.max(rx, ry) + 2;
    this.cover(cx - m, cy - m, cx + m, cy + m, color, (x, y) => {
      const u = ((x - cx) * cos + (y - cy) * sin) / rx;
      const v = (-(x - cx) * sin + (y - cy) * cos) / ry;
      // Distance to the outline, in pixels, near enough for shapes this round.
      const d = (Math.hypot(u, v) - 1) * Math.min(rx, ry);
      return ring === undefined ? clamp01(0.5 - d) : clamp01(ring / 2 + 0.5 - Math.abs(d));
    });
  }

  /** A filled polygon, smoothed by sampling each pixel four times. */
  polygon(points: readonly Point[], color: string): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const offsets = [0.25, 0.75];
    this.cover(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), color, (x, y) => {
      let hits = 0;
      for (const ox of offsets) for (const oy of offsets) if (insidePolygon(x - 0.5 + ox, y - 0.5 + oy, points)) hits++;
      return hits / 4;
    });
  }

  /** The picture as PNG bytes (8-bit RGB). */
  png(): Uint8Array {
    const stride = this.width * 3;
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (stride + 1)] = 0; // no filter
      raw.set(this.px.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, not interlaced
    return new Uint8Array(
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', header),
        chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
        chunk('IEND', Buffer.alloc(0)),
      ]),
    );
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}
