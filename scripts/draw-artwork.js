#!/usr/bin/env node
// Draws the Home artwork (assets/home-night.png), the brand icon (assets/favicon.png), both
// also as SVG for the browser build (assets/web/), and
// the launcher icons (assets/icon.png, assets/adaptive-icon.png) and the browser build's
// home-screen icons (public/icons/): a night on the island's
// boardwalk in the app's palette. No image tools needed: the
// pictures are painted into a pixel buffer here and written as PNG with Node's zlib.
// Run: node scripts/draw-artwork.js
'use strict';
/* global Buffer */

const fs = require('fs');
const path = require('path');
const zlib = require('zlib');

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
const C = {
  background: hex('#0d0d19'),
  surface: hex('#19192d'),
  border: hex('#41415f'),
  primary: hex('#e1ff51'),
  secondary: hex('#71f3e1'),
  accent: hex('#ff74b8'),
  muted: hex('#c1c0d9'),
  hero: hex('#251746'),
  heroEdge: hex('#674694'),
  silhouette: hex('#09081a'),
  moon: hex('#f3f8d2'),
};

const clamp = (v, lo, hi) => Math.max(lo, Math.min(hi, v));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

// A small seeded generator so every run paints the same stars and ripples.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

class Canvas {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 3);
  }
  blend(x, y, rgb, a) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || a <= 0) return;
    const i = (y * this.w + x) * 3;
    const t = Math.min(1, a);
    for (let k = 0; k < 3; k++) this.px[i + k] += (rgb[k] - this.px[i + k]) * t;
  }
  // Every shape is a coverage function over a bounding box: 1 inside, 0 outside,
  // a one-pixel ramp at the edge for smooth outlines.
  shade(x0, y0, x1, y1, fn) {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.h, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.w, Math.ceil(x1)); x++) {
        const r = fn(x + 0.5, y + 0.5);
        if (r) this.blend(x, y, r[0], r[1]);
      }
    }
  }
  vertical(y0, y1, top, bottom) {
    for (let y = Math.max(0, y0); y < Math.min(this.h, y1); y++) {
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0));
      for (let x = 0; x < this.w; x++) this.blend(x, y, c, 1);
    }
  }
  circle(cx, cy, r, rgb, a = 1) {
    this.shade(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y) => {
      const d = Math.hypot(x - cx, y - cy);
      return [rgb, a * clamp(r + 0.5 - d, 0, 1)];
    });
  }
  glow(cx, cy, r, rgb, a) {
    this.shade(cx - r, cy - r, cx + r, cy + r, (x, y) => {
      const t = 1 - Math.hypot(x - cx, y - cy) / r;
      return t > 0 ? [rgb, a * t * t] : null;
    });
  }
  ring(cx, cy, r, width, rgb, a = 1) {
    const o = r + width / 2 + 1;
    this.shade(cx - o, cy - o, cx + o, cy + o, (x, y) => {
      const d = Math.abs(Math.hypot(x - cx, y - cy) - r);
      return [rgb, a * clamp(width / 2 + 0.5 - d, 0, 1)];
    });
  }
  line(x0, y0, x1, y1, width, rgb, a = 1) {
    const pad = width + 1;
    const dx = x1 - x0;
    const dy = y1 - y0;
    const len2 = dx * dx + dy * dy || 1;
    this.shade(Math.min(x0, x1) - pad, Math.min(y0, y1) - pad, Math.max(x0, x1) + pad, Math.max(y0, y1) + pad, (x, y) => {
      const t = clamp(((x - x0) * dx + (y - y0) * dy) / len2, 0, 1);
      const d = Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy));
      return [rgb, a * clamp(width / 2 + 0.5 - d, 0, 1)];
    });
  }
  rect(x0, y0, x1, y1, rgb, a = 1) {
    this.shade(x0, y0, x1, y1, () => [rgb, a]);
  }
  polygon(points, rgb, a = 1) {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shade(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? [rgb, a] : null;
    });
  }
  // Batches matter only to the vector painter (see there); a bitmap draws as it goes.
  batch(draw) {
    draw();
  }
  step() {}
  // A stroke through `points`, round at its ends and joints.
  path(points, width, rgb, a = 1) {
    for (let i = 1; i < points.length; i++) this.line(...points[i - 1], ...points[i], width, rgb, a);
  }
  // A cone from (x, y) opening to the left between two slopes, fading out over `reach`.
  beam(x, y, reach, low, high, rgb, a) {
    this.shade(x - reach, y - reach * 0.3, x, y + reach * 0.15, (px, py) => {
      const t = (x - px) / reach;
      const spread = (py - y) / Math.max(1, x - px);
      return t > 0 && t < 1 && spread > low && spread < high ? [rgb, a * (1 - t)] : null;
    });
  }
  // Halves the size, averaging 2x2 blocks: the scene is painted at twice the size for
  // smoother edges than the one-pixel ramps alone give.
  downsample() {
    const out = new Canvas(this.w >> 1, this.h >> 1);
    for (let y = 0; y < out.h; y++) {
      for (let x = 0; x < out.w; x++) {
        for (let k = 0; k < 3; k++) {
          const at = (xx, yy) => this.px[((y * 2 + yy) * this.w + x * 2 + xx) * 3 + k];
          out.px[(y * out.w + x) * 3 + k] = (at(0, 0) + at(1, 0) + at(0, 1) + at(1, 1)) / 4;
        }
      }
    }
    return out;
  }
}

