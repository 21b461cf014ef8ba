// Draws the application's own pictures: the loading indicator, the no-connection face, the
// welcome-page illustration, the map marker and the installed-application icons.
// Run with `npx tsx scripts/make-assets.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import gifenc, { type Palette } from 'gifenc';
import { PNG } from 'pngjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const IMAGES = join(ROOT, 'src/assets/images');
const ICONS = join(ROOT, 'public/icons');

// ---------------------------------------------------------------------------------------------
// Colours

/** Red, green, blue 0-255 and alpha 0-1. */
type Rgba = readonly [number, number, number, number];
type Paint = Rgba | ((x: number, y: number) => Rgba);

function hex(text: string, alpha = 1): Rgba {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * k,
    a[1] + (b[1] - a[1]) * k,
    a[2] + (b[2] - a[2]) * k,
    a[3] + (b[3] - a[3]) * k,
  ];
}

/** A linear gradient from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, from: Rgba, x1: number, y1: number, to: Rgba): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  return (x, y) => mix(from, to, ((x - x0) * dx + (y - y0) * dy) / len2);
}

const BRAND = hex('#181a52');
const WHITE = hex('#ffffff');
const SHADOW = hex('#000000', 0.12);

// ---------------------------------------------------------------------------------------------
// Shapes as signed distance fields: negative inside, in pixels, with a bounding box so a fill
// only visits the pixels it can touch. Coverage of a pixel is taken from the distance at its
// centre, which gives one pixel of anti-aliasing on every edge.

interface Shape {
  d(x: number, y: number): number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

type Point = readonly [number, number];

const shape = (d: Shape['d'], x0: number, y0: number, x1: number, y1: number): Shape => ({
  d,
  x0,
  y0,
  x1,
  y1,
});

function circle(cx: number, cy: number, r: number): Shape {
  return shape((x, y) => Math.hypot(x - cx, y - cy) - r, cx - r, cy - r, cx + r, cy + r);
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return shape(
    (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    cx - rx,
    cy - ry,
    cx + rx,
    cy + ry,
  );
}

/** An axis-aligned rectangle, corners rounded by r. */
function rect(x0: number, y0: number, x1: number, y1: number, r = 0): Shape {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return shape(
    (x, y) => {
      const qx = Math.abs(x - cx) - hx;
      const qy = Math.abs(y - cy) - hy;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    x0,
    y0,
    x1,
    y1,
  );
}

/** A line from a to b, w either side, with round ends. */
function capsule(ax: number, ay: number, bx: number, by: number, w: number): Shape {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey || 1;
  return shape(
    (x, y) => {
      const t = Math.min(1, Math.max(0, ((x - ax) * ex + (y - ay) * ey) / len2));
      return Math.hypot(x - ax - ex * t, y - ay - ey * t) - w;
    },
    Math.min(ax, bx) - w,
    Math.min(ay, by) - w,
    Math.max(ax, bx) + w,
    Math.max(ay, by) + w,
  );
}

function polygon(points: readonly Point[]): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return shape(
    (x, y) => {
      let best = Infinity;
      let sign = 1;
      let previous = points[points.length - 1] ?? [0, 0];
      for (const point of points) {
        const [vx, vy] = point;
        const [ux, uy] = previous;
        previous = point;
        const ex = ux - vx;
        const ey = uy - vy;
        const wx = x - vx;
        const wy = y - vy;
        const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
        best = Math.min(best, (wx - ex * t) ** 2 + (wy - ey * t) ** 2);
        const a = y >= vy;
        const b = y < uy;
        const c = ex * wy > ey * wx;
        if ((a && b && c) || (!a && !b && !c)) sign = -sign;
      }
      return sign * Math.sqrt(best);
    },
    Math.min(...xs),
    Math.min(...ys),
    Math.max(...xs),
    Math.max(...ys),
  );
}

/**
 * A stroke of width 2w along the circle (cx, cy, r) from angle a0 to a1 (radians, y pointing
 * down, so angles between pi and 2 pi are above the centre), with round ends.
 */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Shape {
  const ends: Point[] = [
    [cx + r * Math.cos(a0), cy + r * Math.sin(a0)],
    [cx + r * Math.cos(a1), cy + r * Math.sin(a1)],
  ];
  return shape(
    (x, y) => {
      let a = Math.atan2(y - cy, x - cx);
      while (a < a0) a += 2 * Math.PI;
      while (a >= a0 + 2 * Math.PI) a -= 2 * Math.PI;
      if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w;
      return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - w;
    },
    cx - r - w,
    cy - r - w,
    cx + r + w,
    cy + r + w,
  );
}

