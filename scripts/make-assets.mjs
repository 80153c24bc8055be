// Generates the app's artwork under app/img/: logos, splash background, home menu circles,
// workflow step icons and the favicon. Every picture is described once as a small list of shapes;
// the same list is written out as SVG and rasterised into PNG here, so the output depends on nothing
// but this file and is byte-identical from run to run.
//
//   node scripts/make-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { deflateSync } from 'node:zlib';

const ROOT = join(import.meta.dirname, '..');
const IMG = join(ROOT, 'app', 'img');

const BLUE = '#2f6fdd';
const BLUE_LIGHT = '#6b9be9';
const BLUE_DARK = '#1f4fa8';
const NAVY = '#173a78';

// ---------------------------------------------------------------- colours

function parseHex(hex) {
  const v = Number.parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex([r, g, b]) {
  return `#${[r, g, b].map((c) => Math.round(Math.min(255, Math.max(0, c))).toString(16).padStart(2, '0')).join('')}`;
}

function mix(a, b, t) {
  const ca = parseHex(a);
  const cb = parseHex(b);
  return toHex(ca.map((c, i) => c + (cb[i] - c) * t));
}

function hsl(h, s, l) {
  const k = (n) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return toHex([f(0) * 255, f(8) * 255, f(4) * 255]);
}

// ---------------------------------------------------------------- geometry helpers

/** Points of a circular arc; angles in degrees, counter-clockwise on screen (y grows downwards). */
function arc(cx, cy, r, a0, a1, step = 10) {
  const n = Math.max(2, Math.ceil(Math.abs(a1 - a0) / step));
  const pts = [];
  for (let i = 0; i <= n; i++) {
    const a = ((a0 + ((a1 - a0) * i) / n) * Math.PI) / 180;
    pts.push([cx + r * Math.cos(a), cy - r * Math.sin(a)]);
  }
  return pts;
}

function distToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  let t = len2 === 0 ? 0 : ((px - ax) * dx + (py - ay) * dy) / len2;
  t = Math.max(0, Math.min(1, t));
  const ex = px - (ax + t * dx);
  const ey = py - (ay + t * dy);
  return Math.sqrt(ex * ex + ey * ey);
}

function insidePolygon(px, py, pts) {
  let inside = false;
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i];
    const [xj, yj] = pts[j];
    if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Signed distance to a rounded rectangle: negative inside. */
function sdRoundRect(px, py, { x, y, w, h, r }) {
  const qx = Math.abs(px - (x + w / 2)) - (w / 2 - r);
  const qy = Math.abs(py - (y + h / 2)) - (h / 2 - r);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.sqrt(ox * ox + oy * oy) + Math.min(Math.max(qx, qy), 0) - r;
}

// Shapes. Each has a paint: `fill` (a colour or a linear gradient) and an optional `opacity`.
//   rect   {x, y, w, h, r}             filled rounded rectangle
//   frame  {x, y, w, h, r, sw}         outline of a rounded rectangle
//   circle {cx, cy, r}                 filled disc
//   ring   {cx, cy, r, sw}             outline of a circle
//   poly   {pts, round}                filled polygon, corners rounded by growing it `round` outwards
//   lines  {paths, sw}                 round-capped, round-joined strokes; a one-point path is a dot
const shape = {
  rect: (s) => ({
    bbox: [s.x, s.y, s.x + s.w, s.y + s.h],
    inside: (x, y) => sdRoundRect(x, y, s) <= 0,
  }),
  frame: (s) => ({
    bbox: [s.x - s.sw, s.y - s.sw, s.x + s.w + s.sw, s.y + s.h + s.sw],
    inside: (x, y) => Math.abs(sdRoundRect(x, y, s)) <= s.sw / 2,
  }),
  circle: (s) => ({
    bbox: [s.cx - s.r, s.cy - s.r, s.cx + s.r, s.cy + s.r],
    inside: (x, y) => (x - s.cx) ** 2 + (y - s.cy) ** 2 <= s.r * s.r,
  }),
  ring: (s) => ({
    bbox: [s.cx - s.r - s.sw, s.cy - s.r - s.sw, s.cx + s.r + s.sw, s.cy + s.r + s.sw],
    inside: (x, y) => Math.abs(Math.hypot(x - s.cx, y - s.cy) - s.r) <= s.sw / 2,
  }),
  poly: (s) => {
    const g = s.round ?? 0;
    const xs = s.pts.map((p) => p[0]);
    const ys = s.pts.map((p) => p[1]);
    return {
      bbox: [Math.min(...xs) - g, Math.min(...ys) - g, Math.max(...xs) + g, Math.max(...ys) + g],
      inside: (x, y) => {
        if (insidePolygon(x, y, s.pts)) return true;
        if (g === 0) return false;
        for (let i = 0; i < s.pts.length; i++) {
          if (distToSegment(x, y, s.pts[i], s.pts[(i + 1) % s.pts.length]) <= g) return true;
        }
        return false;
      },
    };
  },
  lines: (s) => {
    const h = s.sw / 2;
    const all = s.paths.flat();
    const segs = [];
    for (const p of s.paths) {
      if (p.length === 1) segs.push([p[0], p[0]]);
      for (let i = 1; i < p.length; i++) segs.push([p[i - 1], p[i]]);
    }
    return {
      bbox: [
        Math.min(...all.map((p) => p[0])) - h,
        Math.min(...all.map((p) => p[1])) - h,
        Math.max(...all.map((p) => p[0])) + h,
        Math.max(...all.map((p) => p[1])) + h,
      ],
      inside: (x, y) => segs.some(([a, b]) => distToSegment(x, y, a, b) <= h),
    };
  },
};