// The same primitives written as SVG, for the browser build: a few kilobytes where the
// bitmap is tens. Drawn at the canvas's double size in the view box and shown at half, like
// the bitmap; glows and the beam are gradients following the bitmap's fall-off.
class Vector {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    this.defs = new Map();
    this.shapes = [];
    this.batched = null;
    // Positions to a tenth of a unit, or on a large drawing to whole units (half a pixel
    // of the bitmap); sizes below 20 units always to a tenth.
    const coarse = Math.max(w, h) >= 1000;
    this.num = (v) => String(coarse && Math.abs(v) >= 20 ? Math.round(v) : Math.round(v * 10) / 10);
  }
  static colour(rgb) {
    return `#${rgb.map((v) => clamp(Math.round(v), 0, 255).toString(16).padStart(2, '0')).join('')}`;
  }
  // Fill or stroke colour with its opacity, left out when opaque.
  paint(attr, rgb, a) {
    const step = this.batched?.quantum.alpha ?? 0.01;
    const alpha = Math.round(Math.round(clamp(a, 0, 1) / step) * step * 100) / 100;
    return `${attr}="${Vector.colour(rgb)}"${alpha < 1 ? ` ${attr}-opacity="${alpha}"` : ''}`;
  }
  // A width or radius, rounded to the batch's size step.
  size(v) {
    const step = this.batched?.quantum.size;
    return this.num(step ? Math.max(step, Math.round(v / step) * step) : v);
  }
  batch(draw, quantum = {}) {
    this.batched = { quantum, slot: 0, slots: [] };
    draw();
    for (const slot of this.batched.slots) {
      for (const shape of slot.values()) this.shapes.push(typeof shape === 'string' ? shape : `<path d="${shape.d}" ${shape.style}/>`);
    }
    this.batched = null;
  }
  step() {
    if (this.batched) this.batched.slot = 0;
  }
  // The next shape of the current step: its slot, made on first use.
  slot() {
    const b = this.batched;
    b.slots[b.slot] ??= new Map();
    return b.slots[b.slot++];
  }
  gradient(key, body) {
    if (!this.defs.has(key)) this.defs.set(key, body(`g${this.defs.size}`));
    return `url(#${this.defs.get(key).match(/id="([^"]+)"/)[1]})`;
  }
  add(shape) {
    if (this.batched) this.slot().set(Symbol('shape'), shape);
    else this.shapes.push(shape);
  }
  // A path: in a batch it joins the slot's path of the same style.
  draw(style, d) {
    if (!this.batched) return void this.shapes.push(`<path d="${d}" ${style}/>`);
    const slot = this.slot();
    const same = slot.get(style);
    if (same) same.d += d;
    else slot.set(style, { style, d });
  }
  vertical(y0, y1, top, bottom) {
    const fill = this.gradient(`v${top}${bottom}`, (id) =>
      `<linearGradient id="${id}" x2="0" y2="1"><stop stop-color="${Vector.colour(top)}"/><stop offset="1" stop-color="${Vector.colour(bottom)}"/></linearGradient>`,
    );
    this.add(`<rect y="${this.num(y0)}" width="${this.w}" height="${this.num(y1 - y0)}" fill="${fill}"/>`);
  }
  circle(cx, cy, r, rgb, a = 1) {
    const n = this.num;
    if (!this.batched) return void this.add(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${this.paint('fill', rgb, a)}/>`);
    // A dot: a zero-length stroke with round ends, as wide as the circle.
    this.draw(`stroke-width="${this.size(2 * r)}" stroke-linecap="round" ${this.paint('stroke', rgb, a)}`, `M${n(cx)} ${n(cy)}h0`);
  }
  glow(cx, cy, r, rgb, a) {
    // Opacity a·(1 − d/r)², in stops close enough that the steps do not show.
    const fill = this.gradient(`g${rgb}${a}`, (id) => {
      const stops = [0, 0.2, 0.4, 0.6, 0.8, 1].map((o) => `<stop offset="${o}" stop-color="${Vector.colour(rgb)}" stop-opacity="${Math.round(a * (1 - o) ** 2 * 1000) / 1000}"/>`);
      return `<radialGradient id="${id}">${stops.join('')}</radialGradient>`;
    });
    const n = this.num;
    this.add(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${fill}"/>`);
  }
  ring(cx, cy, r, width, rgb, a = 1) {
    const n = this.num;
    this.add(`<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke-width="${n(width)}" ${this.paint('stroke', rgb, a)}/>`);
  }
  line(x0, y0, x1, y1, width, rgb, a = 1) {
    const n = this.num;
    this.draw(`stroke-width="${this.size(width)}" stroke-linecap="round" ${this.paint('stroke', rgb, a)}`, `M${n(x0)} ${n(y0)}L${n(x1)} ${n(y1)}`);
  }
  path(points, width, rgb, a = 1) {
    const d = points.map(([x, y], i) => `${i ? 'L' : 'M'}${this.num(x)} ${this.num(y)}`).join('');
    this.add(`<path d="${d}" fill="none" stroke-width="${this.num(width)}" stroke-linecap="round" stroke-linejoin="round" ${this.paint('stroke', rgb, a)}/>`);
  }
  rect(x0, y0, x1, y1, rgb, a = 1) {
    const n = this.num;
    this.draw(this.paint('fill', rgb, a), `M${n(x0)} ${n(y0)}H${n(x1)}V${n(y1)}H${n(x0)}z`);
  }
  polygon(points, rgb, a = 1) {
    this.add(`<path d="M${points.map(([x, y]) => `${this.num(x)} ${this.num(y)}`).join('L')}Z" ${this.paint('fill', rgb, a)}/>`);
  }
  beam(x, y, reach, low, high, rgb, a) {
    const n = this.num;
    const fill = this.gradient(`b${rgb}${a}`, (id) =>
      `<linearGradient id="${id}" x1="1" x2="0"><stop stop-color="${Vector.colour(rgb)}" stop-opacity="${a}"/><stop offset="1" stop-color="${Vector.colour(rgb)}" stop-opacity="0"/></linearGradient>`,
    );
    this.add(`<path d="M${n(x)} ${n(y)}L${n(x - reach)} ${n(y + low * reach)}L${n(x - reach)} ${n(y + high * reach)}Z" fill="${fill}"/>`);
  }
  toString() {
    const { w, h } = this;
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w / 2}" height="${h / 2}" viewBox="0 0 ${w} ${h}"><defs>${[...this.defs.values()].join('')}</defs>${this.shapes.join('')}</svg>\n`;
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Colours are rounded to steps of 4 before writing: invisible on these dark tones, and
// it lets the gradients compress into a few tens of kilobytes.
function encodePng(canvas) {
  const { w, h, px } = canvas;
  const stride = w * 3;
  const raw = Buffer.alloc((stride + 1) * h);
  const prev = Buffer.alloc(stride);
  const row = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    for (let i = 0; i < stride; i++) row[i] = clamp(Math.round(px[y * stride + i] / 4) * 4, 0, 255);
    // Filter "Up" (2) suits smooth vertical gradients; each row stores its difference to the last.
    raw[y * (stride + 1)] = 2;
    for (let i = 0; i < stride; i++) raw[y * (stride + 1) + 1 + i] = (row[i] - prev[i]) & 0xff;
    row.copy(prev);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// An icon file holding PNG pictures, largest last; browsers pick the size they need.
function encodeIco(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry[0] = size % 256; // 0 means 256
    entry[1] = size % 256;
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(24, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs.map(({ png }) => png)]);
}

