// Draws the app's images and launcher icons into assets/imgs/ and assets/icon/:
// npx tsx scripts/draw_icons.ts. The PNG files are committed too, so a build needs no step.
// Why code and not only image files: the images are drawn for this app, none is copied, and
// they share their parts (the cloud-and-nodes mark is the logo, the splash image and every
// launcher layer; the brand blue is the controls' own), so one change of a shape or a colour
// redraws every file alike, and a review reads it as numbers in a diff rather than as binaries.
// Every image is a stack of flat shapes, each sampled on a grid of points inside every pixel, so
// the edges come out anti-aliased without any drawing library.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];
type Shape = (x: number, y: number) => boolean;
type Paint = Rgba | ((x: number, y: number) => Rgba);
type Point = readonly [number, number];

interface Layer {
  shape: Shape;
  paint: Paint;
}

interface Picture {
  file: string;
  /** Pixel size of the file. */
  width: number;
  height: number;
  /** Pixels per drawing unit. */
  scale: number;
  layers: Layer[];
}

function hex(value: number, alpha = 1): Rgba {
  return [((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255, alpha];
}

const BLUE = hex(0x027afe);
const LIGHT_BLUE = hex(0x5aa8ff);
const PALE_BLUE = hex(0xb9dbff);
const WHITE = hex(0xffffff);

// ---- shapes ----

const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;

const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) <= width / 2;

/** A rectangle with corner radii top-left, top-right, bottom-right, bottom-left. */
function roundRect(
  x0: number,
  y0: number,
  w: number,
  h: number,
  radii: number | readonly number[],
): Shape {
  const [tl, tr, br, bl] = typeof radii === 'number' ? [radii, radii, radii, radii] : radii;
  const x1 = x0 + w;
  const y1 = y0 + h;
  const corner = (x: number, y: number, cx: number, cy: number, r: number) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    if (tl && x < x0 + tl && y < y0 + tl) return corner(x, y, x0 + tl, y0 + tl, tl);
    if (tr && x > x1 - tr && y < y0 + tr) return corner(x, y, x1 - tr, y0 + tr, tr);
    if (br && x > x1 - br && y > y1 - br) return corner(x, y, x1 - br, y1 - br, br);
    if (bl && x < x0 + bl && y > y1 - bl) return corner(x, y, x0 + bl, y1 - bl, bl);
    return true;
  };
}

/** Even-odd fill of a closed outline. */
function polygon(points: readonly Point[]): Shape {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };
}