function union(...shapes: Shape[]): Shape {
  return shape(
    (x, y) => Math.min(...shapes.map((s) => s.d(x, y))),
    Math.min(...shapes.map((s) => s.x0)),
    Math.min(...shapes.map((s) => s.y0)),
    Math.max(...shapes.map((s) => s.x1)),
    Math.max(...shapes.map((s) => s.y1)),
  );
}

/** The shape grown outwards by r (shrunk when r is negative). */
function grow(s: Shape, r: number): Shape {
  return shape((x, y) => s.d(x, y) - r, s.x0 - r, s.y0 - r, s.x1 + r, s.y1 + r);
}

/** The shape turned by angle (radians, clockwise on screen) around (cx, cy). */
function rotate(s: Shape, cx: number, cy: number, angle: number): Shape {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const box: Point[] = [
    [s.x0, s.y0],
    [s.x1, s.y0],
    [s.x0, s.y1],
    [s.x1, s.y1],
  ];
  const corners = box.map(([x, y]): Point => [
    cx + (x - cx) * cos - (y - cy) * sin,
    cy + (x - cx) * sin + (y - cy) * cos,
  ]);
  return shape(
    (x, y) => s.d(cx + (x - cx) * cos + (y - cy) * sin, cy - (x - cx) * sin + (y - cy) * cos),
    Math.min(...corners.map((p) => p[0])),
    Math.min(...corners.map((p) => p[1])),
    Math.max(...corners.map((p) => p[0])),
    Math.max(...corners.map((p) => p[1])),
  );
}

// ---------------------------------------------------------------------------------------------
// A canvas of premultiplied colour, painted shape by shape.

class Raster {
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background?: Rgba,
  ) {
    this.data = new Float32Array(width * height * 4);
    if (background) this.fill(rect(0, 0, width, height), background);
  }

  fill(s: Shape, paint: Paint, opacity = 1): void {
    const x0 = Math.max(0, Math.floor(s.x0) - 1);
    const y0 = Math.max(0, Math.floor(s.y0) - 1);
    const x1 = Math.min(this.width, Math.ceil(s.x1) + 1);
    const y1 = Math.min(this.height, Math.ceil(s.y1) + 1);
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const x = px + 0.5;
        const y = py + 0.5;
        const cover = Math.min(1, Math.max(0, 0.5 - s.d(x, y)));
        if (cover === 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(x, y) : paint;
        const sa = a * cover * opacity;
        const i = (py * this.width + px) * 4;
        const keep = 1 - sa;
        this.data[i] = (r / 255) * sa + this.at(i) * keep;
        this.data[i + 1] = (g / 255) * sa + this.at(i + 1) * keep;
        this.data[i + 2] = (b / 255) * sa + this.at(i + 2) * keep;
        this.data[i + 3] = sa + this.at(i + 3) * keep;
      }
    }
  }

  /** Coverage (alpha) of pixel i. */
  alpha(i: number): number {
    return this.at(i * 4 + 3);
  }

  private at(i: number): number {
    return this.data[i] ?? 0;
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.at(i + 3);
      if (a <= 0) continue;
      out[i] = Math.round((this.at(i) / a) * 255);
      out[i + 1] = Math.round((this.at(i + 1) / a) * 255);
      out[i + 2] = Math.round((this.at(i + 2) / a) * 255);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }

  png(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = this.rgba();
    const opaque = this.data.every((v, i) => i % 4 !== 3 || v >= 0.999);
    return PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9 });
  }
}

// ---------------------------------------------------------------------------------------------
// Pictures

/**
 * The brand mark: a basket with an orange and an apple, centred on (cx, cy) and `size` across.
 * `cut` is the colour behind it, used for the basket's openings.
 */