function ferrisWheel(c, cx, cy, r, random) {
  c.line(cx - r * 0.55, cy + r * 1.25, cx, cy, r * 0.06, C.silhouette);
  c.line(cx + r * 0.55, cy + r * 1.25, cx, cy, r * 0.06, C.silhouette);
  c.ring(cx, cy, r, r * 0.05, C.silhouette);
  c.ring(cx, cy, r * 0.93, r * 0.015, C.accent, 0.35);
  c.batch(() => {
    for (let i = 0; i < 12; i++) {
      c.step();
      const a = (i / 12) * Math.PI * 2;
      const x = cx + Math.cos(a) * r;
      const y = cy + Math.sin(a) * r;
      c.line(cx, cy, x, y, r * 0.018, C.silhouette);
      c.glow(x, y, r * 0.16, i % 3 === 0 ? C.primary : C.accent, 0.35);
      c.circle(x, y, r * 0.045, i % 3 === 0 ? C.primary : C.accent);
      // Gondolas hang below each rim light.
      c.rect(x - r * 0.06, y + r * 0.04, x + r * 0.06, y + r * 0.14, C.silhouette);
      if (random() < 0.5) c.rect(x - r * 0.035, y + r * 0.065, x + r * 0.035, y + r * 0.1, C.primary, 0.55);
    }
  });
  c.circle(cx, cy, r * 0.07, C.silhouette);
}

