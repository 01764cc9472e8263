/*
 * Draws the condition pictures as PNG files in memory, with no image library. A lookup by icon
 * name draws the whole set the first time and serves it from a map afterwards. Each glyph is a
 * list of shapes that is tested point by point, turned into RGBA pixels and then packed into PNG
 * chunks with their checksums.
 */
import zlib from 'node:zlib';
import { CONDITIONS } from './catalogue.ts';

/**
 * Condition pictures, drawn by code at start-up as small PNGs (the app's image
 * view on phones does not render SVG). Each is one glyph built from a few
 * shapes; "cut" shapes punch transparent holes into what was drawn before.
 */

type Shape =
  | { kind: 'circle'; cx: number; cy: number; r: number; cut?: boolean }
  | { kind: 'ellipse'; cx: number; cy: number; rx: number; ry: number; cut?: boolean }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; cut?: boolean }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; width: number; cut?: boolean }
  | { kind: 'poly'; points: [number, number][]; cut?: boolean };

/**
 * Shape coordinates are pixels in this square, with y growing downwards. They are not scaled, so
 * another size would crop the glyphs or leave them in a corner.
 */
const SIZE = 96;
/**
 * Each pixel is tested at 4 × 4 = 16 points, which gives 17 possible levels of edge smoothing.
 */
const SUPERSAMPLE = 4;
const INK: [number, number, number] = [0x56, 0x30, 0x89];

/**
 * Tells whether a point lies in a shape, ignoring "cut", which render applies.
 */
function inside(shape: Shape, x: number, y: number): boolean {
  switch (shape.kind) {
    case 'circle':
      return (x - shape.cx) ** 2 + (y - shape.cy) ** 2 <= shape.r ** 2;
    case 'ellipse':
      return ((x - shape.cx) / shape.rx) ** 2 + ((y - shape.cy) / shape.ry) ** 2 <= 1;
    case 'rect':
      return x >= shape.x && x <= shape.x + shape.w && y >= shape.y && y <= shape.y + shape.h;
    case 'line': {
      const dx = shape.x2 - shape.x1;
      const dy = shape.y2 - shape.y1;
      // Position of the nearest point along the segment, held between 0 and 1 so that the ends
      // come out round. A line of zero length divides 0 by 0, and the NaN makes the test below
      // false, so it draws nothing.
      const t = Math.max(
        0,
        Math.min(1, ((x - shape.x1) * dx + (y - shape.y1) * dy) / (dx * dx + dy * dy)),
      );
      return (x - shape.x1 - t * dx) ** 2 + (y - shape.y1 - t * dy) ** 2 <= (shape.width / 2) ** 2;
    }
    case 'poly': {
      let hit = false;
      const pts = shape.points;
      // Even-odd rule: j trails i by one and starts at the last point, which closes the outline
      // without repeating the first point.
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i += 1) {
        const [xi, yi] = pts[i] as [number, number];
        const [xj, yj] = pts[j] as [number, number];
        // Flips for each edge crossed to the right of the point. For drop()'s triangle and the
        // point (48, 31), the edges cross at x = 37 and x = 59; only 59 lies to the right, so one
        // flip means inside. The strict comparison on both ends counts a shared corner once and
        // skips level edges, which would divide by zero.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
      }
      return hit;
    }
  }
}

/**
 * A round base with a pointed top. By default the tip is at (48, 10) and the triangle's base runs
 * from x = 26 to 70 at y = 52, overlapping the circle. scale changes the radius and half-width but
 * not the heights.
 */
const drop = (cy = 0, scale = 1): Shape[] => [
  { kind: 'circle', cx: 48, cy: 60 + cy, r: 24 * scale },
  {
    kind: 'poly',
    points: [
      [48, 10 + cy],
      [48 - 22 * scale, 52 + cy],
      [48 + 22 * scale, 52 + cy],
    ],
  },
];

/**
 * Keyed by the icon_path of a condition; one without an entry here gets no picture. Order matters
 * within a list: in the hypertension glyph the rectangle clears everything from y = 60 down, and
 * the hub drawn after it still shows to y = 65.
 */