function drawBasket(r: Raster, cx: number, cy: number, size: number, ink: Rgba, cut: Rgba) {
  const u = (v: number) => v * size;
  const at = (x: number, y: number): Point => [cx + u(x), cy + u(y)];
  const detailed = size >= 40;

  r.fill(arc(cx, cy + u(0.04), u(0.3), Math.PI, 2 * Math.PI, u(0.05)), ink);
  if (detailed) {
    r.fill(circle(...at(-0.15, -0.07), u(0.14)), hex('#ff9f1c'));
    r.fill(
      rotate(ellipse(...at(-0.12, -0.22), u(0.06), u(0.028)), ...at(-0.12, -0.22), -0.5),
      hex('#52b788'),
    );
    r.fill(circle(...at(0.15, -0.05), u(0.13)), hex('#e63946'));
    r.fill(capsule(...at(0.15, -0.17), ...at(0.18, -0.24), u(0.018)), hex('#6d4c41'));
  }
  r.fill(rect(...at(-0.46, 0.02), ...at(0.46, 0.14), u(0.045)), ink);
  const body = grow(
    polygon([at(-0.36, 0.17), at(0.36, 0.17), at(0.28, 0.42), at(-0.28, 0.42)]),
    u(0.03),
  );
  r.fill(body, ink);
  if (detailed) {
    for (const x of [-0.18, 0, 0.18]) {
      r.fill(capsule(...at(x, 0.22), ...at(x * 0.85, 0.36), u(0.03)), cut);
    }
  }
}

/** Application icon: the basket in white on the brand colour. */
function appIcon(size: number, kind: 'rounded' | 'full-bleed' | 'maskable'): Buffer {
  const r = new Raster(size, size);
  const background =
    kind === 'rounded' ? rect(0, 0, size, size, size * 0.22) : rect(0, 0, size, size);
  r.fill(background, linear(0, 0, hex('#23266e'), 0, size, BRAND));
  // A maskable icon may be cut to a circle of 80% of its size, so the mark stays inside that.
  const mark = kind === 'maskable' ? 0.5 : kind === 'full-bleed' ? 0.62 : 0.68;
  drawBasket(r, size / 2, size * 0.47, size * mark, WHITE, BRAND);
  return r.png();
}

/** A favicon file holding PNG images (every current browser reads PNG inside ICO). */
function ico(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(png.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((i) => i.png)]);
}

/** The map marker: a pin whose point is the bottom centre of the picture. */
function mapPin(size: number): Buffer {
  const r = new Raster(size, size);
  const u = size / 48;
  const cx = size / 2;
  const cy = 17 * u;
  const radius = 14.5 * u;
  const tip: Point = [cx, size - 0.5 * u];
  // The pin is the head circle joined to the triangle of its tangents from the tip.
  const dist = tip[1] - cy;
  const half = Math.asin(radius / dist);
  const side = Math.sqrt(dist * dist - radius * radius);
  const tangent = (s: number): Point => [
    tip[0] + s * side * Math.sin(half),
    tip[1] - side * Math.cos(half),
  ];
  const pin = union(circle(cx, cy, radius), polygon([tip, tangent(1), tangent(-1)]));
  r.fill(pin, hex('#9b1b1b'));
  r.fill(grow(pin, -1.4 * u), linear(0, 2 * u, hex('#ef5350'), 0, size, hex('#c62828')));
  r.fill(circle(cx, cy, 6 * u), WHITE);
  r.fill(circle(cx - 5.5 * u, cy - 6 * u, 2.2 * u), WHITE, 0.35);
  return r.png();
}

/** The no-connection face. */
function sadFace(size: number): Buffer {
  const r = new Raster(size, size);
  const u = size / 100;
  const ink = hex('#5d4037');
  r.fill(circle(50 * u, 50 * u, 48 * u), hex('#f2a900'));
  r.fill(
    circle(50 * u, 50 * u, 45.5 * u),
    linear(0, 5 * u, hex('#ffe27a'), 0, 95 * u, hex('#ffc21a')),
  );
  r.fill(capsule(25 * u, 33 * u, 40 * u, 27 * u, 2.6 * u), ink);
  r.fill(capsule(60 * u, 27 * u, 75 * u, 33 * u, 2.6 * u), ink);
  r.fill(ellipse(35 * u, 43 * u, 5 * u, 7 * u), ink);
  r.fill(ellipse(65 * u, 43 * u, 5 * u, 7 * u), ink);
  r.fill(circle(36.5 * u, 40.5 * u, 1.6 * u), WHITE);
  r.fill(circle(66.5 * u, 40.5 * u, 1.6 * u), WHITE);
  r.fill(arc(50 * u, 86 * u, 21 * u, 1.25 * Math.PI, 1.75 * Math.PI, 3.4 * u), ink);
  const tear = union(
    circle(70 * u, 62 * u, 5 * u),
    polygon([
      [70 * u, 50 * u],
      [74.6 * u, 60.2 * u],
      [65.4 * u, 60.2 * u],
    ]),
  );
  r.fill(tear, linear(0, 50 * u, hex('#8fd6ff'), 0, 67 * u, hex('#2f9be0')));
  return r.png();
}