/** Moves and scales a shape list (used to place the mark inside the full logo). */
function place(shapes, dx, dy, k) {
  const P = ([x, y]) => [dx + x * k, dy + y * k];
  const paint = (f) =>
    typeof f === 'string' ? f : { ...f, from: P(f.from), to: P(f.to) };
  return shapes.map((s) => {
    const o = { ...s, fill: paint(s.fill) };
    if ('x' in s) Object.assign(o, { x: dx + s.x * k, y: dy + s.y * k, w: s.w * k, h: s.h * k, r: s.r * k });
    if ('cx' in s) Object.assign(o, { cx: dx + s.cx * k, cy: dy + s.cy * k, r: s.r * k });
    if ('sw' in s) o.sw = s.sw * k;
    if (s.pts) o.pts = s.pts.map(P);
    if (s.round) o.round = s.round * k;
    if (s.paths) o.paths = s.paths.map((p) => p.map(P));
    return o;
  });
}

// ---------------------------------------------------------------- rasteriser

function gradientColour(g, x, y) {
  const [x1, y1] = g.from;
  const [x2, y2] = g.to;
  const dx = x2 - x1;
  const dy = y2 - y1;
  let t = ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy);
  t = Math.max(0, Math.min(1, t));
  const stops = g.stops;
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [o0, c0] = stops[i - 1];
      const [o1, c1] = stops[i];
      return parseHex(mix(c0, c1, o1 === o0 ? 0 : (t - o0) / (o1 - o0)));
    }
  }
  return parseHex(stops[stops.length - 1][1]);
}

/**
 * Draws shapes given in scene units onto a width x height canvas, `k` pixels per unit,
 * with ss x ss samples per pixel. Returns straight (not premultiplied) RGBA bytes.
 */
function rasterise(shapes, width, height, k, ss = 4) {
  const acc = new Float64Array(width * height * 4); // premultiplied, 0..1
  for (const s of shapes) {
    const { bbox, inside } = shape[s.type](s);
    const x0 = Math.max(0, Math.floor(bbox[0] * k) - 1);
    const y0 = Math.max(0, Math.floor(bbox[1] * k) - 1);
    const x1 = Math.min(width, Math.ceil(bbox[2] * k) + 1);
    const y1 = Math.min(height, Math.ceil(bbox[3] * k) + 1);
    const alpha = s.opacity ?? 1;
    const solid = typeof s.fill === 'string' ? parseHex(s.fill) : null;
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        let hits = 0;
        for (let j = 0; j < ss; j++) {
          for (let i = 0; i < ss; i++) {
            if (inside((px + (i + 0.5) / ss) / k, (py + (j + 0.5) / ss) / k)) hits++;
          }
        }
        if (hits === 0) continue;
        const a = (alpha * hits) / (ss * ss);
        const c = solid ?? gradientColour(s.fill, (px + 0.5) / k, (py + 0.5) / k);
        const o = (py * width + px) * 4;
        for (let ch = 0; ch < 3; ch++) acc[o + ch] = (c[ch] / 255) * a + acc[o + ch] * (1 - a);
        acc[o + 3] = a + acc[o + 3] * (1 - a);
      }
    }
  }
  const out = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const a = acc[p * 4 + 3];
    for (let ch = 0; ch < 3; ch++) out[p * 4 + ch] = a > 0 ? Math.round((acc[p * 4 + ch] / a) * 255) : 0;
    out[p * 4 + 3] = Math.round(a * 255);
  }
  return out;
}