function lighthouse(c, x, base, hgt) {
  const top = base - hgt;
  const wb = hgt * 0.14;
  const wt = hgt * 0.08;
  c.polygon([[x - wb, base], [x + wb, base], [x + wt, top], [x - wt, top]], C.silhouette);
  for (let i = 1; i <= 3; i++) {
    const y = base - (hgt * i) / 4;
    const w = wb + ((wt - wb) * i) / 4;
    c.rect(x - w, y - hgt * 0.035, x + w, y, C.accent, 0.45);
  }
  // The lamp room and its beam sweeping out to sea.
  c.rect(x - wt * 1.3, top - hgt * 0.05, x + wt * 1.3, top, C.silhouette);
  c.polygon([[x - wt * 1.3, top - hgt * 0.05], [x + wt * 1.3, top - hgt * 0.05], [x, top - hgt * 0.16]], C.silhouette);
  const bx = x;
  const by = top - hgt * 0.1;
  const reach = hgt * 2.4;
  c.beam(bx, by, reach, -0.16, 0.1, C.primary, 0.1);
  c.glow(x, top - hgt * 0.1, hgt * 0.3, C.primary, 0.6);
  c.circle(x, top - hgt * 0.1, hgt * 0.035, C.moon);
}

function homeNight(Painter) {
  const W = 1440;
  const H = 800;
  const c = new Painter(W, H);
  const random = rng(20240607);
  const horizon = Math.round(H * 0.6);

  c.vertical(0, horizon, C.background, C.hero);
  c.glow(W * 0.45, horizon, W * 0.55, C.accent, 0.22);
  c.vertical(horizon, H, mix(C.hero, C.surface, 0.5), C.background);

  c.batch(
    () => {
      for (let i = 0; i < 260; i++) {
        c.step();
        const x = random() * W;
        const y = Math.pow(random(), 1.4) * horizon * 0.92;
        const big = random() < 0.08;
        c.circle(x, y, big ? 2.6 : 1.2 + random(), random() < 0.15 ? C.secondary : C.muted, 0.35 + random() * 0.6);
        if (big) c.glow(x, y, 12, C.muted, 0.3);
      }
    },
    { alpha: 0.1, size: 0.4 },
  );

  const moonX = W * 0.72;
  const moonY = H * 0.2;
  c.glow(moonX, moonY, 190, C.primary, 0.22);
  c.circle(moonX, moonY, 62, C.moon);
  c.circle(moonX + 26, moonY - 14, 56, mix(C.background, C.hero, 0.35), 0.9);

  // Moonlight on the water: broken dashes that widen toward the shore.
  const ripples = () => {
    for (let y = horizon + 6; y < H; y += 9) {
      const t = (y - horizon) / (H - horizon);
      const spread = 40 + t * 260;
      for (let k = 0; k < 3; k++) {
        c.step();
        const x = moonX + (random() - 0.5) * spread;
        const len = 20 + random() * 70 * (1 - t * 0.4);
        c.line(x - len / 2, y, x + len / 2, y, 2 + t * 4, C.primary, 0.5 - t * 0.3);
      }
    }
  };
  c.batch(ripples, { alpha: 0.02, size: 0.5 });
  const swell = () => {
    for (let y = horizon + 14; y < H; y += 22) {
      const t = (y - horizon) / (H - horizon);
      for (let x = -40; x < W; x += 80 + random() * 90) {
        c.step();
        c.line(x, y, x + 30 + random() * 50, y, 2 + t * 2, C.secondary, 0.12 + t * 0.15);
      }
    }
  };
  c.batch(swell, { alpha: 0.02, size: 0.5 });

  // Far shore with the boardwalk town, then the pier running into the sea.
  const shore = [[0, horizon + 2]];
  for (let x = 0; x <= W * 0.62; x += 36) {
    const hgt = 18 + random() * 54;
    shore.push([x, horizon - hgt], [x + 30, horizon - hgt]);
  }
  shore.push([W * 0.62 + 30, horizon + 2]);
  c.polygon(shore, C.silhouette);
  c.batch(
    () => {
      for (let i = 0; i < 60; i++) {
        c.step();
        const x = random() * W * 0.6;
        const y = horizon - 8 - random() * 36;
        c.rect(x, y, x + 6, y + 7, random() < 0.3 ? C.accent : C.primary, 0.35 + random() * 0.4);
      }
    },
    { alpha: 0.1 },
  );

  ferrisWheel(c, W * 0.3, horizon - 190, 150, random);

  const deck = horizon + 34;
  c.rect(0, deck, W * 0.66, deck + 14, C.silhouette);
  c.batch(() => {
    for (let x = 12; x < W * 0.66; x += 46) {
      c.step();
      c.rect(x, deck + 12, x + 9, deck + 74, C.silhouette);
      c.line(x + 4, deck - 40, x + 4, deck, 3, C.silhouette);
      c.glow(x + 4, deck - 44, 16, C.primary, 0.35);
      c.circle(x + 4, deck - 44, 4, C.moon, 0.9);
    }
  });
  c.line(0, deck - 22, W * 0.66, deck - 22, 3, C.silhouette);

  lighthouse(c, W * 0.9, horizon + 20, 230);
  c.polygon([[W * 0.8, horizon + 24], [W, horizon + 6], [W, horizon + 30], [W * 0.8, horizon + 34]], C.silhouette);

  return c;
}