/** The welcome-page illustration: a paper bag, a basket of fruit, milk and a bottle. */
function groceries(width: number, height: number): Buffer {
  const r = new Raster(width, height);
  const s = width / 720;
  const p = (x: number, y: number): Point => [x * s, y * s];
  const S = (v: number) => v * s;
  const base = height - S(8);

  // the ground band sits on the bottom edge
  r.fill(ellipse(width / 2, height + S(4), S(420), S(30)), hex('#e3ebe5'));
  for (const [x, w] of [
    [160, 110],
    [410, 130],
    [635, 90],
  ] as const) {
    r.fill(ellipse(S(x), base, S(w), S(9)), SHADOW);
  }

  // paper bag with bread and greens
  r.fill(
    rotate(capsule(...p(118, 205), ...p(150, 58), S(17)), ...p(134, 130), 0.05),
    hex('#e4a95c'),
  );
  for (const t of [0.25, 0.45, 0.65]) {
    const y = 205 - 147 * t;
    const x = 118 + 32 * t;
    r.fill(capsule(S(x - 9), S(y + 5), S(x + 9), S(y - 5), S(2.2)), hex('#b97a2f'));
  }
  const greens: [number, number, number, string][] = [
    [165, 150, 30, '#4f8a3a'],
    [205, 132, 27, '#6aa84f'],
    [188, 112, 22, '#8cc152'],
    [225, 160, 22, '#4f8a3a'],
    [98, 168, 22, '#6aa84f'],
  ];
  for (const [x, y, rad, c] of greens) r.fill(circle(...p(x, y), S(rad)), hex(c));
  r.fill(polygon([p(70, 172), p(250, 172), p(258, 392), p(62, 392)]), hex('#d4a373'));
  r.fill(polygon([p(214, 172), p(250, 172), p(258, 392), p(221, 392)]), hex('#bb875a'));
  r.fill(polygon([p(70, 172), p(250, 172), p(251, 192), p(69, 192)]), hex('#c08a5b'));
  r.fill(circle(...p(142, 290), S(42)), BRAND);
  drawBasket(r, S(142), S(287), S(58), WHITE, BRAND);

  // basket of fruit
  r.fill(arc(...p(410, 252), S(108), Math.PI, 2 * Math.PI, S(8)), hex('#1f6f66'));
  r.fill(arc(...p(486, 168), S(62), 0.28 * Math.PI, 0.72 * Math.PI, S(13)), hex('#f2c14e'));
  r.fill(arc(...p(470, 160), S(62), 0.3 * Math.PI, 0.74 * Math.PI, S(13)), hex('#ffd166'));
  for (const [x, y] of [
    [452, 226],
    [468, 214],
    [484, 226],
    [460, 240],
    [476, 240],
    [468, 200],
  ] as const) {
    r.fill(circle(...p(x, y), S(10)), hex('#7b2cbf'));
    r.fill(circle(...p(x - 3, y - 3), S(3)), WHITE, 0.3);
  }
  r.fill(circle(...p(340, 222), S(34)), hex('#f77f00'));
  r.fill(circle(...p(330, 210), S(8)), WHITE, 0.25);
  r.fill(circle(...p(404, 214), S(35)), hex('#d62828'));
  r.fill(circle(...p(392, 200), S(8)), WHITE, 0.25);
  r.fill(capsule(...p(404, 182), ...p(409, 168), S(3)), hex('#6d4c41'));
  r.fill(rotate(ellipse(...p(421, 172), S(12), S(5.5)), ...p(421, 172), -0.45), hex('#52b788'));
  r.fill(rect(...p(272, 238), ...p(548, 264), S(10)), hex('#21867a'));
  const basket = grow(polygon([p(292, 262), p(528, 262), p(508, 390), p(312, 390)]), S(4));
  r.fill(basket, hex('#2a9d8f'));
  for (let row = 0; row < 3; row++) {
    const y = 284 + row * 34;
    const inset = 26 + row * 6;
    for (let col = 0; col < 5; col++) {
      const x = 302 + inset + col * ((216 - 2 * inset + 20) / 5);
      r.fill(rect(...p(x, y), ...p(x + 26, y + 18), S(6)), hex('#1b6f65'));
    }
  }

  // milk carton
  r.fill(rect(...p(562, 148), ...p(618, 166), S(3)), hex('#dfe6ed'));
  r.fill(polygon([p(558, 205), p(622, 205), p(608, 164), p(572, 164)]), hex('#e9eef3'));
  r.fill(polygon([p(622, 205), p(650, 196), p(636, 160), p(608, 164)]), hex('#cdd6df'));
  r.fill(polygon([p(622, 205), p(650, 196), p(650, 385), p(622, 392)]), hex('#cfd9e4'));
  r.fill(rect(...p(558, 205), ...p(622, 392)), hex('#f7f9fb'));
  r.fill(rect(...p(558, 290), ...p(622, 392)), hex('#4895ef'));
  r.fill(polygon([p(622, 290), p(650, 286), p(650, 385), p(622, 392)]), hex('#3a7bd5'));
  r.fill(
    union(circle(...p(590, 335), S(12)), polygon([p(590, 309), p(600.8, 329), p(579.2, 329)])),
    WHITE,
  );

  // bottle
  r.fill(rect(...p(662, 122), ...p(688, 140), S(4)), hex('#c1121f'));
  r.fill(rect(...p(665, 138), ...p(685, 190), S(3)), hex('#40916c'));
  r.fill(
    union(rect(...p(652, 222), ...p(698, 392), S(12)), ellipse(...p(675, 214), S(23), S(30))),
    hex('#40916c'),
  );
  r.fill(rect(...p(652, 270), ...p(698, 330)), hex('#f1e3c6'));
  r.fill(rect(...p(660, 286), ...p(690, 292), S(3)), hex('#40916c'));
  r.fill(rect(...p(664, 300), ...p(686, 305), S(2.5)), hex('#40916c'));
  r.fill(rect(...p(680, 200), ...p(688, 262), S(4)), WHITE, 0.25);

  // loose oranges
  r.fill(circle(...p(272, 374), S(18)), hex('#f77f00'));
  r.fill(circle(...p(266, 368), S(5)), WHITE, 0.25);
  r.fill(circle(...p(540, 376), S(16)), hex('#fb8500'));
  return r.png();
}

