// Draws the four built-in wallpapers procedurally and writes them as JPEGs into
// public/assets/images/. Run: npx tsx scripts/make-wallpapers.ts [outDir]
// Every picture is portrait 1080 x 1920, dark enough for white text and icons on top.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import * as jpeg from 'jpeg-js';

const W = 1080;
const H = 1920;
const QUALITY = 82;

type RGB = [number, number, number];

/** A small seeded generator, so every run draws the same pictures. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex = (h: string): RGB => {
  const v = Number.parseInt(h.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
};
const mix = (a: RGB, b: RGB, t: number): RGB => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];
const clamp01 = (x: number) => Math.max(0, Math.min(1, x));
const smooth = (e0: number, e1: number, x: number) => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};

/** A colour ramp through evenly spaced stops. */
function ramp(stops: RGB[], t: number): RGB {
  const x = clamp01(t) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  return mix(stops[i]!, stops[i + 1]!, x - i);
}

class Picture {
  readonly px = new Float32Array(W * H * 3);

  fill(color: (x: number, y: number) => RGB): void {
    for (let y = 0; y < H; y++) {
      for (let x = 0; x < W; x++) {
        const c = color(x, y);
        const i = (y * W + x) * 3;
        this.px[i] = c[0];
        this.px[i + 1] = c[1];
        this.px[i + 2] = c[2];
      }
    }
  }

  /** Blends `color` in with coverage `alpha(x, y)` inside a bounding box. */
  blend(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: RGB,
    alpha: (x: number, y: number) => number,
    add = false,
  ): void {
    const xs = Math.max(0, Math.floor(x0));
    const xe = Math.min(W, Math.ceil(x1));
    const ys = Math.max(0, Math.floor(y0));
    const ye = Math.min(H, Math.ceil(y1));
    for (let y = ys; y < ye; y++) {
      for (let x = xs; x < xe; x++) {
        const a = alpha(x, y);
        if (a <= 0) continue;
        const i = (y * W + x) * 3;
        for (let k = 0; k < 3; k++) {
          const v = this.px[i + k]!;
          this.px[i + k] = add ? v + color[k]! * a : v + (color[k]! - v) * a;
        }
      }
    }
  }

  /** A soft glowing disc, as out-of-focus lights look. */
  bokeh(cx: number, cy: number, r: number, color: RGB, strength: number): void {
    this.blend(
      cx - r - 2,
      cy - r - 2,
      cx + r + 2,
      cy + r + 2,
      color,
      (x, y) => {
        const d = Math.hypot(x - cx, y - cy) / r;
        if (d > 1.02) return 0;
        const rim = smooth(0.78, 0.98, d) * 0.35;
        return strength * (1 - smooth(0.92, 1.02, d)) * (0.55 + rim);
      },
      true,
    );
  }

  /** Dithers by a little noise (no banding in the gradients) and encodes as JPEG. */
  encode(seed: number): Buffer {
    const rnd = random(seed);
    const data = Buffer.alloc(W * H * 4);
    for (let p = 0; p < W * H; p++) {
      const n = (rnd() + rnd() - 1) * 1.6;
      for (let k = 0; k < 3; k++) {
        data[p * 4 + k] = Math.max(0, Math.min(255, Math.round(this.px[p * 3 + k]! + n)));
      }
      data[p * 4 + 3] = 255;
    }
    return jpeg.encode({ width: W, height: H, data }, QUALITY).data;
  }
}

/** 1: night bokeh, deep violet to blue with soft lights drifting down the screen. */
function nightBokeh(): Picture {
  const pic = new Picture();
  const sky = [hex('#120a2e'), hex('#2a1457'), hex('#3b1f7a'), hex('#1d3f8f'), hex('#0b1f4a')];
  pic.fill((x, y) => {
    const t = y / H + 0.08 * Math.sin((x / W) * Math.PI);
    return ramp(sky, t);
  });
  const rnd = random(11);
  const lights = [hex('#ff7ab6'), hex('#8f7bff'), hex('#5ec8ff'), hex('#ffd27a'), hex('#b06bff')];
  for (let i = 0; i < 48; i++) {
    const depth = rnd();
    const r = 18 + depth * depth * 140;
    // Along a band from top left to bottom right, thinning out towards the edges.
    const along = rnd();
    const across = (rnd() + rnd() - 1) * 0.45;
    const cx = W * (0.1 + 0.8 * along + across);
    const cy = H * (0.12 + 0.8 * along - across * 0.6);
    pic.bokeh(cx, cy, r, lights[i % lights.length]!, 0.14 + 0.32 * (1 - depth));
  }
  return pic;
}