// `size` is the output width; `zoom` shrinks the drawing towards the centre, which the
// launcher's adaptive icon needs (only its middle two thirds are sure to be shown).
function brandIcon(Painter, size = 192, zoom = 1) {
  const S = size * 2;
  const c = new Painter(S, S);
  // Maps a point of the full-size drawing (fractions of S) into the zoomed one.
  const at = (fx, fy) => [S * (0.5 + (fx - 0.5) * zoom), S * (0.5 + (fy - 0.5) * zoom)];
  const k = S * zoom;
  c.vertical(0, S, C.background, C.hero);
  c.glow(...at(0.5, 0.42), k * 0.5, C.accent, 0.3);
  c.glow(...at(0.5, 0.4), k * 0.34, C.primary, 0.25);
  c.circle(...at(0.5, 0.4), k * 0.2, C.moon);
  c.circle(...at(0.58, 0.35), k * 0.18, mix(C.background, C.hero, 0.45), 0.92);
  // Two swells across the lower half, with a band of sea beneath them.
  for (const [y, colour, amp] of [[0.64, C.secondary, 0.05], [0.78, C.primary, 0.04]]) {
    const pts = [];
    for (let x = 0; x <= 1; x += 4 / S) pts.push(at(x, y + Math.sin(x * Math.PI * 3) * amp));
    c.path(pts, k * 0.05, colour);
  }
  c.ring(S / 2, S / 2, k / 2 - 8 * (S / 384), 10 * (S / 384), C.heroEdge, 0.8);
  return c;
}