// ---------------------------------------------------------------- PNG encoder

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGBA PNG; each row takes the filter with the smallest sum of absolute residues. */
function encodePng(rgba, width, height) {
  const stride = width * 4;
  const rows = [];
  const zero = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const cur = rgba.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : zero;
    let best = null;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let f = 0; f < 5; f++) {
      const row = Buffer.alloc(stride + 1);
      row[0] = f;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? cur[i - 4] : 0;
        const b = prev[i];
        const c = i >= 4 ? prev[i - 4] : 0;
        const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][f];
        const v = (cur[i] - pred) & 255;
        row[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = row;
      }
    }
    rows.push(best);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, adaptive filters, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- SVG writer

const num = (n) => String(Math.round(n * 100) / 100);

function svgPath(pts, close) {
  return pts.map((p, i) => `${i ? 'L' : 'M'}${num(p[0])} ${num(p[1])}`).join('') + (close ? 'Z' : '');
}

/** Writes shapes as SVG elements; gradients go to `defs` with ids made from `prefix`. */
function toSvgElements(shapes, prefix) {
  const defs = [];
  const body = [];
  for (const s of shapes) {
    let paint = s.fill;
    if (typeof paint !== 'string') {
      const id = `${prefix}${defs.length}`;
      const stops = paint.stops.map(([o, c]) => `<stop offset="${num(o)}" stop-color="${c}"/>`).join('');
      defs.push(
        `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(paint.from[0])}" y1="${num(paint.from[1])}" x2="${num(paint.to[0])}" y2="${num(paint.to[1])}">${stops}</linearGradient>`,
      );
      paint = `url(#${id})`;
    }
    const op = s.opacity !== undefined && s.opacity !== 1 ? ` opacity="${num(s.opacity)}"` : '';
    const strokeAttrs = (sw) => `fill="none" stroke="${paint}" stroke-width="${num(sw)}"${op}`;
    switch (s.type) {
      case 'rect':
        body.push(`<rect x="${num(s.x)}" y="${num(s.y)}" width="${num(s.w)}" height="${num(s.h)}" rx="${num(s.r)}" fill="${paint}"${op}/>`);
        break;
      case 'frame':
        body.push(`<rect x="${num(s.x)}" y="${num(s.y)}" width="${num(s.w)}" height="${num(s.h)}" rx="${num(s.r)}" ${strokeAttrs(s.sw)}/>`);
        break;
      case 'circle':
        body.push(`<circle cx="${num(s.cx)}" cy="${num(s.cy)}" r="${num(s.r)}" fill="${paint}"${op}/>`);
        break;
      case 'ring':
        body.push(`<circle cx="${num(s.cx)}" cy="${num(s.cy)}" r="${num(s.r)}" ${strokeAttrs(s.sw)}/>`);
        break;
      case 'poly': {
        const round = s.round ? ` stroke="${paint}" stroke-width="${num(s.round * 2)}" stroke-linejoin="round"` : '';
        body.push(`<path d="${svgPath(s.pts, true)}" fill="${paint}"${round}${op}/>`);
        break;
      }
      case 'lines': {
        // A lone point needs a zero-length segment for the round cap to show.
        const d = s.paths.map((p) => (p.length === 1 ? svgPath([p[0], p[0]]) : svgPath(p))).join('');
        body.push(`<path d="${d}" ${strokeAttrs(s.sw)} stroke-linecap="round" stroke-linejoin="round"/>`);
        break;
      }
      default:
        throw new Error(`unknown shape ${s.type}`);
    }
  }
  return { defs, body };
}

function svgDocument({ width, height, viewBox, shapes, title, extra = '', prefix = 'g', before = [] }) {
  const { defs, body } = toSvgElements(shapes, prefix);
  const allDefs = [...before, ...defs];
  const size = width ? ` width="${width}" height="${height}"` : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"${size}${extra} role="img" aria-label="${title}">`,
    `<title>${title}</title>`,
    allDefs.length ? `<defs>${allDefs.join('')}</defs>` : '',
    ...body,
    '</svg>',
    '',
  ]
    .filter((l) => l !== '')
    .join('\n')
    .concat('\n');
}