/** Ridge heights by midpoint displacement, `count + 1` points across the width. */
function ridge(rnd: () => number, count: number, base: number, rough: number): number[] {
  const h = new Array<number>(count + 1).fill(0);
  h[0] = base + (rnd() - 0.5) * rough;
  h[count] = base + (rnd() - 0.5) * rough;
  for (let step = count; step > 1; step /= 2) {
    const half = step / 2;
    for (let i = half; i < count; i += step) {
      h[i] = (h[i - half]! + h[i + half]!) / 2 + (rnd() - 0.5) * rough * (step / count) * 2.2;
    }
  }
  return h;
}

/** The sign of which side of the line a→b the point p lies on. */
function side(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  return (bx - ax) * (py - ay) - (by - ay) * (px - ax);
}

function inTriangle(px: number, py: number, t: number[]): boolean {
  const [ax, ay, bx, by, cx, cy] = t as [number, number, number, number, number, number];
  const d1 = side(px, py, ax, ay, bx, by);
  const d2 = side(px, py, bx, by, cx, cy);
  const d3 = side(px, py, cx, cy, ax, ay);
  const neg = d1 < 0 || d2 < 0 || d3 < 0;
  const pos = d1 > 0 || d2 > 0 || d3 > 0;
  return !(neg && pos);
}

/** 2: low-poly mountains at dusk, layers fading into the haze, a low sun. */
function duskMountains(): Picture {
  const pic = new Picture();
  const sky = [hex('#1b1038'), hex('#4a1f5c'), hex('#b2456e'), hex('#f08a5d'), hex('#f9c784')];
  const horizon = H * 0.62;
  pic.fill((_x, y) => ramp(sky, (y / horizon) ** 1.15));
  const sunX = W * 0.66;
  const sunY = horizon - 90;
  pic.blend(0, 0, W, H, hex('#ffe6a8'), (x, y) => {
    const d = Math.hypot(x - sunX, y - sunY);
    return (1 - smooth(120, 126, d)) * 0.95 + 0.35 * Math.exp(-d / 260);
  });
  const rnd = random(23);
  const layers = 6;
  const near = hex('#150b24');
  const haze = hex('#c0607a');
  for (let l = 0; l < layers; l++) {
    const t = l / (layers - 1); // 0 far .. 1 near
    const color = mix(haze, near, t ** 0.8);
    const segments = 16;
    const step = W / segments;
    const base = horizon - 140 + t * 820;
    const tops = ridge(rnd, segments, base, 420 - t * 120);
    // A second, lower line of points between the peaks; the strip between the two lines is cut
    // into flat triangles, each with its own shade: the low-poly look.
    const lows = Array.from({ length: segments + 2 }, (_, k) => {
      const i = Math.max(0, Math.min(segments, k - 1));
      return Math.max(tops[i]!, tops[Math.min(segments, i + 1)]!) + 120 + rnd() * 160;
    });
    const triangles: { pts: number[]; color: RGB }[] = [];
    for (let i = 0; i < segments; i++) {
      const lowX = (i + 0.5) * step;
      const upper = [i * step, tops[i]!, (i + 1) * step, tops[i + 1]!, lowX, lows[i + 1]!];
      const left = [(i - 0.5) * step, lows[i]!, i * step, tops[i]!, lowX, lows[i + 1]!];
      // Slopes that face the sun (to the right) catch more light.
      const facing = tops[i + 1]! > tops[i]! ? 0.1 : -0.04;
      triangles.push({
        pts: upper,
        color: mix(color, hex('#ffd0a0'), clamp01((facing + rnd() * 0.08) * (1.2 - t))),
      });
      triangles.push({ pts: left, color: mix(color, hex('#2a1030'), rnd() * 0.18) });
    }
    const lastX = (segments - 0.5) * step;
    triangles.push({
      pts: [lastX, lows[segments]!, segments * step, tops[segments]!, W + step, lows[segments + 1]!],
      color,
    });
    const lowAt = (x: number) => {
      const s = x / step + 0.5;
      const k = Math.max(0, Math.min(segments, Math.floor(s)));
      const f = s - k;
      return lows[k]! + (lows[k + 1]! - lows[k]!) * f;
    };
    pic.blend(0, base - 520, W, H, color, (x, y) => {
      const s = x / step;
      const i = Math.min(segments - 1, Math.floor(s));
      const top = tops[i]! + (tops[i + 1]! - tops[i]!) * (s - i);
      return y >= top ? 1 : 0;
    });
    for (const tri of triangles) {
      const xs = [tri.pts[0]!, tri.pts[2]!, tri.pts[4]!];
      const ys = [tri.pts[1]!, tri.pts[3]!, tri.pts[5]!];
      pic.blend(
        Math.min(...xs),
        Math.min(...ys),
        Math.max(...xs) + 1,
        Math.max(...ys) + 1,
        tri.color,
        (x, y) => (y <= lowAt(x) + 1 && inTriangle(x + 0.5, y + 0.5, tri.pts) ? 1 : 0),
      );
    }
  }
  return pic;
}