const GLYPHS: Record<string, Shape[]> = {
  'diabetes-type-1.png': [...drop(), { kind: 'rect', x: 44, y: 48, w: 8, h: 26, cut: true }],
  'diabetes-type-2.png': [
    ...drop(),
    { kind: 'rect', x: 37, y: 48, w: 7, h: 26, cut: true },
    { kind: 'rect', x: 52, y: 48, w: 7, h: 26, cut: true },
  ],
  'prediabetes.png': [...drop(), { kind: 'circle', cx: 48, cy: 62, r: 14, cut: true }],
  'hypertension.png': [
    { kind: 'circle', cx: 48, cy: 56, r: 36 },
    { kind: 'circle', cx: 48, cy: 56, r: 28, cut: true },
    { kind: 'rect', x: 8, y: 60, w: 80, h: 40, cut: true },
    { kind: 'line', x1: 48, y1: 58, x2: 70, y2: 32, width: 7 },
    { kind: 'circle', cx: 48, cy: 58, r: 7 },
  ],
  'cholesterol.png': [
    { kind: 'circle', cx: 34, cy: 38, r: 16 },
    { kind: 'circle', cx: 62, cy: 42, r: 12 },
    { kind: 'circle', cx: 46, cy: 68, r: 14 },
  ],
  'weight-loss.png': [
    { kind: 'rect', x: 16, y: 20, w: 64, h: 60 },
    { kind: 'rect', x: 24, y: 28, w: 48, h: 44, cut: true },
    { kind: 'circle', cx: 48, cy: 48, r: 12 },
    { kind: 'line', x1: 48, y1: 48, x2: 58, y2: 36, width: 5, cut: true },
  ],
  'thyroid.png': [
    { kind: 'ellipse', cx: 32, cy: 50, rx: 16, ry: 26 },
    { kind: 'ellipse', cx: 64, cy: 50, rx: 16, ry: 26 },
    { kind: 'rect', x: 40, y: 52, w: 16, h: 10 },
  ],
  'pcos.png': [
    { kind: 'circle', cx: 48, cy: 48, r: 34 },
    { kind: 'circle', cx: 48, cy: 48, r: 27, cut: true },
    { kind: 'circle', cx: 38, cy: 40, r: 6 },
    { kind: 'circle', cx: 58, cy: 42, r: 6 },
    { kind: 'circle', cx: 46, cy: 60, r: 6 },
  ],
  'fatty-liver.png': [
    { kind: 'ellipse', cx: 48, cy: 48, rx: 38, ry: 22 },
    { kind: 'ellipse', cx: 72, cy: 62, rx: 18, ry: 14, cut: true },
  ],
  'heart-health.png': [
    { kind: 'circle', cx: 34, cy: 38, r: 18 },
    { kind: 'circle', cx: 62, cy: 38, r: 18 },
    {
      kind: 'poly',
      points: [
        [17, 44],
        [79, 44],
        [48, 82],
      ],
    },
  ],
  'kidney-health.png': [
    { kind: 'ellipse', cx: 48, cy: 48, rx: 26, ry: 36 },
    { kind: 'circle', cx: 74, cy: 48, r: 14, cut: true },
  ],
  'gut-health.png': [
    { kind: 'circle', cx: 48, cy: 48, r: 36 },
    { kind: 'circle', cx: 48, cy: 48, r: 30, cut: true },
    { kind: 'circle', cx: 48, cy: 48, r: 22 },
    { kind: 'circle', cx: 48, cy: 48, r: 16, cut: true },
    { kind: 'circle', cx: 48, cy: 48, r: 8 },
  ],
  'sleep.png': [
    { kind: 'circle', cx: 46, cy: 50, r: 34 },
    { kind: 'circle', cx: 62, cy: 38, r: 30, cut: true },
  ],
  'stress.png': [
    {
      kind: 'poly',
      points: [
        [56, 8],
        [24, 54],
        [46, 54],
        [38, 90],
        [74, 40],
        [52, 40],
      ],
    },
  ],
};

function render(shapes: Shape[]): Buffer {
  const rgba = Buffer.alloc(SIZE * SIZE * 4);
  const samples = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < SIZE; py += 1) {
    for (let px = 0; px < SIZE; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy += 1) {
        for (let sx = 0; sx < SUPERSAMPLE; sx += 1) {
          // Samples sit at the centres of their cells, at 0.125, 0.375, 0.625 and 0.875 of the
          // pixel.
          const x = px + (sx + 0.5) / SUPERSAMPLE;
          const y = py + (sy + 0.5) / SUPERSAMPLE;
          let on = false;
          // The last shape that covers the point decides: ink if it draws, transparent if it cuts.
          for (const shape of shapes) if (inside(shape, x, y)) on = !shape.cut;
          if (on) covered += 1;
        }
      }
      const at = (py * SIZE + px) * 4;
      rgba[at] = INK[0];
      rgba[at + 1] = INK[1];
      rgba[at + 2] = INK[2];
      // Coverage becomes alpha: 8 of 16 points give 128. The ink colour is written even where
      // alpha is 0, since PNG stores colour unmultiplied and edges then blend without a dark
      // fringe.
      rgba[at + 3] = Math.round((255 * covered) / samples);
    }
  }
  return encodePng(rgba, SIZE, SIZE);
}

/**
 * Checksum table for the CRC-32 that PNG uses, one entry per byte value. The final shift turns
 * JavaScript's signed result into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // Must be unsigned, because writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data but not the length. An
 * empty IEND is therefore 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Expects exactly width × height × 4 bytes, row by row. Header bytes 10 to 12 stay zero: standard
 * compression, standard filtering, no interlacing.
 */
export function encodePng(rgba: Buffer, width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // colour type: RGBA
  const stride = width * 4;
  // PNG puts a filter byte before each row; the zero fill means "no filter", so pixels are copied
  // in one byte further on. At 96 pixels a row takes 385 bytes, 36960 in all.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1)
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  // The signature and this chunk order are fixed by the format. deflateSync adds the zlib wrapper
  // that IDAT requires; raw deflate data would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Stays undefined until the first lookup, which draws the full set synchronously.
 */
let rendered: Map<string, Buffer> | undefined;

/** The picture for an icon name of the condition table, or undefined for any other text. */
export function conditionIcon(iconPath: string): Buffer | undefined {
  if (!rendered) {
    rendered = new Map();
    for (const condition of CONDITIONS) {
      const glyph = GLYPHS[condition.icon_path];
      if (glyph) rendered.set(condition.icon_path, render(glyph));
    }
  }
  // The text is only a map key and never a file path. Callers get the shared buffer itself, so
  // they must not write to it.
  return rendered.get(iconPath);
}