// ---------------------------------------------------------------- the mark

// A rounded blue tile holding two document sheets; the front one has a folded corner and text lines.
// Scene units 0..100.
function markShapes() {
  return [
    {
      type: 'rect',
      x: 0,
      y: 0,
      w: 100,
      h: 100,
      r: 22,
      fill: { from: [0, 0], to: [100, 100], stops: [[0, '#5a92ee'], [0.55, BLUE], [1, '#2056b9']] },
    },
    { type: 'rect', x: 38, y: 16, w: 40, h: 52, r: 5, fill: '#ffffff', opacity: 0.42 },
    { type: 'poly', pts: [[25, 30], [55, 30], [67, 42], [67, 81], [25, 81]], round: 3, fill: '#ffffff' },
    { type: 'poly', pts: [[55, 30], [55, 42], [67, 42]], round: 1, fill: '#c3d6f7' },
    { type: 'lines', sw: 5, paths: [[[33, 52], [58, 52]]], fill: BLUE },
    { type: 'lines', sw: 4, paths: [[[33, 62], [58, 62]], [[33, 71], [49, 71]]], fill: BLUE_LIGHT },
  ];
}

// ---------------------------------------------------------------- stroke lettering

// Glyphs on a grid where the cap height is 10 (y 0..10, baseline at 10) and the x-height 7.
// Only the letters of the app's name are needed.
const GLYPHS = {
  T: { w: 7, paths: [[[0, 0], [7, 0]], [[3.5, 0], [3.5, 10]]] },
  M: { w: 8, paths: [[[0, 10], [0, 0], [4, 6.5], [8, 0], [8, 10]]] },
  a: { w: 7, paths: [arc(3.5, 6.5, 3.5, 0, 360), [[7, 3], [7, 10]]] },
  b: { w: 7, paths: [[[0, 0], [0, 10]], arc(3.5, 6.5, 3.5, 0, 360)] },
  e: { w: 7, paths: [[[0.1, 6.5], [7, 6.5]], arc(3.5, 6.5, 3.5, 0, 315)] },
  i: { w: 0, paths: [[[0, 3], [0, 10]], [[0, 0.7]]] },
  l: { w: 0, paths: [[[0, 0], [0, 10]]] },
  m: {
    w: 9,
    paths: [
      [[0, 3], [0, 10]],
      [...arc(2.25, 5.25, 2.25, 180, 0), [4.5, 10]],
      [...arc(6.75, 5.25, 2.25, 180, 0), [9, 10]],
    ],
  },
  o: { w: 7, paths: [arc(3.5, 6.5, 3.5, 0, 360)] },
  ' ': { w: 1.5, paths: [] },
};
const KERN = { Ta: -1.8 };
const LETTER_GAP = 3;

/** Lays out a word; returns its paths in glyph units and its advance width. */
function word(text) {
  const paths = [];
  let x = 0;
  for (let i = 0; i < text.length; i++) {
    const g = GLYPHS[text[i]];
    if (!g) throw new Error(`no glyph for ${text[i]}`);
    if (i > 0) x += LETTER_GAP + (KERN[text[i - 1] + text[i]] ?? 0);
    for (const p of g.paths) paths.push(p.map(([px, py]) => [px + x, py]));
    x += g.w;
  }
  return { paths, width: x };
}

function textShapes(text, x, top, k, sw, fill) {
  const w = word(text);
  return {
    shapes: [{ type: 'lines', sw: sw * k, fill, paths: w.paths.map((p) => p.map(([px, py]) => [x + px * k, top + py * k])) }],
    width: w.width * k,
  };
}

/** The full logo: the mark followed by "Tamblo Mobile". Height 48 units. */
function logoScene() {
  const H = 48;
  const markSize = 44;
  const k = 2.2; // cap height 22
  const sw = 1.5;
  const top = (H - 10 * k) / 2;
  let x = 2 + markSize + 12;
  const shapes = place(markShapes(), 2, 2, markSize / 100);
  const t1 = textShapes('Tamblo', x, top, k, sw, NAVY);
  x += t1.width + (LETTER_GAP + GLYPHS[' '].w + LETTER_GAP) * k;
  const t2 = textShapes('Mobile', x, top, k, sw, BLUE);
  x += t2.width;
  shapes.push(...t1.shapes, ...t2.shapes);
  return { shapes, width: Math.ceil(x + (sw * k) / 2 + 2), height: H };
}