/** 3: ocean waves, layered sine bands from teal to deep navy. */
function oceanWaves(): Picture {
  const pic = new Picture();
  const deep = [hex('#06243d'), hex('#0a3b5c'), hex('#0d5c7a'), hex('#118a93'), hex('#5cc6b9')];
  pic.fill((x, y) => ramp(deep, 1 - y / H + 0.05 * Math.sin(x / 140)));
  const bands = 9;
  for (let b = 0; b < bands; b++) {
    const t = b / (bands - 1);
    const baseY = H * (0.3 + 0.72 * t);
    const amp = 30 + 50 * t;
    const freq = (2 * Math.PI) / (900 - 400 * t);
    const phase = b * 1.7;
    const color = ramp([hex('#2bb3a6'), hex('#136f8a'), hex('#082c4a'), hex('#041a2e')], t);
    pic.blend(0, baseY - amp - 30, W, H, color, (x, y) => {
      const top =
        baseY + amp * Math.sin(x * freq + phase) + amp * 0.35 * Math.sin(x * freq * 2.3 + phase * 2);
      return smooth(top - 1.5, top + 1.5, y) * 0.92;
    });
    // A soft foam line on each crest.
    pic.blend(0, baseY - amp - 30, W, baseY + amp + 40, hex('#bff3ea'), (x, y) => {
      const top =
        baseY + amp * Math.sin(x * freq + phase) + amp * 0.35 * Math.sin(x * freq * 2.3 + phase * 2);
      const d = Math.abs(y - top - 3);
      return 0.22 * (1 - t * 0.6) * Math.exp(-d / 3.5);
    });
  }
  return pic;
}

/** 4: aurora over a dark, starry sky with soft coloured ribbons. */
function aurora(): Picture {
  const pic = new Picture();
  const sky = [hex('#020812'), hex('#06182a'), hex('#0a2a3a'), hex('#0b1c2c'), hex('#050c16')];
  pic.fill((_x, y) => ramp(sky, y / H));
  const rnd = random(47);
  for (let i = 0; i < 900; i++) {
    const x = rnd() * W;
    const y = rnd() * H * 0.85;
    const b = rnd();
    const r = 0.8 + b * 1.8;
    pic.blend(
      x - 4,
      y - 4,
      x + 4,
      y + 4,
      hex('#ffffff'),
      (px, py) => {
        const d = Math.hypot(px - x, py - y);
        return (0.25 + 0.6 * b) * Math.exp(-(d * d) / (r * r));
      },
      true,
    );
  }
  const ribbons: [RGB, number, number, number][] = [
    [hex('#3dffb0'), 0.36, 220, 0.0],
    [hex('#2fd3ff'), 0.48, 160, 1.3],
    [hex('#b36bff'), 0.27, 120, 2.4],
  ];
  for (const [color, at, width, phase] of ribbons) {
    pic.blend(
      0,
      0,
      W,
      H,
      color,
      (x, y) => {
        const centre = H * at + 160 * Math.sin(x / 260 + phase) + 70 * Math.sin(x / 97 + phase * 2);
        const d = y - centre;
        // Sharper at the lower edge and fading upwards, as auroral curtains do.
        const fall = d > 0 ? Math.exp(-(d * d) / (2 * (width * 0.25) ** 2)) : Math.exp(d / (width * 1.2));
        const shimmer = 0.75 + 0.25 * Math.sin(x / 11 + phase * 5) * Math.sin(x / 37);
        return 0.42 * fall * shimmer;
      },
      true,
    );
  }
  // Dark hills at the bottom so icons and the gallery sit on calm ground.
  const hills = ridge(rnd, 32, H * 0.86, 140);
  pic.blend(0, H * 0.7, W, H, hex('#02060c'), (x, y) => {
    const s = (x / W) * 32;
    const i = Math.min(31, Math.floor(s));
    const top = hills[i]! + (hills[i + 1]! - hills[i]!) * (s - i);
    return smooth(top - 1, top + 1, y);
  });
  return pic;
}

const outDir = process.argv[2] ?? join(import.meta.dirname, '..', 'public', 'assets', 'images');
mkdirSync(outDir, { recursive: true });
const makers = [nightBokeh, duskMountains, oceanWaves, aurora];
makers.forEach((make, i) => {
  const started = performance.now();
  const bytes = make().encode(100 + i);
  const file = join(outDir, `wallpaper_0${i + 1}.jpg`);
  writeFileSync(file, bytes);
  console.log(
    `${file}: ${(bytes.length / 1024).toFixed(0)} KB in ${(performance.now() - started).toFixed(0)} ms`,
  );
});