const assets = path.join(__dirname, '..', 'assets');
const raster = (painted) => encodePng(painted.downsample());
const vector = (painted) => Buffer.from(painted.toString(), 'utf8');
const pictures = [
  ['home-night.png', () => raster(homeNight(Canvas))],
  ['favicon.png', () => raster(brandIcon(Canvas, 192))],
  // The browser build's copies, which metro.config.js puts in place of the bitmaps.
  ['web/home-night.svg', () => vector(homeNight(Vector))],
  ['web/favicon.svg', () => vector(brandIcon(Vector, 88))],
  // The page icon: the exporter copies public/ as it is, in place of the icon file it
  // would make from the bitmap (three uncompressed sizes, 15 KB).
  ['../public/favicon.ico', () => encodeIco([16, 32].map((size) => ({ size, png: raster(brandIcon(Canvas, size)) })))],
  // Launcher icons for the app stores and the phone's home screen.
  ['icon.png', () => raster(brandIcon(Canvas, 1024))],
  ['adaptive-icon.png', () => raster(brandIcon(Canvas, 1024, 0.62))],
  // The browser build's icons for its web app manifest; a maskable icon may be cut to any
  // shape within its middle 80%, so it is drawn zoomed like the adaptive one.
  ['../public/icons/icon-192.png', () => raster(brandIcon(Canvas, 192))],
  ['../public/icons/icon-512.png', () => raster(brandIcon(Canvas, 512))],
  ['../public/icons/maskable-512.png', () => raster(brandIcon(Canvas, 512, 0.62))],
];
fs.mkdirSync(path.join(assets, 'web'), { recursive: true });
fs.mkdirSync(path.join(assets, '..', 'public', 'icons'), { recursive: true });
for (const [file, draw] of pictures) {
  const body = draw();
  fs.writeFileSync(path.join(assets, file), body);
  console.log(`${file}: ${body.length} bytes`);
}