// ---------------------------------------------------------------- workflow step icons

// 3x5 digits for the step codes that have no picture of their own.
const DIGITS = {
  0: ['111', '101', '101', '101', '111'],
  1: ['010', '110', '010', '010', '111'],
  2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '011', '001', '111'],
  4: ['101', '101', '111', '001', '001'],
  5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'],
  7: ['111', '001', '001', '001', '001'],
  8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'],
};

function digitShapes(text, size, fill) {
  const scale = text.length === 1 ? 5 : text.length === 2 ? 4 : 3;
  const w = text.length * 3 * scale + (text.length - 1) * scale;
  const h = 5 * scale;
  const x0 = Math.floor((size - w) / 2);
  const y0 = Math.floor((size - h) / 2);
  const shapes = [];
  [...text].forEach((ch, n) => {
    DIGITS[ch].forEach((row, ry) => {
      [...row].forEach((bit, rx) => {
        if (bit === '1') {
          const x = x0 + n * 4 * scale + rx * scale;
          const y = y0 + ry * scale;
          shapes.push({ type: 'rect', x, y: y + 1, w: scale, h: scale, r: 0, fill: '#000000', opacity: 0.18 });
          shapes.push({ type: 'rect', x, y, w: scale, h: scale, r: 0, fill });
        }
      });
    });
  });
  // Shadows first so no shadow falls on a neighbouring pixel of the digit.
  return [...shapes.filter((s) => s.opacity), ...shapes.filter((s) => !s.opacity)];
}

const W = '#ffffff';

// Pictures on a 40 x 40 grid; `c` is the tile colour, for cut-outs drawn over white.
const folder = (c, mark) => [
  { type: 'poly', pts: [[8, 11], [16, 11], [19, 14], [32, 14], [32, 30], [8, 30]], round: 1.5, fill: W },
  { type: 'lines', sw: 2.6, fill: c, paths: mark },
];