function segmentDistance(x: number, y: number, [ax, ay]: Point, [bx, by]: Point): number {
  const dx = bx - ax;
  const dy = by - ay;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** A pen line through the points, with round caps and joins. */
function stroke(points: readonly Point[], width: number, closed = false): Shape {
  const segments: [Point, Point][] = [];
  for (let i = 1; i < points.length; i++) segments.push([points[i - 1]!, points[i]!]);
  if (closed && points.length > 2) segments.push([points[points.length - 1]!, points[0]!]);
  const half = width / 2;
  return (x, y) => segments.some(([a, b]) => segmentDistance(x, y, a, b) <= half);
}

/** Points along an elliptic arc; angles in degrees, 0 to the right, growing clockwise. */
function arc(
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  from: number,
  to: number,
  steps = 48,
): Point[] {
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((hole) => hole(x, y));

const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((shape) => shape(x, y));

/** Draws `shape`, given around the origin, turned by `degrees` and moved to (tx, ty). */
function place(shape: Shape, tx: number, ty: number, degrees: number): Shape {
  const a = (-degrees * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  return (x, y) => {
    const dx = x - tx;
    const dy = y - ty;
    return shape(dx * cos - dy * sin, dx * sin + dy * cos);
  };
}

function verticalGradient(
  top: Rgba,
  bottom: Rgba,
  y0: number,
  y1: number,
): (x: number, y: number) => Rgba {
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
    const mix = (i: 0 | 1 | 2 | 3) => top[i] + (bottom[i] - top[i]) * t;
    return [mix(0), mix(1), mix(2), mix(3)];
  };
}

// ---- rendering ----

function render({ width, height, scale, layers }: Picture, samples: number): Buffer {
  const png = new PNG({ width, height });
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / scale;
          const y = (py + (sy + 0.5) / samples) / scale;
          // Source-over compositing in premultiplied form.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const { shape, paint } of layers) {
            if (!shape(x, y)) continue;
            const [lr, lg, lb, la] = typeof paint === 'function' ? paint(x, y) : paint;
            cr = lr * la + cr * (1 - la);
            cg = lg * la + cg * (1 - la);
            cb = lb * la + cb * (1 - la);
            ca = la + ca * (1 - la);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = samples * samples;
      const offset = (py * width + px) * 4;
      const alpha = a / n;
      png.data[offset] = alpha > 0 ? Math.round((r / n / alpha) * 255) : 0;
      png.data[offset + 1] = alpha > 0 ? Math.round((g / n / alpha) * 255) : 0;
      png.data[offset + 2] = alpha > 0 ? Math.round((b / n / alpha) * 255) : 0;
      png.data[offset + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

// ---- the app's mark: a cloud holding three linked nodes ----

/** The cloud of the mark in a 100-unit square. */
const cloud = union(
  circle(36, 50, 15),
  circle(56, 43, 21),
  circle(71, 53, 13),
  roundRect(17, 48, 71, 25, 12.5),
);

function network(ink: Rgba): Layer[] {
  const nodes: Point[] = [
    [38, 62],
    [56, 50],
    [70, 63],
  ];
  return [
    { shape: stroke([nodes[0]!, nodes[1]!, nodes[2]!, nodes[0]!], 3.2), paint: ink },
    ...nodes.map(([x, y]) => ({ shape: circle(x, y, 5.6), paint: ink })),
  ];
}

/** Scales a picture drawn in a `from`-unit square to a `to`-unit one placed at (dx, dy). */
function fit(shape: Shape, from: number, to: number, dx = 0, dy = 0): Shape {
  const k = from / to;
  return (x, y) => shape((x - dx) * k, (y - dy) * k);
}

function markLayers(cloudInk: Rgba, nodeInk: Rgba, size: number, dx = 0, dy = 0): Layer[] {
  return [
    { shape: fit(cloud, 100, size, dx, dy), paint: cloudInk },
    ...network(nodeInk).map((layer) => ({
      shape: fit(layer.shape, 100, size, dx, dy),
      paint: layer.paint,
    })),
  ];
}

// ---- the wordmark's letters, 30 wide and 36 high, drawn with a pen ----

const PEN = 6.5;
const letters: Record<string, (x: number) => Shape> = {
  Z: (x) =>
    stroke(
      [
        [x + 2, 14],
        [x + 28, 14],
        [x + 2, 46],
        [x + 28, 46],
      ],
      PEN,
    ),
  A: (x) =>
    union(
      stroke(
        [
          [x + 2, 46],
          [x + 15, 14],
          [x + 28, 46],
        ],
        PEN,
      ),
      stroke(
        [
          [x + 8, 35],
          [x + 22, 35],
        ],
        PEN,
      ),
    ),
  R: (x) =>
    union(
      stroke(
        [
          [x + 3, 46],
          [x + 3, 14],
          [x + 16, 14],
          ...arc(x + 16, 23, 9, 9, -90, 90, 24),
          [x + 3, 32],
        ],
        PEN,
      ),
      stroke(
        [
          [x + 15, 32],
          [x + 27, 46],
        ],
        PEN,
      ),
    ),
  V: (x) =>
    stroke(
      [
        [x + 2, 14],
        [x + 15, 46],
        [x + 28, 14],
      ],
      PEN,
    ),
  O: (x) => stroke(arc(x + 15, 30, 12, 16, 0, 360, 72), PEN),
};

function wordmark(text: string, x0: number, advance: number): Shape {
  return union(...[...text].map((letter, i) => letters[letter]!(x0 + i * advance)));
}

// ---- the pictures ----

// An eye 19 wide: two arcs of radius 13 that meet at the corners, on the line y = 12.
const EYE_R = 13;
const EYE_D = Math.sqrt(EYE_R ** 2 - 9.5 ** 2);
const EYE_A = (Math.asin(EYE_D / EYE_R) * 180) / Math.PI;
const upperLid = arc(12, 12 + EYE_D, EYE_R, EYE_R, -180 + EYE_A, -EYE_A, 32);
const lowerLid = arc(12, 12 - EYE_D, EYE_R, EYE_R, EYE_A, 180 - EYE_A, 32);
// The closed eye is the lower lid with lashes, raised to sit in the middle of the icon.
const CLOSED_LIFT = 3;
const closedLid = arc(12, 12 - EYE_D - CLOSED_LIFT, EYE_R, EYE_R, EYE_A, 180 - EYE_A, 32);
const lashes = [62, 80, 100, 118].map((degrees) => {
  const a = (degrees * Math.PI) / 180;
  const cy = 12 - EYE_D - CLOSED_LIFT;
  const from = EYE_R + 1;
  const to = EYE_R + 3.6;
  return stroke(
    [
      [12 + from * Math.cos(a), cy + from * Math.sin(a)],
      [12 + to * Math.cos(a), cy + to * Math.sin(a)],
    ],
    1.7,
  );
});

function rocket(): Layer[] {
  // Upright around the origin, nose up; placed tilted on the banner below.
  const body = intersect(ellipse(0, 0, 20, 56), (_x, y) => y <= 34);
  const parts: Layer[] = [
    { shape: ellipse(0, 50, 9, 18), paint: hex(0xffffff, 0.85) },
    { shape: ellipse(0, 46, 5, 10), paint: PALE_BLUE },
    {
      shape: polygon([
        [-17, 6],
        [-34, 38],
        [-30, 42],
        [-14, 32],
      ]),
      paint: PALE_BLUE,
    },
    {
      shape: polygon([
        [17, 6],
        [34, 38],
        [30, 42],
        [14, 32],
      ]),
      paint: PALE_BLUE,
    },
    { shape: roundRect(-11, 30, 22, 9, 3), paint: LIGHT_BLUE },
    { shape: body, paint: WHITE },
    { shape: intersect(ellipse(0, 0, 20, 56), (_x, y) => y <= -34), paint: LIGHT_BLUE },
    { shape: circle(0, -8, 10), paint: LIGHT_BLUE },
    { shape: circle(0, -8, 6.5), paint: BLUE },
    { shape: circle(-2.2, -10.2, 2), paint: hex(0xffffff, 0.8) },
  ];
  return parts.map(({ shape, paint }) => ({ shape: place(shape, 352, 84, 32), paint }));
}

const bannerTop = 38;
// The card under the image has radius 4 at its bottom; the image gives it the same top corners.
const banner = roundRect(0, bannerTop, 450, 181 - bannerTop, [4, 4, 0, 0]);
const updateTop: Layer[] = [
  { shape: banner, paint: verticalGradient(hex(0x4a9dff), BLUE, bannerTop, 160) },
  // Faint rings and sparks behind the rocket.
  { shape: intersect(banner, ring(352, 84, 62, 1.5)), paint: hex(0xffffff, 0.18) },
  { shape: intersect(banner, ring(352, 84, 88, 1.5)), paint: hex(0xffffff, 0.1) },
  ...(
    [
      [60, 70, 2.5],
      [120, 54, 1.8],
      [190, 84, 2.2],
      [250, 58, 1.6],
      [420, 140, 2],
      [30, 118, 1.6],
      [282, 128, 1.8],
    ] as const
  ).map(([x, y, r]) => ({ shape: circle(x, y, r), paint: hex(0xffffff, 0.7) })),
  ...rocket(),
  // Clouds at the foot of the banner; the white fades into the card the image sits on.
  {
    shape: union(
      circle(300, 170, 26),
      circle(338, 158, 30),
      circle(380, 168, 24),
      circle(420, 172, 30),
    ),
    paint: hex(0xffffff, 0.55),
  },
  {
    shape: union(circle(30, 176, 30), circle(80, 166, 26), circle(120, 178, 22)),
    paint: hex(0xffffff, 0.55),
  },
  {
    shape: (x, y) => y >= 160 + 6 * Math.sin((x / 450) * Math.PI * 2) || y >= 176,
    paint: WHITE,
  },
];

const gear = minus(
  union(
    circle(12, 12, 7.4),
    ...Array.from({ length: 8 }, (_, i) =>
      place(roundRect(-1.9, -10.6, 3.8, 5, 0.8), 12, 12, i * 45),
    ),
  ),
  circle(12, 12, 3.1),
);

const pictures: Picture[] = [
  {
    file: 'app_logo.png',
    width: 1024,
    height: 1024,
    scale: 10.24,
    layers: [
      {
        shape: roundRect(0, 0, 100, 100, 22),
        paint: verticalGradient(hex(0x3d97ff), BLUE, 0, 100),
      },
      ...markLayers(WHITE, BLUE, 100),
    ],
  },
  // The splash image, drawn 170 wide. A phone takes the file of its density; the web build
  // ships the 1x file alone, the size it draws; the native launch screen is made from the 2x one.
  {
    file: 'google_logo.png',
    width: 170,
    height: 170,
    scale: 1.7,
    layers: markLayers(BLUE, WHITE, 100),
  },
  {
    file: 'google_logo@2x.png',
    width: 340,
    height: 340,
    scale: 3.4,
    layers: markLayers(BLUE, WHITE, 100),
  },
  {
    file: 'google_top_logo.png',
    width: 270,
    height: 60,
    scale: 1,
    layers: [
      ...markLayers(BLUE, WHITE, 64, -2, -4),
      { shape: wordmark('ZARVO', 74, 39), paint: BLUE },
    ],
  },
  {
    file: 'login_ico_clear.png',
    width: 60,
    height: 60,
    scale: 2.5,
    layers: [
      {
        shape: minus(
          circle(12, 12, 8.5),
          stroke(
            [
              [9, 9],
              [15, 15],
            ],
            1.8,
          ),
          stroke(
            [
              [15, 9],
              [9, 15],
            ],
            1.8,
          ),
        ),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'login_ico_open.png',
    width: 60,
    height: 60,
    scale: 2.5,
    layers: [
      {
        shape: union(stroke([...upperLid, ...lowerLid], 1.9, true), circle(12, 12, 3.4)),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'login_ico_close.png',
    width: 60,
    height: 60,
    scale: 2.5,
    layers: [{ shape: union(stroke(closedLid, 1.9), ...lashes), paint: BLUE }],
  },
  {
    file: 'sanjiao.png',
    width: 36,
    height: 36,
    scale: 3,
    layers: [
      {
        shape: union(
          polygon([
            [4.5, 3],
            [9.5, 6],
            [4.5, 9],
          ]),
          stroke(
            [
              [4.5, 3],
              [9.5, 6],
              [4.5, 9],
            ],
            1,
            true,
          ),
        ),
        paint: WHITE,
      },
    ],
  },
  {
    file: 'icon_open.png',
    width: 120,
    height: 120,
    scale: 3,
    layers: [
      { shape: ring(20, 20, 19, 1.2), paint: hex(0x027afe, 0.35) },
      { shape: circle(20, 20, 17), paint: BLUE },
      {
        shape: union(
          stroke(arc(20, 21, 8, 8, -50, 230, 48), 2.6),
          stroke(
            [
              [20, 10],
              [20, 19],
            ],
            2.6,
          ),
        ),
        paint: WHITE,
      },
    ],
  },
  {
    file: 'icon_close.png',
    width: 120,
    height: 120,
    scale: 3,
    layers: [
      { shape: circle(20, 20, 17), paint: WHITE },
      {
        shape: union(
          ring(20, 20, 17, 1.8),
          stroke(arc(20, 21, 8, 8, -50, 230, 48), 2.6),
          stroke(
            [
              [20, 10],
              [20, 19],
            ],
            2.6,
          ),
        ),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'icon_menu.png',
    width: 72,
    height: 72,
    scale: 3,
    layers: [
      {
        shape: union(
          ...[6, 12, 18].map((y) =>
            stroke(
              [
                [4, y],
                [20, y],
              ],
              2.2,
            ),
          ),
        ),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'icon_S.png',
    width: 75,
    height: 75,
    scale: 3.125,
    layers: [{ shape: gear, paint: BLUE }],
  },
  {
    file: 'icon_A.png',
    width: 75,
    height: 75,
    scale: 3.125,
    layers: [
      {
        shape: minus(
          circle(12, 12, 10),
          circle(12, 7.4, 1.5),
          stroke(
            [
              [12, 11],
              [12, 17],
            ],
            2.6,
          ),
        ),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'logout.png',
    width: 75,
    height: 75,
    scale: 3.125,
    layers: [
      {
        shape: union(
          stroke(
            [
              [11, 4],
              [5, 4],
              [5, 20],
              [11, 20],
            ],
            2.2,
          ),
          stroke(
            [
              [10, 12],
              [20, 12],
            ],
            2.2,
          ),
          stroke(
            [
              [16.5, 8.5],
              [20, 12],
              [16.5, 15.5],
            ],
            2.2,
          ),
        ),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'ico_back.png',
    width: 60,
    height: 60,
    scale: 2.5,
    layers: [
      {
        shape: stroke(
          [
            [15.5, 4.5],
            [8, 12],
            [15.5, 19.5],
          ],
          2.4,
        ),
        paint: BLUE,
      },
    ],
  },
  {
    file: 'arrow_r.png',
    width: 48,
    height: 48,
    scale: 2,
    layers: [
      {
        shape: stroke(
          [
            [9.5, 6],
            [15.5, 12],
            [9.5, 18],
          ],
          2,
        ),
        paint: BLUE,
      },
    ],
  },
  { file: 'icon_update_top.png', width: 900, height: 362, scale: 2, layers: updateTop },
  {
    file: 'icon_update_close.png',
    width: 150,
    height: 150,
    scale: 3,
    layers: [
      {
        shape: union(
          ring(25, 25, 21, 2.2),
          stroke(
            [
              [18, 18],
              [32, 32],
            ],
            2.4,
          ),
          stroke(
            [
              [32, 18],
              [18, 32],
            ],
            2.4,
          ),
        ),
        paint: WHITE,
      },
    ],
  },
];

// ---- the launcher icons: full-bleed, since the stores and launchers apply their own masks ----

const everywhere: Shape = () => true;

// The cloud's outline reaches 39 units from (52.5, 47.5). Android shows only a circle of 66 of
// the foreground's 108 units for sure; scaled by 0.72 the mark stays within 92 % of it.
const ADAPTIVE_SIZE = 72;
const ADAPTIVE_DX = 50 - 52.5 * (ADAPTIVE_SIZE / 100);
const ADAPTIVE_DY = 50 - 47.5 * (ADAPTIVE_SIZE / 100);

const launcherIcons: Picture[] = [
  {
    file: 'icon.png',
    width: 1024,
    height: 1024,
    scale: 10.24,
    layers: [
      { shape: everywhere, paint: verticalGradient(hex(0x3d97ff), BLUE, 0, 100) },
      ...markLayers(WHITE, BLUE, 100),
    ],
  },
  {
    // Over the adaptive icon's background colour, the brand blue.
    file: 'adaptive_foreground.png',
    width: 1024,
    height: 1024,
    scale: 10.24,
    layers: markLayers(WHITE, BLUE, ADAPTIVE_SIZE, ADAPTIVE_DX, ADAPTIVE_DY),
  },
  {
    // Themed icons keep only the alpha: the nodes are cut out of the cloud.
    file: 'adaptive_monochrome.png',
    width: 1024,
    height: 1024,
    scale: 10.24,
    layers: [
      {
        shape: fit(
          minus(cloud, ...network(WHITE).map((layer) => layer.shape)),
          100,
          ADAPTIVE_SIZE,
          ADAPTIVE_DX,
          ADAPTIVE_DY,
        ),
        paint: WHITE,
      },
    ],
  },
];

const assets = join(__dirname, '..', 'assets');
for (const [folder, set] of [
  ['imgs', pictures],
  ['icon', launcherIcons],
] as const) {
  for (const picture of set) {
    const samples = picture.width * picture.height > 200_000 ? 4 : 6;
    writeFileSync(join(assets, folder, picture.file), render(picture, samples));
  }
}
