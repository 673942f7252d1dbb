// Draws the launcher, adaptive, splash and notification icons of the phone
// build from the app's mark (a rounded "T" and a dot), so that they can be
// drawn again at other sizes without an image editor: npx tsx scripts/app-icons.ts
import { writeFileSync } from "node:fs";
import path from "node:path";
import { encodePng } from "../devserver/png";

type Rgba = [number, number, number, number];
type Shape = { colour: Rgba; distance: (x: number, y: number) => number };

const INK: Rgba = [0x14, 0x14, 0x14, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const TEAL: Rgba = [0x3e, 0xc5, 0xa8, 255];

// The mark on a 240-unit square, as assets/app-mark.png draws it.
const MARK_UNITS = 240;

function capsule(ax: number, ay: number, bx: number, by: number, radius: number) {
  return (x: number, y: number) => {
    const [dx, dy] = [bx - ax, by - ay];
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
    return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - radius;
  };
}

function circle(cx: number, cy: number, radius: number) {
  return (x: number, y: number) => Math.hypot(x - cx, y - cy) - radius;
}

function mark(letter: Rgba, dot: Rgba): Shape[] {
  const bar = capsule(72, 80, 168, 80, 16);
  const stem = capsule(120, 80, 120, 168, 16);
  return [
    { colour: letter, distance: (x, y) => Math.min(bar(x, y), stem(x, y)) },
    { colour: dot, distance: circle(172, 160, 14) },
  ];
}

/** Draws the shapes, scaled by `fill` of the square and centred, over `background`; 4×4 samples a pixel. */
function draw(size: number, shapes: Shape[], fill: number, background: Rgba | null): Buffer {
  const pixels = Buffer.alloc(size * size * 4);
  const scale = MARK_UNITS / (size * fill);
  const offset = (MARK_UNITS - MARK_UNITS / fill) / 2;
  const samples = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy += 1) {
        for (let sx = 0; sx < samples; sx += 1) {
          const x = (px + (sx + 0.5) / samples) * scale + offset;
          const y = (py + (sy + 0.5) / samples) * scale + offset;
          const hit = shapes.findLast((shape) => shape.distance(x, y) <= 0)?.colour ?? background;
          if (!hit) continue;
          const alpha = hit[3] / 255;
          r += hit[0] * alpha;
          g += hit[1] * alpha;
          b += hit[2] * alpha;
          a += alpha;
        }
      }
      const at = (py * size + px) * 4;
      const count = samples * samples;
      pixels[at] = a ? Math.round(r / a) : 0;
      pixels[at + 1] = a ? Math.round(g / a) : 0;
      pixels[at + 2] = a ? Math.round(b / a) : 0;
      pixels[at + 3] = Math.round((a / count) * 255);
    }
  }
  return pixels;
}

function png(size: number, pixels: Buffer): Buffer {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) pixels.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  return encodePng(size, size, "rgba", rows, { level: 9 });
}

// Adaptive icons are cropped to a circle or squircle: the mark keeps inside its middle two thirds.
const ICONS: { file: string; size: number; shapes: Shape[]; fill: number; background: Rgba | null }[] = [
  { file: "icon.png", size: 1024, shapes: mark(WHITE, TEAL), fill: 1, background: INK },
  { file: "adaptive-icon.png", size: 1024, shapes: mark(WHITE, TEAL), fill: 0.8, background: null },
  { file: "adaptive-icon-monochrome.png", size: 1024, shapes: mark(WHITE, WHITE), fill: 0.8, background: null },
  { file: "splash-icon.png", size: 512, shapes: mark(INK, TEAL), fill: 1, background: null },
  { file: "splash-icon-dark.png", size: 512, shapes: mark(WHITE, TEAL), fill: 1, background: null },
  // The status bar tints it: white on transparent.
  { file: "notification-icon.png", size: 96, shapes: mark(WHITE, WHITE), fill: 1.3, background: null },
];

for (const icon of ICONS) {
  const file = path.join(__dirname, "..", "assets", icon.file);
  writeFileSync(file, png(icon.size, draw(icon.size, icon.shapes, icon.fill, icon.background)));
  console.log(`drew ${path.relative(process.cwd(), file)} (${icon.size}×${icon.size})`);
}