const STEP_ICONS = {
  // CarpetaEntrada: folder receiving a document
  0: { colour: '#d98a1c', draw: (c) => folder(c, [[[20, 17], [20, 26]], [[16, 22.5], [20, 26.5], [24, 22.5]]]) },
  // MoverACarpeta: folder with an arrow
  1: { colour: '#c9731a', draw: (c) => folder(c, [[[13, 22], [26, 22]], [[22.5, 18.5], [26, 22], [22.5, 25.5]]]) },
  // Indices: index entries, a list of fields
  3: {
    colour: '#13988a',
    draw: () =>
      [12, 20, 28].flatMap((y) => [
        { type: 'rect', x: 8, y: y - 2.5, w: 5, h: 5, r: 1, fill: W },
        { type: 'lines', sw: 3, fill: W, paths: [[[17, y], [31, y]]] },
      ]),
  },
  // CondicionalPregunta: a question
  6: {
    colour: '#7a4fc9',
    draw: () => [
      { type: 'lines', sw: 3.6, fill: W, paths: [[...arc(20, 14.5, 5.5, 160, -55), [20, 22.5], [20, 24]]] },
      { type: 'circle', cx: 20, cy: 30, r: 2.3, fill: W },
    ],
  },
  // Nota: a note with a folded corner
  9: {
    colour: '#e0a800',
    draw: (c) => [
      { type: 'poly', pts: [[10, 9], [30, 9], [30, 24], [23, 31], [10, 31]], round: 1, fill: W },
      { type: 'poly', pts: [[30, 24], [23, 24], [23, 31]], round: 0.5, fill: mix(c, W, 0.55) },
      { type: 'lines', sw: 2, fill: c, paths: [[[14, 15], [26, 15]], [[14, 20], [26, 20]], [[14, 25], [19, 25]]] },
    ],
  },
  // PonerAviso: a bell
  10: {
    colour: '#e0572f',
    draw: () => [
      { type: 'poly', pts: [...arc(20, 17, 6.5, 180, 0, 15), [26.5, 24], [30, 27.5], [10, 27.5], [13.5, 24]], round: 1, fill: W },
      { type: 'circle', cx: 20, cy: 31, r: 2.6, fill: W },
      { type: 'circle', cx: 20, cy: 9.5, r: 1.8, fill: W },
    ],
  },
  // RenombrarDocumento: a pencil over a baseline
  12: {
    colour: '#3f7fd9',
    draw: (c) => [
      { type: 'poly', pts: [[17.12, 27.12], [12.88, 22.88], [24.88, 10.88], [29.12, 15.12]], round: 0.6, fill: W },
      { type: 'poly', pts: [[17.12, 27.12], [12.88, 22.88], [10.3, 29.7]], round: 0.6, fill: W },
      { type: 'lines', sw: 1.4, fill: c, paths: [[[22.2, 13.2], [26.8, 17.8]]] },
      { type: 'lines', sw: 2.2, fill: W, paths: [[[19, 32.5], [31, 32.5]]] },
    ],
  },
  // Distribuir: one node fanning out to three
  13: {
    colour: '#4b56c7',
    draw: () => [
      { type: 'lines', sw: 2.6, fill: W, paths: [[[11, 20], [28, 11]], [[11, 20], [28, 20]], [[11, 20], [28, 29]]] },
      { type: 'circle', cx: 11, cy: 20, r: 4, fill: W },
      { type: 'circle', cx: 28.5, cy: 11, r: 3.2, fill: W },
      { type: 'circle', cx: 28.5, cy: 20, r: 3.2, fill: W },
      { type: 'circle', cx: 28.5, cy: 29, r: 3.2, fill: W },
    ],
  },
  // NuevaCarpeta: folder with a plus
  14: { colour: '#b8860b', draw: (c) => folder(c, [[[20, 18], [20, 26.5]], [[15.75, 22.25], [24.25, 22.25]]]) },
  // ValidarIndice: a field with a tick
  15: {
    colour: '#0f8a6e',
    draw: () => [
      { type: 'frame', x: 7.5, y: 11.5, w: 25, h: 17, r: 3, sw: 2.4, fill: W },
      { type: 'lines', sw: 3, fill: W, paths: [[[13.5, 20], [17.5, 24], [26, 15.5]]] },
    ],
  },
  // CondicionalOpciones: a list of options, the first one chosen
  19: {
    colour: '#9a45b8',
    draw: () =>
      [12, 20, 28].flatMap((y, i) => [
        i === 0 ? { type: 'circle', cx: 11.5, cy: y, r: 3.4, fill: W } : { type: 'ring', cx: 11.5, cy: y, r: 2.6, sw: 1.8, fill: W },
        { type: 'lines', sw: 3, fill: W, paths: [[[18, y], [31, y]]] },
      ]),
  },
  // MensajeAlerta: a message bubble with an exclamation
  23: {
    colour: '#d63a4a',
    draw: (c) => [
      { type: 'rect', x: 8, y: 8.5, w: 24, h: 18, r: 5, fill: W },
      { type: 'poly', pts: [[13, 25], [13, 32], [20.5, 25]], round: 0.8, fill: W },
      { type: 'lines', sw: 3, fill: c, paths: [[[20, 12.5], [20, 18]], [[20, 22.5]]] },
    ],
  },
  // AprobarRechazar: approve or reject
  33: {
    colour: '#2f9656',
    draw: () => [
      { type: 'lines', sw: 3.4, fill: W, paths: [[[7.5, 20.5], [11.5, 25], [18.5, 14.5]]] },
      { type: 'lines', sw: 3.4, fill: W, opacity: 0.85, paths: [[[24, 15.5], [32, 24.5]], [[32, 15.5], [24, 24.5]]] },
    ],
  },
  // CondicionalGenerico: a decision with several outcomes
  61: {
    colour: '#6a3fb0',
    draw: (c) => [
      { type: 'poly', pts: [[20, 7.5], [32.5, 20], [20, 32.5], [7.5, 20]], round: 1.2, fill: W },
      { type: 'circle', cx: 15, cy: 20, r: 1.8, fill: c },
      { type: 'circle', cx: 20, cy: 20, r: 1.8, fill: c },
      { type: 'circle', cx: 25, cy: 20, r: 1.8, fill: c },
    ],
  },
};

const range = (a, b) => Array.from({ length: b - a + 1 }, (_, i) => a + i);
const STEP_CODES = [
  ...range(0, 3),
  ...range(5, 10),
  ...range(12, 15),
  ...range(19, 24),
  ...range(26, 38),
  ...range(50, 58),
  60,
  61,
  999,
];