/** The loading indicator: a ring of dots with a bright head turning clockwise, on white. */
function loadingGif(size: number): Uint8Array {
  const dots = 12;
  const levels = 64;
  // Every pixel is white blended towards the brand colour, so one palette of levels serves.
  const palette: Palette = Array.from({ length: levels }, (_, i) => {
    const c = mix(WHITE, BRAND, i / (levels - 1));
    return [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])];
  });
  const gif = gifenc.GIFEncoder();
  for (let frame = 0; frame < dots; frame++) {
    const r = new Raster(size, size);
    for (let i = 0; i < dots; i++) {
      const age = (frame - i + dots) % dots;
      const strength = 1 - age / dots;
      const angle = (i / dots) * 2 * Math.PI - Math.PI / 2;
      const x = size / 2 + Math.cos(angle) * size * 0.3;
      const y = size / 2 + Math.sin(angle) * size * 0.3;
      r.fill(circle(x, y, size * (0.035 + 0.03 * strength)), [0, 0, 0, 1], 0.15 + 0.85 * strength);
    }
    const index = new Uint8Array(size * size);
    for (let i = 0; i < index.length; i++) {
      index[i] = Math.round(r.alpha(i) * (levels - 1));
    }
    gif.writeFrame(index, size, size, { palette: frame === 0 ? palette : undefined, delay: 80 });
  }
  gif.finish();
  return gif.bytes();
}

// ---------------------------------------------------------------------------------------------

function write(dir: string, name: string, bytes: Uint8Array): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), bytes);
  console.log(`${join(dir, name).slice(ROOT.length + 1)}\t${bytes.length} bytes`);
}

write(IMAGES, 'loading.gif', loadingGif(200));
write(IMAGES, 'sad.png', sadFace(180));
write(IMAGES, 'compras.png', groceries(720, 400));
write(IMAGES, 'icon-maps.png', mapPin(144));

write(ICONS, 'icon-192.png', appIcon(192, 'rounded'));
write(ICONS, 'icon-512.png', appIcon(512, 'rounded'));
write(ICONS, 'icon-maskable-512.png', appIcon(512, 'maskable'));
write(ICONS, 'apple-touch-icon-180.png', appIcon(180, 'full-bleed'));
write(
  ICONS,
  'favicon.ico',
  ico([16, 32, 48].map((size) => ({ size, png: appIcon(size, 'rounded') }))),
);