function stepIconScene(code) {
  const size = 40;
  const known = STEP_ICONS[code];
  // Unnamed codes get their number on a tile whose hue follows the code, so neighbours differ.
  const colour = known?.colour ?? (code === 999 ? '#5d6674' : hsl((code * 137.508) % 360, 0.38, 0.42));
  const tile = {
    type: 'rect',
    x: 1,
    y: 1,
    w: 38,
    h: 38,
    r: 8,
    fill: { from: [0, 1], to: [0, 39], stops: [[0, mix(colour, W, 0.14)], [1, mix(colour, '#000000', 0.1)]] },
  };
  const glyph = known ? known.draw(colour) : digitShapes(String(code), size, W);
  return { shapes: [tile, ...glyph], size };
}

// ---------------------------------------------------------------- backgrounds

function splashSvg() {
  const w = 1080;
  const h = 1920;
  const radial = (id, cx, cy, r, colour, opacity) =>
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${cx}" cy="${cy}" r="${r}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" preserveAspectRatio="xMidYMid slice" role="img" aria-label="Tamblo Mobile">`,
    '<defs>',
    `<linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1"><stop offset="0" stop-color="#f6f9ff"/><stop offset="0.55" stop-color="#e3ecfb"/><stop offset="1" stop-color="#c9daf6"/></linearGradient>`,
    radial('glowTop', 260, 300, 900, '#ffffff', 0.9),
    radial('glowBottom', 900, 1780, 1000, BLUE, 0.22),
    '</defs>',
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>`,
    `<rect width="${w}" height="${h}" fill="url(#glowBottom)"/>`,
    `<rect width="${w}" height="${h}" fill="url(#glowTop)"/>`,
    '</svg>',
    '',
  ].join('\n');
}

// A disc filling a square; when stretched over a larger box it stays round, kept at the box's
// bottom right and covering it, so the curved edge is the part that travels across the screen.
function menuCircleSvg(base, edge) {
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" preserveAspectRatio="xMaxYMax slice" aria-hidden="true">',
    `<defs><radialGradient id="c" cx="0.72" cy="0.72" r="0.8"><stop offset="0" stop-color="${base}"/><stop offset="1" stop-color="${edge}"/></radialGradient></defs>`,
    '<circle cx="50" cy="50" r="50" fill="url(#c)"/>',
    '</svg>',
    '',
  ].join('\n');
}

// ---------------------------------------------------------------- output

const written = [];

function write(rel, data) {
  const file = join(IMG, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  written.push([relative(ROOT, file), data.length]);
}

function png(rel, shapes, width, height, k) {
  write(rel, encodePng(rasterise(shapes, width, height, k), width, height));
}

const mark = markShapes();
write('logo-icon.svg', svgDocument({ viewBox: '0 0 100 100', width: 100, height: 100, shapes: mark, title: 'Tamblo Mobile', prefix: 'm' }));

const logo = logoScene();
write('logo.svg', svgDocument({ viewBox: `0 0 ${logo.width} ${logo.height}`, width: logo.width, height: logo.height, shapes: logo.shapes, title: 'Tamblo Mobile', prefix: 'm' }));

// The screens show the full logo as a 300 x 40 picture; drawn at twice that for sharp screens.
{
  const k = 80 / logo.height;
  const dx = (600 - logo.width * k) / 2 / k;
  png('logos/fulllogo.png', place(logo.shapes, dx, 0, 1), 600, 80, k);
}

write('splash-bg.svg', splashSvg());
write('home/menuCircleLight.svg', menuCircleSvg(BLUE_LIGHT, mix(BLUE_LIGHT, BLUE, 0.45)));
write('home/menuCircleDark.svg', menuCircleSvg(BLUE_DARK, mix(BLUE_DARK, NAVY, 0.6)));

for (const code of STEP_CODES) {
  const { shapes, size } = stepIconScene(code);
  png(`WFIcons/${code}.png`, shapes, size, size, 1);
}

png('favicon.png', mark, 64, 64, 0.64);

let total = 0;
for (const [file, bytes] of written) {
  total += bytes;
  console.log(`${String(bytes).padStart(7)}  ${file}`);
}
console.log(`${String(total).padStart(7)}  total, ${written.length} files`);
