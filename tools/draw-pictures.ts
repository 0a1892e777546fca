// Draws every picture the app packages (public/img) and the ones the image-server
// stand-in serves (server/pictures). All of them are SVG built here and rendered by
// headless Chromium, so any of them can be redrawn or restyled from this one file.
//
//   node --import tsx tools/draw-pictures.ts                 draw everything
//   node --import tsx tools/draw-pictures.ts --only pudim    draw the pictures whose path contains "pudim"
//   node --import tsx tools/draw-pictures.ts --sheet /tmp/contact.png   also make a contact sheet
//
// Chromium is taken from CHROMIUM_PATH, else /usr/bin/chromium (Debian's package).
// PNGs are squeezed through pngquant when it is installed (Debian's `pngquant`), which
// makes them about a third of Chromium's size; without it they are written as rendered.
// WebP pictures are encoded by cwebp (Debian's `webp`), which they need.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder above tools, taken from this script's own location. Output paths therefore don't
 * depend on the directory the command is run from.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Needed for every run, whereas pngquant may be missing and cwebp is looked for only when a WebP
 * picture is encoded. Each path can be replaced through its variable.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const PNGQUANT = process.env.PNGQUANT_PATH ?? '/usr/bin/pngquant';
const CWEBP = process.env.CWEBP_PATH ?? '/usr/bin/cwebp';

// The house palette: every picture takes its colours from here.
const C = {
  red: '#b71c1c',
  tomato: '#e53935',
  sauce: '#c62828',
  cream: '#fff8e1',
  basil: '#2e7d32',
  basilLight: '#43a047',
  charcoal: '#263238',
  wood: '#c88b4f',
  woodDark: '#8f5a2c',
  kraft: '#d2a26a',
};

/**
 * An x and y in SVG units, with y growing downwards. Angles in this script therefore turn
 * clockwise on the picture.
 */
type Pt = [number, number];
/**
 * Gives a number from 0 up to but not including 1. Each call moves its sequence on, so one extra
 * draw changes everything drawn after it from the same source.
 */
type Rand = () => number;

// Seeded, so a redraw gives the same toppings in the same places.
function makeRand(seed: number): Rand {
  // The state is kept as an unsigned 32-bit integer, so any number works as a seed: -1 becomes
  // 4294967295 and a fraction is cut off.
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step and wraps at 32 bits; the lines below only scramble a
    // copy of it. Math.imul is needed because an ordinary product of this size would lose its low
    // bits in a double.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Divides by 2 to the 32nd, one more than the largest possible value, so the result never
    // reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Keeps coordinates short with one decimal: 12.34 becomes 12.3. Anything passed through here is
 * held to steps of a tenth, so an opacity of 0.35 comes out as 0.4. Values that need finer steps
 * must be written without it.
 */
const f = (v: number): string => String(Math.round(v * 10) / 10);
const deg = (rad: number): number => (rad * 180) / Math.PI;
/**
 * The lower end can occur, the upper end cannot. Takes exactly one number from the sequence.
 */
const between = (r: Rand, a: number, b: number): number => a + (b - a) * r();
/**
 * Takes one number from the sequence and picks evenly. The list must not be empty, since there
 * would be nothing to return.
 */
function pick<T>(r: Rand, xs: readonly T[]): T {
  return xs[Math.floor(r() * xs.length) % xs.length];
}
/**
 * Gradients, patterns and clip paths are found by id across the whole document, so a counter keeps
 * them apart. main sets it back to 0 before each picture, which gives a picture the same ids
 * whether it is drawn alone or with the others.
 */
let idSeq = 0;
/**
 * The counter is raised before use and written in base 36: the eleventh id with the prefix 'ging'
 * is 'gingb'.
 */
const uid = (p: string): string => `${p}${(++idSeq).toString(36)}`;

// ---------------------------------------------------------------- svg helpers

type Stop = [number, string, number?];
/**
 * Each entry is offset, colour and optional opacity. The test is for undefined and not for a falsy
 * value, because an opacity of 0 is meaningful: the vignettes start fully transparent.
 */
const stops = (s: Stop[]): string =>
  s.map(([o, c, op]) => `<stop offset="${o}" stop-color="${c}"${op === undefined ? '' : ` stop-opacity="${op}"`}/>`).join('');
/**
 * The gradient's positions are fractions of the shape it fills. Passing cx and cy below .5 in
 * attrs moves the bright centre to the upper left, which makes a disc look like a ball lit from
 * there.
 */
const radial = (id: string, s: Stop[], attrs = ''): string => `<radialGradient id="${id}" ${attrs}>${stops(s)}</radialGradient>`;
/**
 * Runs from top to bottom by default. The bottles, glasses and other round things seen from the
 * front pass 0, 0, 1, 0 to run from left to right.
 */
const linear = (id: string, s: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1, attrs = ''): string =>
  `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" ${attrs}>${stops(s)}</linearGradient>`;
/**
 * Places a drawing made around its own origin. SVG applies the list from the right, so the body is
 * scaled first, then turned by rot degrees, then moved. The scale is written unrounded, since one
 * decimal would turn 0.66 into 0.7.
 */
const at = (x: number, y: number, body: string, s = 1, rot = 0): string =>
  `<g transform="translate(${f(x)},${f(y)})${rot ? ` rotate(${f(rot)})` : ''}${s !== 1 ? ` scale(${s})` : ''}">${body}</g>`;

/**
 * Draws a closed curve through all the points, the Catmull-Rom way: each control point lies a
 * sixth of the distance between the two neighbours away. With neighbours (0,0) and (12,6) around
 * (6,0), the curve leaves towards (8,1). That keeps the joins free of corners.
 */
function smoothClosed(pts: Pt[]): string {
  const k = pts.length;
  // Wraps the index in both directions. The second addition matters for i = -1, where the
  // remainder is negative: with 12 points it gives 11, the last one.
  const p = (i: number): Pt => pts[((i % k) + k) % k];
  let d = `M${f(p(0)[0])},${f(p(0)[1])}`;
  // Makes one curve per point, and the last one ends at the first point again, so the closing Z
  // adds no straight edge.
  for (let i = 0; i < k; i++) {
    const [p0, p1, p2, p3] = [p(i - 1), p(i), p(i + 1), p(i + 2)];
    d += `C${f(p1[0] + (p2[0] - p0[0]) / 6)},${f(p1[1] + (p2[1] - p0[1]) / 6)} ${f(p2[0] - (p3[0] - p1[0]) / 6)},${f(p2[1] - (p3[1] - p1[1]) / 6)} ${f(p2[0])},${f(p2[1])}`;
  }
  return d + 'Z';
}

// An irregular round shape: cheese, sauce, crumbs, dollops.
function blob(cx: number, cy: number, r: number, rand: Rand, wobble = 0.12, k = 12, sy = 1): string {
  // Two random phases turn the slow waves, so two blobs of equal size get different bulges. The
  // phases and one number per point are taken from rand, 14 draws for the default 12 points.
  const p1 = rand() * 6.3;
  const p2 = rand() * 6.3;
  const pts: Pt[] = [];
  for (let i = 0; i < k; i++) {
    const t = (i / k) * Math.PI * 2;
    // Waves with two and three bulges give the broad shape and the last term roughens each point.
    // Together they reach at most 1.35 times wobble: with 0.12 and r = 100 the radius stays
    // between 83.8 and 116.2.
    const rr = r * (1 + wobble * (0.6 * Math.sin(2 * t + p1) + 0.4 * Math.sin(3 * t + p2) + (rand() - 0.5) * 0.7));
    // sy flattens the shape vertically without touching its width, which turns a round blob into
    // one seen at a slant.
    pts.push([cx + rr * Math.cos(t), cy + rr * Math.sin(t) * sy]);
  }
  return smoothClosed(pts);
}

/**
 * A pie slice from the centre, clockwise from a0 to a1 in radians, with a1 the larger. It cannot
 * draw a full turn: the arc would end where it starts, and SVG leaves such an arc out.
 */
function wedge(cx: number, cy: number, r: number, a0: number, a1: number): string {
  // SVG needs to be told which of the two possible arcs is meant. The rest of a pizza with one
  // slice missing spans more than half a turn and needs the flag.
  const large = a1 - a0 > Math.PI ? 1 : 0;
  return `M${f(cx)},${f(cy)}L${f(cx + r * Math.cos(a0))},${f(cy + r * Math.sin(a0))}A${f(r)},${f(r)} 0 ${large} 1 ${f(cx + r * Math.cos(a1))},${f(cy + r * Math.sin(a1))}Z`;
}

/**
 * These four filters are put into every document by svgDoc, so drawing code may refer to blur2,
 * blur4, blur8 and blur14 without defining them. The enlarged filter area leaves room for the blur
 * to fade out past the shape; otherwise it would end in a hard edge.
 */
const COMMON_DEFS = `<defs>${[2, 4, 8, 14]
  .map((b) => `<filter id="blur${b}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${b}"/></filter>`)
  .join('')}</defs>`;

/**
 * Width, height and viewBox agree, so one drawing unit is one pixel in the rendered picture.
 */
const svgDoc = (w: number, h: number, body: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${COMMON_DEFS}${body}</svg>`;

// ------------------------------------------------------------------ settings

// The red-and-cream gingham that the top-down pictures lie on.
function tablecloth(w: number, h: number, cell = 32): string {
  // The pattern repeats every two cells: a cream square with one half-transparent band across and
  // one down. Where the bands cross, the red covers three quarters, which gives the darker squares
  // of gingham. A fine weave and a darkened border lie on top.
  const g = uid('ging');
  const v = uid('vig');
  const t = uid('weave');
  return `<defs><pattern id="${g}" width="${cell * 2}" height="${cell * 2}" patternUnits="userSpaceOnUse">
<rect width="${cell * 2}" height="${cell * 2}" fill="${C.cream}"/>
<rect width="${cell * 2}" height="${cell}" fill="${C.sauce}" opacity=".5"/>
<rect width="${cell}" height="${cell * 2}" fill="${C.sauce}" opacity=".5"/></pattern>
<pattern id="${t}" width="4" height="4" patternUnits="userSpaceOnUse"><path d="M0,0.5H4M0.5,0V4" stroke="#5d2a12" stroke-width=".6" opacity=".12"/></pattern>
${radial(v, [[0.55, '#3e1a0a', 0], [1, '#3e1a0a', 0.3]])}</defs>
<rect width="${w}" height="${h}" fill="url(#${g})"/><rect width="${w}" height="${h}" fill="url(#${t})"/><rect width="${w}" height="${h}" fill="url(#${v})"/>`;
}

// A cream wall and a wooden table top, for what is seen from the front.
function wallAndTable(w: number, h: number, tableY: number, seed = 1): string {
  // The randomness feeds only the grain of the table, so a changed seed leaves wall and boards as
  // they are.
  const rand = makeRand(seed);
  const wall = uid('wall');
  const top = uid('top');
  const stripes = uid('str');
  const v = uid('vig');
  let s = `<defs>${linear(wall, [[0, '#fffaf0'], [1, '#f5dfb8']])}${linear(top, [[0, '#d39a5e'], [1, '#9a602e']])}
<pattern id="${stripes}" width="44" height="10" patternUnits="userSpaceOnUse"><rect width="22" height="10" fill="#eccf9c" opacity=".35"/></pattern>
${radial(v, [[0.55, '#3e1a0a', 0], [1, '#3e1a0a', 0.35]])}</defs>
<rect width="${w}" height="${tableY}" fill="url(#${wall})"/><rect width="${w}" height="${tableY}" fill="url(#${stripes})"/>
<rect y="${tableY - 60}" width="${w}" height="60" fill="#7a4a22" opacity=".08"/>
<rect y="${tableY}" width="${w}" height="${h - tableY}" fill="url(#${top})"/>
<rect y="${tableY}" width="${w}" height="3" fill="#f0c48e" opacity=".8"/>`;
  // The exponent above 1 packs the board joints closer together at the back. For a table from 210
  // to 300 they fall at about 220, 236, 255 and 277, so the gaps widen towards the viewer.
  const rows = 5;
  for (let i = 1; i < rows; i++) {
    const y = tableY + (h - tableY) * Math.pow(i / rows, 1.35);
    s += `<path d="M0,${f(y)}H${w}" stroke="#6e3f1b" stroke-width="${f(1 + i * 0.3)}" opacity=".35"/>`;
  }
  // Strokes of grain may begin up to 50 units left of the picture, so that the left edge doesn't
  // look like a start line.
  for (let i = 0; i < 26; i++) {
    const y = between(rand, tableY + 6, h);
    const x = between(rand, -50, w);
    const len = between(rand, 60, 200);
    s += `<path d="M${f(x)},${f(y)}q${f(len / 2)},${f(between(rand, -3, 3))} ${f(len)},0" stroke="${pick(rand, ['#7c4a22', '#e2ad72'])}" stroke-width="${f(between(rand, 0.8, 1.8))}" fill="none" opacity=".3"/>`;
  }
  // The dark border goes on last, over wall and table. Things standing on the table are added
  // after this string and are not darkened by it.
  return s + `<rect width="${w}" height="${h}" fill="url(#${v})"/>`;
}

// A soft contact shadow under something standing on the table.
const footShadow = (x: number, y: number, rx: number, ry = rx * 0.16, op = 0.38): string =>
  `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="#2a1005" opacity="${op}" filter="url(#blur4)"/>`;

/**
 * Painted from back to front: shadow, handle, disc, grain, light edge. cy is the middle of both
 * disc and handle, and handleLen is what shows beyond the edge of the disc.
 */
function roundBoard(cx: number, cy: number, r: number, seed: number, handle: 'right' | 'none' = 'none', handleLen = r * 0.55): string {
  const rand = makeRand(seed);
  const g = uid('bd');
  const gh = uid('bh');
  const clip = uid('bc');
  let s = `<defs>${radial(g, [[0, '#e8bb84'], [0.7, '#d59d60'], [1, '#b87a3e']])}${linear(gh, [[0, '#dcaa70'], [1, '#ad7038']])}
<clipPath id="${clip}"><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r - 2)}"/></clipPath></defs>`;
  s += `<ellipse cx="${f(cx + r * 0.04)}" cy="${f(cy + r * 0.07)}" rx="${f(r)}" ry="${f(r)}" fill="#2a1005" opacity=".45" filter="url(#blur8)"/>`;
  // The handle starts inside the disc, at 0.8 of its radius, so the disc painted later hides the
  // joint. For pedirPizza, with centre 400, radius 138 and length 230, it ends at 768 of 800.
  if (handle === 'right') {
    const hh = r * 0.3;
    const x0 = cx + r * 0.8;
    s += `<rect x="${f(x0)}" y="${f(cy - hh / 2 + 8)}" width="${f(r * 0.2 + handleLen)}" height="${f(hh)}" rx="${f(hh / 2)}" fill="#2a1005" opacity=".4" filter="url(#blur4)"/>`;
    s += `<rect x="${f(x0)}" y="${f(cy - hh / 2)}" width="${f(r * 0.2 + handleLen)}" height="${f(hh)}" rx="${f(hh / 2)}" fill="url(#${gh})" stroke="#9c6231" stroke-width="2"/>`;
    s += `<circle cx="${f(cx + r + handleLen - hh * 0.55)}" cy="${f(cy)}" r="${f(hh * 0.2)}" fill="#5a300f" opacity=".75"/>`;
  }
  s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${g})" stroke="#9c6231" stroke-width="3"/>`;
  let grain = '';
  // One grain line for about 11 units of radius, but no fewer than 8: a radius of 140 gives 13.
  const n = Math.max(8, Math.round(r / 11));
  for (let i = 0; i < n; i++) {
    // Lines are spaced evenly and then shifted by at most 4 units, which looks irregular without
    // leaving bare strips.
    const y = cy - r + ((i + 0.5) * 2 * r) / n + between(rand, -4, 4);
    grain += `<path d="M${f(cx - r)},${f(y)}C${f(cx - r / 3)},${f(y + between(rand, -7, 7))} ${f(cx + r / 3)},${f(y + between(rand, -7, 7))} ${f(cx + r)},${f(y + between(rand, -4, 4))}" stroke="#a2662f" stroke-width="${f(between(rand, 0.8, 2.2))}" fill="none" opacity=".28"/>`;
  }
  // Two small knots, kept to the middle half of the board.
  for (let i = 0; i < 2; i++) {
    grain += `<ellipse cx="${f(cx + between(rand, -r / 2, r / 2))}" cy="${f(cy + between(rand, -r / 2, r / 2))}" rx="${f(r * 0.07)}" ry="${f(r * 0.025)}" fill="none" stroke="#92592a" stroke-width="1.4" opacity=".3"/>`;
  }
  // The grain lines run across the full width of the board, so the clip is what gives them the
  // round outline.
  s += `<g clip-path="url(#${clip})">${grain}</g>`;
  s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r - 5)}" fill="none" stroke="#f6d8a8" stroke-width="2" opacity=".4"/>`;
  return s;
}

// ---------------------------------------------------------------- garnishes

function basilLeaf(x: number, y: number, len: number, angle: number): string {
  // The point x, y is where the leaf is attached; it grows len units from there in the direction
  // of angle, in degrees. Callers place the stem end, not the middle of the leaf.
  const g = uid('bl');
  const w = len * 0.36;
  return `<defs>${linear(g, [[0, '#4caf50'], [1, '#1b5e20']], 0, 0, 1, 1)}</defs>
<g transform="translate(${f(x)},${f(y)}) rotate(${f(angle)})">
<path d="M0,0C${f(len * 0.25)},${f(-w)} ${f(len * 0.75)},${f(-w * 0.9)} ${f(len)},0C${f(len * 0.75)},${f(w * 0.9)} ${f(len * 0.25)},${f(w)} 0,0Z" fill="url(#${g})" stroke="#1b4d1e" stroke-width="${f(len * 0.03)}" stroke-opacity=".5"/>
<path d="M${f(len * 0.04)},0Q${f(len * 0.5)},${f(-len * 0.04)} ${f(len * 0.92)},0" stroke="#a5d6a7" stroke-width="${f(len * 0.035)}" fill="none" opacity=".75"/>
<path d="M${f(len * 0.4)},${f(-len * 0.02)}l${f(len * 0.14)},${f(-w * 0.55)}M${f(len * 0.6)},${f(-len * 0.015)}l${f(len * 0.12)},${f(w * 0.5)}" stroke="#a5d6a7" stroke-width="${f(len * 0.02)}" opacity=".45"/>
<ellipse cx="${f(len * 0.35)}" cy="${f(-w * 0.35)}" rx="${f(len * 0.16)}" ry="${f(w * 0.15)}" fill="#fff" opacity=".18"/></g>`;
}

/**
 * Draws a bent stem and hangs six leaves on it, all around the stem's lower end. The finished
 * sprig is then moved and turned as a whole.
 */
function basilSprig(x: number, y: number, size: number, angle: number): string {
  let s = `<path d="M0,0C${f(size * 0.3)},${f(-size * 0.1)} ${f(size * 0.7)},${f(-size * 0.1)} ${f(size)},${f(-size * 0.25)}" stroke="#33691e" stroke-width="${f(size * 0.035)}" fill="none" stroke-linecap="round"/>`;
  // Each row holds the place along the stem from 0 to 1, the angle in degrees and the length as a
  // share of size.
  const leaves: [number, number, number][] = [
    [0.2, -40, 0.5], [0.3, 35, 0.55], [0.5, -50, 0.6], [0.6, 30, 0.55], [0.82, -25, 0.5], [1, -10, 0.45],
  ];
  // The leaf base rises with the square of t to follow the bend: for size 120 the leaf at t = 1
  // sits about 23 units up. Leaves near the tip are also turned a little further.
  for (const [t, a, l] of leaves) s += basilLeaf(size * t, -size * 0.08 * t * 2.4 * t, size * l, a - 10 * t);
  return at(x, y, s, 1, angle);
}

function cherryTomato(x: number, y: number, r: number): string {
  const g = uid('ct');
  // The seed comes from the position, so a tomato in the same place gets the same green star on
  // each run, and two tomatoes in one picture differ without a seed parameter.
  const rand = makeRand(Math.round(x * 7 + y));
  let calyx = '';
  for (let i = 0; i < 5; i++) {
    // Five tips stand 72 degrees apart, each off by up to 10 degrees so the star is not
    // mechanical.
    const a = (i / 5) * 360 + between(rand, -10, 10);
    calyx += `<path d="M0,0C${f(r * 0.15)},${f(-r * 0.12)} ${f(r * 0.4)},${f(-r * 0.08)} ${f(r * 0.55)},0C${f(r * 0.4)},${f(r * 0.08)} ${f(r * 0.15)},${f(r * 0.12)} 0,0Z" transform="rotate(${f(a)})" fill="#388e3c"/>`;
  }
  return `<defs>${radial(g, [[0, '#ff8a65'], [0.45, C.tomato], [1, '#8e1212']], 'cx=".38" cy=".35" r=".7"')}</defs>
<ellipse cx="${f(x + r * 0.15)}" cy="${f(y + r * 0.3)}" rx="${f(r)}" ry="${f(r * 0.85)}" fill="#2a1005" opacity=".35" filter="url(#blur2)"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})"/>
<ellipse cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.38)}" rx="${f(r * 0.22)}" ry="${f(r * 0.13)}" transform="rotate(-35 ${f(x - r * 0.35)} ${f(y - r * 0.38)})" fill="#fff" opacity=".55"/>
${at(x, y - r * 0.1, calyx + `<circle r="${f(r * 0.1)}" fill="#2e5d1f"/>`)}`;
}

/**
 * Fixed shape without randomness. r is about half the width; the bulb and its stub of stem reach
 * 1.6 r above y, which matters when it is placed near the upper edge.
 */
function garlic(x: number, y: number, r: number): string {
  const g = uid('ga');
  return `<defs>${radial(g, [[0, '#fffdf6'], [0.7, '#f3ead6'], [1, '#d9c9a8']], 'cx=".4" cy=".4"')}</defs>
<ellipse cx="${f(x + 4)}" cy="${f(y + r * 0.75)}" rx="${f(r)}" ry="${f(r * 0.3)}" fill="#2a1005" opacity=".3" filter="url(#blur4)"/>
<path d="M${f(x)},${f(y - r * 1.25)}C${f(x + r * 0.2)},${f(y - r * 0.9)} ${f(x + r * 1.1)},${f(y - r * 0.7)} ${f(x + r)},${f(y + r * 0.1)}C${f(x + r * 0.95)},${f(y + r * 0.8)} ${f(x - r * 0.95)},${f(y + r * 0.8)} ${f(x - r)},${f(y + r * 0.1)}C${f(x - r * 1.1)},${f(y - r * 0.7)} ${f(x - r * 0.2)},${f(y - r * 0.9)} ${f(x)},${f(y - r * 1.25)}Z" fill="url(#${g})" stroke="#cbb68f" stroke-width="1.2"/>
<path d="M${f(x)},${f(y - r * 1.1)}Q${f(x - r * 0.15)},${f(y)} ${f(x)},${f(y + r * 0.62)}M${f(x)},${f(y - r * 1.05)}Q${f(x - r * 0.7)},${f(y - r * 0.2)} ${f(x - r * 0.55)},${f(y + r * 0.55)}M${f(x)},${f(y - r * 1.05)}Q${f(x + r * 0.7)},${f(y - r * 0.2)} ${f(x + r * 0.55)},${f(y + r * 0.55)}" stroke="#c9b28a" stroke-width="1.2" fill="none" opacity=".8"/>
<path d="M${f(x - r * 0.05)},${f(y - r * 1.25)}l${f(-r * 0.05)},${f(-r * 0.35)}l${f(r * 0.2)},0z" fill="#b8a27a"/>`;
}

/**
 * The pod runs len units from x, y in the direction of angle. The green stalk points the other way
 * and takes up roughly another quarter of len.
 */
function chiliPepper(x: number, y: number, len: number, angle: number): string {
  const g = uid('cp');
  const w = len * 0.16;
  return `<defs>${linear(g, [[0, '#ef5350'], [1, '#8e1212']])}</defs>${at(
    x,
    y,
    `<path d="M0,${f(-w)}C${f(len * 0.4)},${f(-w * 1.1)} ${f(len * 0.85)},${f(-w * 0.2)} ${f(len)},${f(w * 1.2)}C${f(len * 0.75)},${f(w * 0.4)} ${f(len * 0.4)},${f(w)} 0,${f(w)}Z" fill="url(#${g})"/>
<path d="M${f(len * 0.1)},${f(-w * 0.55)}C${f(len * 0.4)},${f(-w * 0.7)} ${f(len * 0.7)},${f(-w * 0.2)} ${f(len * 0.85)},${f(w * 0.3)}" stroke="#fff" stroke-width="${f(w * 0.22)}" opacity=".35" fill="none" stroke-linecap="round"/>
<path d="M0,${f(-w * 0.9)}C${f(-len * 0.08)},${f(-w)} ${f(-len * 0.08)},${f(w)} 0,${f(w * 0.9)}Z" fill="#2e7d32"/>
<path d="M${f(-len * 0.05)},0C${f(-len * 0.15)},0 ${f(-len * 0.2)},${f(-w * 0.8)} ${f(-len * 0.24)},${f(-w * 1.6)}" stroke="#33691e" stroke-width="${f(w * 0.35)}" fill="none" stroke-linecap="round"/>`,
    1,
    angle,
  )}`;
}

/**
 * The origin lies between wheel and handle, and the cutter turns around it. Before scaling it
 * reaches from 42 units left, the edge of the wheel, to 100 units right, the end of the handle.
 */
function pizzaCutter(x: number, y: number, angle: number, s = 1): string {
  const g = uid('pc');
  return `<defs>${radial(g, [[0, '#fafafa'], [0.75, '#cfd8dc'], [1, '#78909c']], 'cx=".4" cy=".4"')}</defs>${at(
    x,
    y,
    `<rect x="36" y="0" width="64" height="22" rx="11" fill="#2a1005" opacity=".3" filter="url(#blur4)" transform="translate(3 8)"/>
<rect x="-6" y="-5" width="46" height="10" rx="3" fill="#b0bec5" stroke="#78909c"/>
<rect x="36" y="-11" width="64" height="22" rx="11" fill="${C.red}"/>
<rect x="40" y="-8" width="56" height="6" rx="3" fill="#fff" opacity=".25"/>
<circle cx="-12" cy="0" r="30" fill="#2a1005" opacity=".3" filter="url(#blur4)" transform="translate(4 6)"/>
<circle cx="-12" cy="0" r="30" fill="url(#${g})" stroke="#90a4ae" stroke-width="1.5"/>
<circle cx="-12" cy="0" r="24" fill="none" stroke="#fff" stroke-width="1.2" opacity=".6"/>
<circle cx="-12" cy="0" r="5" fill="#90a4ae" stroke="#607d8b"/>`,
    s,
    angle,
  )}`;
}

function oreganoBowl(x: number, y: number, r: number, seed: number): string {
  const rand = makeRand(seed);
  const g = uid('ob');
  let flakes = '';
  for (let i = 0; i < 90; i++) {
    const t = rand() * Math.PI * 2;
    // The square root spreads the flakes evenly over the area; without it they would crowd at the
    // centre. With r = 34 a flake reaches at most 26.5 units out, just within the 0.78 r of the
    // herb surface.
    const rr = r * 0.72 * Math.sqrt(rand());
    flakes += `<circle cx="${f(x + rr * Math.cos(t))}" cy="${f(y + rr * Math.sin(t))}" r="${f(between(rand, 0.8, 2))}" fill="${pick(rand, ['#556b2f', '#6b7f2f', '#3f5a22', '#8a9a4a'])}"/>`;
  }
  return `<defs>${radial(g, [[0, '#ffffff'], [0.8, '#f2ede4'], [1, '#cfc6b8']])}</defs>
<circle cx="${f(x + 4)}" cy="${f(y + 7)}" r="${f(r)}" fill="#2a1005" opacity=".35" filter="url(#blur4)"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})" stroke="#bdb3a3"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.78)}" fill="#6d7a3a"/>${flakes}`;
}

// ------------------------------------------------------------------ pizzas

// One topping sector of a pizza: where it may put things and how big a topping is.
interface Kit {
  /**
   * Always the centre of the whole pizza, also when the kit covers just a part of it.
   */
  cx: number;
  cy: number;
  /**
   * Radius of the filling, not of the pizza: pizza() passes 0.826 of the outer radius, which
   * leaves the crust free.
   */
  R: number;
  /**
   * Scale of one topping. Sizes and distances in the recipes are multiples of it, so it sets how
   * large toppings look independently of the pizza's radius.
   */
  u: number;
  /**
   * One source shared by all sectors of a pizza, so what the first flavour draws also shifts the
   * layout of the next.
   */
  rand: Rand;
  /**
   * Start of the sector in radians, growing clockwise to a1. A pizza with a single flavour covers
   * a full turn.
   */
  a0: number;
  a1: number;
}

// How many of a topping go on this sector, given how many go on a whole reference pizza.
function countFor(k: Kit, base: number): number {
  // The share of a reference filling with radius 108 u, by area and by angle. With u = 0.95 the 19
  // sausage slices of a whole calabresa become 5 on the pizza of radius 62 and 21 on the one of
  // radius 130.
  const area = (k.R / (108 * k.u)) ** 2 * ((k.a1 - k.a0) / (2 * Math.PI));
  // At least one piece is asked for, so a narrow sector doesn't lose a topping entirely.
  return Math.max(1, Math.round(base * area));
}

// Best-candidate sampling: each new topping goes where it is farthest from the others,
// which spreads them evenly the way a pizzaiolo would, without a visible grid.
function spots(k: Kit, base: number, minD: number, maxFrac = 0.88): Pt[] {
  // base is a count for the reference pizza, minD the wished distance between pieces and maxFrac
  // how far out they may go. The result can be shorter than asked when there is no room.
  const want = countFor(k, base);
  const out: Pt[] = [];
  const span = k.a1 - k.a0;
  // The small tolerance is there because a0 and a1 come from sums of floating-point numbers, which
  // may miss the full turn by a hair.
  const whole = span > 2 * Math.PI - 1e-6;
  for (let i = 0; i < want; i++) {
    let best: Pt | undefined;
    let bestD = -1;
    // Tries 24 random places for each piece and keeps the one farthest from those already placed.
    for (let c = 0; c < 24; c++) {
      const t = k.a0 + k.rand() * span;
      // The square root makes places equally likely by area instead of crowding them around the
      // centre.
      const rr = k.R * maxFrac * Math.sqrt(k.rand());
      if (!whole) {
        // Distance to the nearer straight edge of the sector. Beyond a quarter turn the nearest
        // point of an edge is the centre itself, hence the cap at 90 degrees. In a quarter, a
        // point 50 units out and 30 degrees from one edge is 25 units from it and about 43 from
        // the other.
        const edge = Math.min(rr * Math.sin(Math.min(t - k.a0, Math.PI / 2)), rr * Math.sin(Math.min(k.a1 - t, Math.PI / 2)));
        // A piece too near the border of its flavour would be cut through by the clip in pizza(),
        // so such places are passed over.
        if (edge < minD * 0.5) continue;
      }
      const x = k.cx + rr * Math.cos(t);
      const y = k.cy + rr * Math.sin(t);
      // For the first piece there is nothing to measure against; Infinity makes its first accepted
      // place the best one.
      const d = out.reduce((m, [px, py]) => Math.min(m, Math.hypot(px - x, py - y)), Infinity);
      if (d > bestD) {
        bestD = d;
        best = [x, y];
      }
    }
    // A full sector stops taking pieces here. The best place may come as near as 0.55 of minD, so
    // light overlaps are allowed but piles are not. If no candidate kept clear of the edges, the
    // piece is dropped too.
    if (best && bestD >= minD * 0.55) out.push(best);
  }
  return out;
}

/**
 * Scatters points evenly by area with no regard for each other or for the sector's edges. It suits
 * herbs, sugar and crumbs, where overlaps don't show and hundreds of points would be slow to
 * spread with spots().
 */
function dust(k: Kit, base: number, maxFrac = 0.95): Pt[] {
  const out: Pt[] = [];
  const n = countFor(k, base);
  for (let i = 0; i < n; i++) {
    const t = k.a0 + k.rand() * (k.a1 - k.a0);
    const rr = k.R * maxFrac * Math.sqrt(k.rand());
    out.push([k.cx + rr * Math.cos(t), k.cy + rr * Math.sin(t)]);
  }
  return out;
}

/**
 * Covers the full disc even when the kit is a sector; the clip in pizza() trims it. The three
 * colours run from centre to edge, and browning multiplies the number of baked spots, so white
 * sweet bases pass 0.5.
 */
function cheeseBase(k: Kit, c: [string, string, string] = ['#ffeaa8', '#f8cf6a', '#e9ac4a'], browning = 1): string {
  const g = uid('ch');
  const { rand, u } = k;
  let s = `<defs>${radial(g, [[0, c[0]], [0.72, c[1]], [1, c[2]]])}</defs><path d="${blob(k.cx, k.cy, k.R, rand, 0.018, 20)}" fill="url(#${g})"/>`;
  // Two passes of browning follow, wide pale patches first and small dark ones over them.
  for (const [x, y] of spots(k, 30 * browning, 9 * u, 0.96)) {
    // The opacity passes through the rounding helper, so it takes only the values 0.4, 0.5 and
    // 0.6.
    s += `<path d="${blob(x, y, between(rand, 3, 8) * u, rand, 0.35, 7)}" fill="#dc9c43" opacity="${f(between(rand, 0.35, 0.6))}"/>`;
  }
  for (const [x, y] of spots(k, 16 * browning, 14 * u, 0.96)) {
    s += `<path d="${blob(x, y, between(rand, 1.5, 3.5) * u, rand, 0.3, 6)}" fill="#b8742a" opacity=".45"/>`;
  }
  // Short light strokes at random angles are the shine of melted cheese. They come last so that no
  // brown patch covers them.
  for (const [x, y] of spots(k, 14, 18 * u)) {
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(6 * u)}" ry="${f(2.2 * u)}" transform="rotate(${f(rand() * 180)} ${f(x)} ${f(y)})" fill="#fff8dc" opacity=".55"/>`;
  }
  return s;
}

/**
 * Used where the sauce itself is the visible base, under mozzarella and tomato. It reaches
 * slightly farther out than the cheese, but its nominal edge stays within the coloured rim of
 * 0.862 r.
 */
function sauceBase(k: Kit): string {
  const g = uid('sa');
  const { rand, u } = k;
  let s = `<defs>${radial(g, [[0, '#dc4a32'], [1, '#b02a1a']])}</defs><path d="${blob(k.cx, k.cy, k.R * 1.02, rand, 0.02, 20)}" fill="url(#${g})"/>`;
  for (const [x, y] of spots(k, 40, 8 * u, 0.98)) {
    s += `<path d="${blob(x, y, between(rand, 3, 7) * u, rand, 0.4, 7)}" fill="${pick(rand, ['#e8604a', '#9c2415'])}" opacity=".4"/>`;
  }
  return s;
}

/**
 * The off-centre gradient and the faint white strokes make the surface look glossy rather than
 * baked.
 */
function chocolateBase(k: Kit): string {
  const g = uid('co');
  const { rand, u } = k;
  let s = `<defs>${radial(g, [[0, '#9a5a34'], [0.6, '#7a4322'], [1, '#5a2c12']], 'cx=".42" cy=".38"')}</defs><path d="${blob(k.cx, k.cy, k.R * 1.01, rand, 0.03, 20)}" fill="url(#${g})"/>`;
  for (const [x, y] of spots(k, 12, 22 * u)) {
    const a = rand() * 360;
    s += `<path d="M${f(x - 12 * u)},${f(y)}q${f(12 * u)},${f(-6 * u)} ${f(24 * u)},0" transform="rotate(${f(a)} ${f(x)} ${f(y)})" stroke="#fff" stroke-width="${f(2.2 * u)}" fill="none" opacity=".14" stroke-linecap="round"/>`;
  }
  return s;
}

/**
 * All flakes are small diamonds collected in one path, so 70 of them cost a single element. base
 * is the count for a whole reference pizza.
 */
function oregano(k: Kit, base = 70): string {
  const { rand, u } = k;
  let d = '';
  for (const [x, y] of dust(k, base)) {
    const a = between(rand, 0.8, 1.6) * u;
    const b = between(rand, 1.2, 2.4) * u;
    d += `M${f(x - a)},${f(y)}L${f(x)},${f(y - b)}L${f(x + a)},${f(y)}L${f(x)},${f(y + b)}Z`;
  }
  return `<path d="${d}" fill="#4f6b26" opacity=".85"/>`;
}

/**
 * Takes u rather than a radius: the olive is 5.4 u wide from its centre. The green kind differs
 * only in colour, with red in the hole.
 */
function olive(x: number, y: number, u: number, green = false): string {
  return `<circle cx="${f(x + 0.8 * u)}" cy="${f(y + 1.2 * u)}" r="${f(5.6 * u)}" fill="#2a1005" opacity=".3"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(5.4 * u)}" fill="${green ? '#7d8b2a' : '#1e1a17'}"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(2 * u)}" fill="${green ? '#c23b22' : '#4a2e1e'}"/>
<path d="M${f(x - 3.6 * u)},${f(y - 1.5 * u)}a${f(4 * u)},${f(4 * u)} 0 0 1 ${f(3 * u)},${f(-2.4 * u)}" stroke="#fff" stroke-width="${f(1.1 * u)}" opacity=".45" fill="none" stroke-linecap="round"/>`;
}

/**
 * The limit of 0.8 keeps the olives clear of the crust, and the spacing of 20 u leaves nearly a
 * second olive's width between them.
 */
function olives(k: Kit, base: number, green = false): string {
  return spots(k, base, 20 * k.u, 0.8).map(([x, y]) => olive(x, y, k.u, green)).join('');
}

/**
 * roast is a switch, not a degree: 0 gives the fresh look, anything else the darker colours and a
 * charred arc at the lower edge.
 */
function calabresaSlice(x: number, y: number, u: number, rand: Rand, roast = 0): string {
  const r = 12.5 * u * between(rand, 0.9, 1.1);
  let s = `<circle cx="${f(x + u)}" cy="${f(y + 1.6 * u)}" r="${f(r)}" fill="#3a1208" opacity=".3"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${roast ? '#8a2a1c' : '#a9352c'}" stroke="#6e1c14" stroke-width="${f(1.6 * u)}"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.8)}" fill="${roast ? '#a8402c' : '#c54a3f'}"/>`;
  // Six specks of fat, kept within 0.62 of the radius so they stay off the darker skin.
  for (let i = 0; i < 6; i++) {
    const t = rand() * Math.PI * 2;
    const rr = r * 0.62 * Math.sqrt(rand());
    s += `<circle cx="${f(x + rr * Math.cos(t))}" cy="${f(y + rr * Math.sin(t))}" r="${f(between(rand, 1, 1.9) * u)}" fill="#f3c9ae" opacity=".9"/>`;
  }
  if (roast) s += `<path d="M${f(x - r * 0.7)},${f(y + r * 0.3)}A${f(r * 0.8)},${f(r * 0.8)} 0 0 0 ${f(x + r * 0.6)},${f(y + r * 0.5)}" stroke="#4a140b" stroke-width="${f(2.5 * u)}" opacity=".5" fill="none"/>`;
  return s + `<path d="M${f(x - r * 0.55)},${f(y - r * 0.45)}A${f(r * 0.7)},${f(r * 0.7)} 0 0 1 ${f(x + r * 0.3)},${f(y - r * 0.66)}" stroke="#fff" stroke-width="${f(1.3 * u)}" opacity=".35" fill="none" stroke-linecap="round"/>`;
}

function onionRing(x: number, y: number, u: number, rand: Rand, purple = true): string {
  const rx = between(rand, 7, 11) * u;
  const ry = rx * between(rand, 0.65, 0.9);
  const a = rand() * 180;
  // Close enough to the length of the ellipse for the dashes below: with radii 10 and 8 it gives
  // about 56.5.
  const circ = Math.PI * (rx + ry);
  // One dash followed by a gap as long as the whole outline. A factor below 1 leaves the ring
  // open, above 1 it closes, so cut and whole rings mix. Both ellipses use the same dash, which
  // keeps the white core on its coloured edge.
  const dash = `${f(circ * between(rand, 0.7, 1.05))} ${f(circ)}`;
  return `<g transform="rotate(${f(a)} ${f(x)} ${f(y)})" fill="none" stroke-linecap="round">
<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" stroke="${purple ? '#b784b5' : '#e9d9a8'}" stroke-width="${f(3.4 * u)}" stroke-dasharray="${dash}"/>
<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" stroke="#fbf4f7" stroke-width="${f(2 * u)}" stroke-dasharray="${dash}"/></g>`;
}

/**
 * Built around the origin and turned at the end, so the four seed chambers can sit at fixed angles
 * of 45, 135, 225 and 315 degrees.
 */
function tomatoSlice(x: number, y: number, u: number, rand: Rand): string {
  const r = 14 * u * between(rand, 0.9, 1.1);
  const rot = rand() * 360;
  let s = `<circle cx="${f(u)}" cy="${f(1.6 * u)}" r="${f(r)}" fill="#3a1208" opacity=".28"/>
<circle r="${f(r)}" fill="#e0392e" stroke="#b71c1c" stroke-width="${f(1.4 * u)}"/><circle r="${f(r * 0.8)}" fill="#ee5442"/>`;
  for (let i = 0; i < 4; i++) {
    const a = i * 90 + 45;
    s += `<g transform="rotate(${a})"><ellipse cx="${f(r * 0.45)}" cy="0" rx="${f(r * 0.25)}" ry="${f(r * 0.17)}" fill="#ff8a65"/>
<ellipse cx="${f(r * 0.42)}" cy="${f(-r * 0.04)}" rx="${f(r * 0.07)}" ry="${f(r * 0.04)}" fill="#ffe082"/><ellipse cx="${f(r * 0.52)}" cy="${f(r * 0.06)}" rx="${f(r * 0.07)}" ry="${f(r * 0.04)}" fill="#ffe082"/></g>`;
  }
  s += `<circle r="${f(r * 0.16)}" fill="#f7a08a"/><path d="M${f(-r * 0.6)},${f(-r * 0.5)}a${f(r * 0.75)},${f(r * 0.75)} 0 0 1 ${f(r * 0.7)},${f(-r * 0.28)}" stroke="#fff" stroke-width="${f(1.2 * u)}" opacity=".4" fill="none"/>`;
  return at(x, y, s, 1, rot);
}

/**
 * Shadow, cheese and browned patch are separate blobs, each with its own random outline. They draw
 * from rand in this order, so swapping them would change the rest of the pizza.
 */
function mozzarellaDollop(x: number, y: number, u: number, rand: Rand): string {
  const g = uid('mz');
  const r = between(rand, 13, 17) * u;
  return `<defs>${radial(g, [[0, '#ffffff'], [0.65, '#fff6e0'], [1, '#f0d9a0']])}</defs>
<path d="${blob(x + u, y + 1.5 * u, r, rand, 0.2, 9)}" fill="#8a4a10" opacity=".25"/>
<path d="${blob(x, y, r, rand, 0.2, 9)}" fill="url(#${g})"/>
<path d="${blob(x + r * 0.35, y + r * 0.3, r * 0.28, rand, 0.3, 6)}" fill="#e2ac55" opacity=".45"/>`;
}

/**
 * Five points with a strong wobble give a torn piece instead of a disc. The outline is drawn from
 * rand before the shadow's, although the shadow is painted first.
 */
function hamPiece(x: number, y: number, u: number, rand: Rand): string {
  const r = between(rand, 10, 13) * u;
  const d = blob(x, y, r, rand, 0.35, 5);
  return `<path d="${blob(x + u, y + 1.5 * u, r, rand, 0.35, 5)}" fill="#5a1a10" opacity=".25"/>
<path d="${d}" fill="#f0a19b" stroke="#fbd7d0" stroke-width="${f(2.4 * u)}"/>
<path d="${blob(x - r * 0.2, y - r * 0.15, r * 0.35, rand, 0.3, 6)}" fill="#f7bcb5" opacity=".8"/>`;
}

/**
 * The yolk sits one unit u off the centre, and the slice turns around its own middle.
 */
function eggSlice(x: number, y: number, u: number, rand: Rand): string {
  const a = rand() * 180;
  return `<g transform="rotate(${f(a)} ${f(x)} ${f(y)})"><ellipse cx="${f(x + u)}" cy="${f(y + 1.5 * u)}" rx="${f(11 * u)}" ry="${f(8.5 * u)}" fill="#5a3a10" opacity=".25"/>
<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(11 * u)}" ry="${f(8.5 * u)}" fill="#fffdf6" stroke="#ebe1cc" stroke-width="${f(u)}"/>
<ellipse cx="${f(x + u)}" cy="${f(y)}" rx="${f(5.6 * u)}" ry="${f(4.8 * u)}" fill="#f5b325"/><ellipse cx="${f(x)}" cy="${f(y - u)}" rx="${f(3 * u)}" ry="${f(2.2 * u)}" fill="#fcd35f"/></g>`;
}

function pea(x: number, y: number, u: number): string {
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(3.4 * u)}" fill="#6f9f31" stroke="#4e7a1f" stroke-width="${f(0.6 * u)}"/><circle cx="${f(x - u)}" cy="${f(y - u)}" r="${f(1.1 * u)}" fill="#c5e1a5" opacity=".8"/>`;
}

/**
 * A lump of meat with three parallel fibres across it.
 */
function chickenShred(x: number, y: number, u: number, rand: Rand): string {
  const r = between(rand, 4.5, 7.5) * u;
  let s = `<path d="${blob(x + 0.8 * u, y + 1.2 * u, r, rand, 0.45, 7)}" fill="#7a4a18" opacity=".3"/><path d="${blob(x, y, r, rand, 0.45, 7)}" fill="${pick(rand, ['#e8c48a', '#ddb070', '#f0d39e', '#d6a862'])}"/>`;
  const a = rand() * Math.PI;
  for (let i = -1; i <= 1; i++) {
    // (-sin a, cos a) stands at a right angle to the fibre's direction, so i shifts a fibre
    // sideways by a third of the radius while all three stay parallel.
    const ox = -Math.sin(a) * i * r * 0.35;
    const oy = Math.cos(a) * i * r * 0.35;
    s += `<path d="M${f(x + ox - Math.cos(a) * r * 0.7)},${f(y + oy - Math.sin(a) * r * 0.7)}L${f(x + ox + Math.cos(a) * r * 0.7)},${f(y + oy + Math.sin(a) * r * 0.7)}" stroke="#b07a3a" stroke-width="${f(0.7 * u)}" opacity=".7"/>`;
  }
  return s;
}

/**
 * r is a plain radius, not a multiple of u, so the recipes multiply by k.u themselves.
 */
function creamyDollop(x: number, y: number, r: number, rand: Rand, fill = '#fffdf5', edge = '#e8dcc0'): string {
  const g = uid('cd');
  return `<defs>${radial(g, [[0, '#ffffff'], [0.6, fill], [1, edge]], 'cx=".4" cy=".38"')}</defs>
<path d="${blob(x + r * 0.08, y + r * 0.12, r, rand, 0.18, 10)}" fill="#6a4a20" opacity=".25"/>
<path d="${blob(x, y, r, rand, 0.18, 10)}" fill="url(#${g})"/>
<path d="M${f(x - r * 0.5)},${f(y - r * 0.2)}q${f(r * 0.3)},${f(-r * 0.4)} ${f(r * 0.8)},${f(-r * 0.3)}" stroke="#fff" stroke-width="${f(r * 0.12)}" opacity=".8" fill="none" stroke-linecap="round"/>`;
}

/**
 * Few points and a wobble of 0.55 make an angular chip. The napolitana passes a smaller u to get
 * finer shavings.
 */
function parmesanFlake(x: number, y: number, u: number, rand: Rand): string {
  return `<path d="${blob(x, y, between(rand, 3.5, 6) * u, rand, 0.55, 5)}" fill="#fff3c2" stroke="#e3c97c" stroke-width="${f(0.6 * u)}"/>`;
}

/**
 * The mould specks stay within three quarters of the patch, which leaves a white edge.
 */
function gorgonzolaPatch(x: number, y: number, u: number, rand: Rand): string {
  const r = between(rand, 11, 15) * u;
  let s = `<path d="${blob(x, y, r, rand, 0.25, 9)}" fill="#fbfaf3" stroke="#d9d3bd" stroke-width="${f(u)}"/>`;
  for (let i = 0; i < 14; i++) {
    const t = rand() * Math.PI * 2;
    const rr = r * 0.75 * Math.sqrt(rand());
    s += `<path d="${blob(x + rr * Math.cos(t), y + rr * Math.sin(t), between(rand, 0.8, 2.2) * u, rand, 0.5, 5)}" fill="${pick(rand, ['#3f6f78', '#5f8a90', '#2c5560'])}" opacity=".9"/>`;
  }
  return s;
}

/**
 * Three overlapping lumps within 5 u of the point make up one flake, each with two lines of grain.
 * Their spacing in the recipe must allow for that spread.
 */
function tunaFlake(x: number, y: number, u: number, rand: Rand): string {
  let s = '';
  for (let i = 0; i < 3; i++) {
    const cx = x + between(rand, -5, 5) * u;
    const cy = y + between(rand, -5, 5) * u;
    const r = between(rand, 4, 7) * u;
    s += `<path d="${blob(cx + 0.8 * u, cy + 1.2 * u, r, rand, 0.4, 7)}" fill="#5a3a20" opacity=".22"/><path d="${blob(cx, cy, r, rand, 0.4, 7)}" fill="${pick(rand, ['#d9bf9c', '#cfae87', '#e3cdb0'])}"/>`;
    s += `<path d="M${f(cx - r * 0.6)},${f(cy - r * 0.2)}l${f(r * 1.1)},${f(r * 0.35)}M${f(cx - r * 0.5)},${f(cy + r * 0.3)}l${f(r)},${f(r * 0.25)}" stroke="#b08d68" stroke-width="${f(0.7 * u)}" opacity=".7"/>`;
  }
  return s;
}

/**
 * Like the dollop, it takes an absolute radius. One blob and one colour from the list, cheap
 * enough to be drawn by the hundred.
 */
function crumble(x: number, y: number, r: number, rand: Rand, colors: readonly string[]): string {
  return `<path d="${blob(x, y, r, rand, 0.45, 6)}" fill="${pick(rand, colors)}"/>`;
}

function chiliRing(x: number, y: number, u: number, rand: Rand): string {
  const r = between(rand, 3.5, 5) * u;
  return `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="#f36b4f" stroke="#c62828" stroke-width="${f(1.8 * u)}"/><circle cx="${f(x + u)}" cy="${f(y)}" r="${f(0.9 * u)}" fill="#ffe082"/><circle cx="${f(x - u)}" cy="${f(y + 0.6 * u)}" r="${f(0.8 * u)}" fill="#ffe082"/>`;
}

/**
 * x, y is the middle of the strand, which extends l to both sides in a random direction.
 */
function sprinkle(x: number, y: number, u: number, rand: Rand, colors: readonly string[]): string {
  const a = rand() * Math.PI;
  const l = between(rand, 1.6, 2.6) * u;
  return `<path d="M${f(x - l * Math.cos(a))},${f(y - l * Math.sin(a))}L${f(x + l * Math.cos(a))},${f(y + l * Math.sin(a))}" stroke="${pick(rand, colors)}" stroke-width="${f(1.7 * u)}" stroke-linecap="round"/>`;
}

/**
 * Shared by the loose strands on the pizza and those stuck to the balls, so both look like the
 * same chocolate.
 */
const GRANULADO = ['#1f0d05', '#2e1508', '#3d1d0b', '#26110a', '#4a2410'];

/**
 * r is an absolute radius, because the same ball also appears in the dessert tile at a radius of
 * 24.
 */
function brigadeiroBall(x: number, y: number, r: number, rand: Rand): string {
  const g = uid('bb');
  let s = `<defs>${radial(g, [[0, '#5d3119'], [1, '#2a1206']], 'cx=".4" cy=".38"')}</defs><circle cx="${f(x + r * 0.1)}" cy="${f(y + r * 0.18)}" r="${f(r)}" fill="#1a0a03" opacity=".35"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})"/>`;
  // Makes the strands grow with the ball: at r = 10 they are drawn with u = 1, at r = 24 with 2.4.
  const u = r / 8;
  for (let i = 0; i < 26; i++) {
    const t = rand() * Math.PI * 2;
    const rr = r * 0.88 * Math.sqrt(rand());
    s += sprinkle(x + rr * Math.cos(t), y + rr * Math.sin(t), u * 0.8, rand, GRANULADO);
  }
  return s + `<ellipse cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.4)}" rx="${f(r * 0.28)}" ry="${f(r * 0.16)}" fill="#fff" opacity=".22" transform="rotate(-30 ${f(x - r * 0.35)} ${f(y - r * 0.4)})"/>`;
}

/**
 * The width is drawn first and the height follows as 0.7 to 0.95 of it, so a piece is never taller
 * than it is wide before it is turned.
 */
function guavaCube(x: number, y: number, u: number, rand: Rand): string {
  const w = between(rand, 12, 16) * u;
  const h = w * between(rand, 0.7, 0.95);
  const a = rand() * 180;
  return `<g transform="rotate(${f(a)} ${f(x)} ${f(y)})"><rect x="${f(x - w / 2 + u)}" y="${f(y - h / 2 + 1.6 * u)}" width="${f(w)}" height="${f(h)}" rx="${f(2.6 * u)}" fill="#3a0a10" opacity=".3"/>
<rect x="${f(x - w / 2)}" y="${f(y - h / 2)}" width="${f(w)}" height="${f(h)}" rx="${f(2.6 * u)}" fill="#a3203a" stroke="#7a1226" stroke-width="${f(u)}"/>
<path d="M${f(x - w / 2 + 2.5 * u)},${f(y - h / 2 + 2.5 * u)}h${f(w * 0.55)}" stroke="#f07c92" stroke-width="${f(1.4 * u)}" stroke-linecap="round" opacity=".8"/></g>`;
}

function bananaSlice(x: number, y: number, u: number, rand: Rand): string {
  const g = uid('bn');
  const r = between(rand, 9, 11) * u;
  let s = `<defs>${radial(g, [[0, '#fff4c0'], [0.7, '#f7df84'], [1, '#d9a940']])}</defs>
<circle cx="${f(x + u)}" cy="${f(y + 1.5 * u)}" r="${f(r)}" fill="#5a3a10" opacity=".25"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})" stroke="#b98a2e" stroke-width="${f(1.3 * u)}"/>`;
  for (let i = 0; i < 5; i++) {
    // Five seeds at even angles, each moved on by up to one radian, all 0.28 of the radius from
    // the centre.
    const t = (i / 5) * Math.PI * 2 + rand();
    s += `<circle cx="${f(x + r * 0.28 * Math.cos(t))}" cy="${f(y + r * 0.28 * Math.sin(t))}" r="${f(0.8 * u)}" fill="#8d6e3a" opacity=".7"/>`;
  }
  return s + `<path d="${blob(x + r * 0.5, y + r * 0.35, r * 0.3, rand, 0.3, 6)}" fill="#b9782a" opacity=".35"/>`;
}

function coconutFlake(x: number, y: number, u: number, rand: Rand): string {
  const a = rand() * Math.PI;
  const l = between(rand, 2.5, 4.5) * u;
  // The curve's control point is the middle of the strand, pushed aside by bend; zero would make
  // it straight.
  const bend = between(rand, -2, 2) * u;
  return `<path d="M${f(x - l * Math.cos(a))},${f(y - l * Math.sin(a))}q${f(l * Math.cos(a) + bend)},${f(l * Math.sin(a) - bend)} ${f(2 * l * Math.cos(a))},${f(2 * l * Math.sin(a))}" stroke="${pick(rand, ['#ffffff', '#fffaf0', '#f6eedc'])}" stroke-width="${f(1.5 * u)}" stroke-linecap="round" fill="none"/>`;
}

/**
 * The names double as file names of the flavour pictures. The record of recipes must have an entry
 * for each, so a name added here won't compile until it has a recipe.
 */
type FlavourName =
  | 'mussarela' | 'calabresa' | 'margherita' | 'portuguesa' | 'frango_catupiry' | 'quatro_queijos' | 'pepperoni'
  | 'atum' | 'baiana' | 'napolitana' | 'brigadeiro' | 'romeu_julieta' | 'banana_canela' | 'prestigio';

/**
 * Each recipe returns the layers from bottom to top: what comes later in the sum covers what came
 * before. The sum also fixes the order in which random numbers are drawn, so adding or moving a
 * topping rearranges all those after it. In spots() the numbers are count, distance and reach.
 */
const FLAVOURS: Record<FlavourName, (k: Kit) => string> = {
  // More browning and more oregano than elsewhere, since there is little else on the cheese to
  // look at.
  mussarela: (k) => cheeseBase(k, ['#fff0b8', '#fad878', '#eab250'], 1.8) + oregano(k, 110) + olives(k, 8),
  // Sausage goes down before the onion, so the rings lie on the slices. The olives look for their
  // own spots and may land on either.
  calabresa: (k) =>
    cheeseBase(k) +
    spots(k, 19, 23 * k.u, 0.84).map(([x, y]) => calabresaSlice(x, y, k.u, k.rand)).join('') +
    spots(k, 12, 16 * k.u, 0.86).map(([x, y]) => onionRing(x, y, k.u, k.rand)).join('') +
    olives(k, 5) + oregano(k, 50),
  // The base is sauce and not cheese, so red shows between the mozzarella pieces.
  margherita: (k) =>
    sauceBase(k) +
    spots(k, 9, 30 * k.u, 0.78).map(([x, y]) => mozzarellaDollop(x, y, k.u, k.rand)).join('') +
    spots(k, 7, 28 * k.u, 0.8).map(([x, y]) => tomatoSlice(x, y, k.u, k.rand)).join('') +
    spots(k, 10, 20 * k.u, 0.84).map(([x, y]) => basilLeaf(x, y, between(k.rand, 20, 26) * k.u, k.rand() * 360)).join('') +
    oregano(k, 25),
  // Large pieces come first and the small peas after them, so the peas remain visible. The false
  // gives white onion instead of purple.
  portuguesa: (k) =>
    cheeseBase(k) +
    spots(k, 13, 22 * k.u, 0.84).map(([x, y]) => hamPiece(x, y, k.u, k.rand)).join('') +
    spots(k, 8, 22 * k.u, 0.8).map(([x, y]) => eggSlice(x, y, k.u, k.rand)).join('') +
    spots(k, 7, 18 * k.u, 0.86).map(([x, y]) => onionRing(x, y, k.u, k.rand, false)).join('') +
    spots(k, 34, 8 * k.u, 0.9).map(([x, y]) => pea(x, y, k.u)).join('') +
    olives(k, 7) + oregano(k, 40),
  // The chicken is laid closely, 70 pieces at 9 u, as a bed; the cream goes on top of it.
  frango_catupiry: (k) =>
    cheeseBase(k, ['#ffefb8', '#f9d47a', '#ebb455']) +
    spots(k, 70, 9 * k.u, 0.92).map(([x, y]) => chickenShred(x, y, k.u, k.rand)).join('') +
    spots(k, 9, 30 * k.u, 0.78).map(([x, y]) => creamyDollop(x, y, between(k.rand, 12, 15) * k.u, k.rand)).join('') +
    olives(k, 3, true) + oregano(k, 45),
  // Three layers ask for six large pieces each and overlap freely, since each call to spots()
  // knows only its own pieces. The Parmesan chips go over all of them.
  quatro_queijos: (k) =>
    cheeseBase(k, ['#fff4cc', '#fcdf92', '#efbd62'], 0.8) +
    spots(k, 6, 28 * k.u, 0.8).map(([x, y]) => gorgonzolaPatch(x, y, k.u, k.rand)).join('') +
    spots(k, 6, 28 * k.u, 0.8).map(([x, y]) => creamyDollop(x, y, 12 * k.u, k.rand)).join('') +
    spots(k, 6, 28 * k.u, 0.82).map(([x, y]) => `<path d="${blob(x, y, 12 * k.u, k.rand, 0.25, 8)}" fill="#f0b23a" stroke="#c27a1c" stroke-width="${f(1.8 * k.u)}"/>`).join('') +
    spots(k, 40, 9 * k.u, 0.92).map(([x, y]) => parmesanFlake(x, y, k.u, k.rand)).join('') +
    oregano(k, 30),
  // Thirty slices at a distance of 16 u, though a slice is about 21 u across, so neighbours may
  // overlap.
  pepperoni: (k) =>
    cheeseBase(k) +
    spots(k, 30, 16 * k.u, 0.88)
      .map(([x, y]) => {
        // A gradient of its own for each slice, so the id must be new each time round.
        const g = uid('pp');
        const r = between(k.rand, 9.5, 11.5) * k.u;
        let s = `<defs>${radial(g, [[0, '#c2301f'], [0.75, '#9e1a12'], [1, '#6d0f0a']])}</defs><circle cx="${f(x + k.u)}" cy="${f(y + 1.5 * k.u)}" r="${f(r)}" fill="#3a0a05" opacity=".3"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})"/>`;
        for (let i = 0; i < 5; i++) {
          const t = k.rand() * 6.28;
          const rr = r * 0.6 * k.rand();
          s += `<circle cx="${f(x + rr * Math.cos(t))}" cy="${f(y + rr * Math.sin(t))}" r="${f(0.9 * k.u)}" fill="#f08a70" opacity=".7"/>`;
        }
        return s;
      })
      .join('') +
    oregano(k, 40),
  atum: (k) =>
    cheeseBase(k) +
    spots(k, 20, 21 * k.u, 0.86).map(([x, y]) => tunaFlake(x, y, k.u, k.rand)).join('') +
    spots(k, 14, 15 * k.u, 0.88).map(([x, y]) => onionRing(x, y, k.u, k.rand)).join('') +
    olives(k, 7) + oregano(k, 50),
  // The minced sausage is 260 crumbs from dust(), where overlaps help to form a closed layer.
  // Rings and strips of pepper then lie on it.
  baiana: (k) =>
    cheeseBase(k, ['#ffd98a', '#f5b454', '#de8a30'], 0.8) +
    dust(k, 260, 0.92).map(([x, y]) => crumble(x, y, between(k.rand, 2.4, 4.4) * k.u, k.rand, ['#9c3520', '#b8452a', '#7e2a17'])).join('') +
    spots(k, 20, 13 * k.u, 0.88).map(([x, y]) => chiliRing(x, y, k.u, k.rand)).join('') +
    spots(k, 8, 18 * k.u, 0.86).map(([x, y]) => onionRing(x, y, k.u, k.rand)).join('') +
    spots(k, 22, 12 * k.u, 0.9).map(([x, y]) => `<path d="M${f(x)},${f(y)}q${f(3 * k.u)},${f(-3 * k.u)} ${f(7 * k.u)},0" stroke="#43a047" stroke-width="${f(2.6 * k.u)}" fill="none" stroke-linecap="round" transform="rotate(${f(k.rand() * 360)} ${f(x)} ${f(y)})"/>`).join(''),
  // Like the calabresa in structure, with Parmesan between tomato and olives and extra oregano as
  // the finish.
  napolitana: (k) =>
    cheeseBase(k) +
    spots(k, 13, 26 * k.u, 0.84).map(([x, y]) => tomatoSlice(x, y, k.u, k.rand)).join('') +
    spots(k, 50, 7 * k.u, 0.92).map(([x, y]) => parmesanFlake(x, y, k.u * 0.8, k.rand)).join('') +
    olives(k, 6) + oregano(k, 90),
  // The strands are drawn before the balls, which would otherwise be sprinkled over and lose their
  // shape.
  brigadeiro: (k) =>
    chocolateBase(k) +
    dust(k, 600, 0.97).map(([x, y]) => sprinkle(x, y, k.u, k.rand, GRANULADO)).join('') +
    spots(k, 8, 32 * k.u, 0.75).map(([x, y]) => brigadeiroBall(x, y, 10 * k.u, k.rand)).join(''),
  // A pale base with half the browning keeps the cheese white under the dark red cubes.
  romeu_julieta: (k) =>
    cheeseBase(k, ['#fffdf4', '#fbf1d6', '#edd9a6'], 0.5) +
    spots(k, 22, 20 * k.u, 0.88).map(([x, y]) => guavaCube(x, y, k.u, k.rand)).join('') +
    spots(k, 6, 30 * k.u, 0.8).map(([x, y]) => `<path d="M${f(x - 10 * k.u)},${f(y)}c${f(5 * k.u)},${f(-6 * k.u)} ${f(12 * k.u)},${f(5 * k.u)} ${f(20 * k.u)},${f(-2 * k.u)}" stroke="#b5223f" stroke-width="${f(2.6 * k.u)}" fill="none" stroke-linecap="round" opacity=".85" transform="rotate(${f(k.rand() * 360)} ${f(x)} ${f(y)})"/>`).join(''),
  // Cinnamon is laid in two steps, broad faint clouds and then 420 specks. Specks and sugar grains
  // are tiny squares joined in one path each, which keeps the document small.
  banana_canela: (k) =>
    cheeseBase(k, ['#fffaf0', '#fbefcf', '#eed7a0'], 0.5) +
    spots(k, 24, 20 * k.u, 0.88).map(([x, y]) => bananaSlice(x, y, k.u, k.rand)).join('') +
    dust(k, 12, 0.8).map(([x, y]) => `<path d="${blob(x, y, 18 * k.u, k.rand, 0.3, 8)}" fill="#b0652a" opacity=".16"/>`).join('') +
    `<path d="${dust(k, 420).map(([x, y]) => `M${f(x)},${f(y)}h${f(1.1 * k.u)}v${f(1.1 * k.u)}h${f(-1.1 * k.u)}z`).join('')}" fill="#7a3c12" opacity=".75"/>` +
    `<path d="${dust(k, 80).map(([x, y]) => `M${f(x)},${f(y)}h${f(1.4 * k.u)}v${f(1.4 * k.u)}h${f(-1.4 * k.u)}z`).join('')}" fill="#fff" opacity=".9"/>`,
  // Coconut is laid twice, densely within 0.72 of the radius and thinly almost to the edge, so the
  // white heap thins out towards the rim.
  prestigio: (k) =>
    chocolateBase(k) +
    dust(k, 260, 0.72).map(([x, y]) => coconutFlake(x, y, k.u, k.rand)).join('') +
    dust(k, 110, 0.96).map(([x, y]) => coconutFlake(x, y, k.u, k.rand)).join('') +
    spots(k, 8, 30 * k.u, 0.8).map(([x, y]) => `<path d="${blob(x, y, 6 * k.u, k.rand, 0.4, 7)}" fill="#2e1405" opacity=".9"/>`).join(''),
};

// Sweet pizzas go in without tomato sauce: the edge of their filling shows instead.
const RIM: Partial<Record<FlavourName, string>> = {
  brigadeiro: '#4a230d',
  prestigio: '#4a230d',
  romeu_julieta: '#e2bf7e',
  banana_canela: '#e2bf7e',
};

/**
 * What one pizza seen from above needs. Only position, radius, flavours and seed must be given;
 * the rest has defaults that pizza() works out from them.
 */
interface PizzaOpts {
  cx: number;
  cy: number;
  r: number;
  /**
   * Laid out clockwise starting at rot, in equal sectors. There must be at least one, since the
   * first also decides the colour of the rim.
   */
  flavours: FlavourName[];
  /**
   * Two pizzas with the same options and seed come out alike, topping for topping.
   */
  seed: number;
  /**
   * Number of slices. When there are several flavours it should be a multiple of their number, or
   * the borders between flavours fall between the cuts.
   */
  cuts?: number;
  /**
   * Angle in radians at which the first sector and the first cut begin; the top of the pizza when
   * left out.
   */
  rot?: number;
  // size of one topping; fixed across the size pictures so a small pizza carries fewer, not smaller, toppings
  u?: number;
  /**
   * False for pizzas that lie flat on a sign or icon, and for callers that draw the shadow
   * themselves.
   */
  shadow?: boolean;
}

/**
 * Draws shadow, crust, rim, fillings and cuts in that order, all from one random sequence. The
 * crust marks draw first, so a changed radius, which changes their number, also rearranges the
 * toppings.
 */
function pizza(o: PizzaOpts): string {
  const rand = makeRand(o.seed);
  const { cx, cy, r } = o;
  // By default toppings grow with the pizza, and the filling radius comes to about 109 u.
  // countFor() then returns nearly the counts written in the recipes. A caller that fixes u gets
  // more or fewer pieces instead.
  const u = o.u ?? r / 132;
  const rot = o.rot ?? -Math.PI / 2;
  const n = o.flavours.length;
  // Three flavours get six slices, because eight cuts would miss two of the three borders.
  const cuts = o.cuts ?? (n === 3 ? 6 : 8);
  const crust = uid('cr');
  let s = '';
  if (o.shadow !== false) s += `<ellipse cx="${f(cx + r * 0.03)}" cy="${f(cy + r * 0.06)}" rx="${f(r)}" ry="${f(r * 0.97)}" fill="#2a1005" opacity=".45" filter="url(#blur8)"/>`;
  s += `<defs>${radial(crust, [[0, '#f0c27a'], [0.84, '#e9b267'], [0.9, '#dc9a4e'], [0.96, '#c27832'], [1, '#93501d']])}</defs>`;
  s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="url(#${crust})"/>`;
  // Larger pizzas get more scorch marks: 48 at a radius of 172.
  const nChar = Math.round(14 + r / 5);
  for (let i = 0; i < nChar; i++) {
    const t = rand() * Math.PI * 2;
    // Keeps the marks on the crust, outside the rim, which ends at 0.862 r.
    const rr = r * between(rand, 0.9, 0.975);
    const x = cx + rr * Math.cos(t);
    const y = cy + rr * Math.sin(t);
    // The marks are longer than high; turning them by the angle plus 90 degrees lays them along
    // the edge instead of pointing outwards.
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * between(rand, 0.02, 0.045))}" ry="${f(r * between(rand, 0.01, 0.018))}" transform="rotate(${f(deg(t) + 90)} ${f(x)} ${f(y)})" fill="${pick(rand, ['#a55c24', '#b8692c', '#8c4719'])}" opacity=".5"/>`;
  }
  // Fewer and thinner light marks on the inner half of the crust suggest its rounding.
  for (let i = 0; i < nChar * 0.6; i++) {
    const t = rand() * Math.PI * 2;
    const rr = r * between(rand, 0.9, 0.94);
    const x = cx + rr * Math.cos(t);
    const y = cy + rr * Math.sin(t);
    s += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.03)}" ry="${f(r * 0.008)}" transform="rotate(${f(deg(t) + 90)} ${f(x)} ${f(y)})" fill="#f8dca4" opacity=".6"/>`;
  }
  // The rim is a disc a little larger than the filling, so a ring of about 0.036 r stays visible:
  // sauce red, or the colour in RIM for sweet pizzas. On a pizza with several flavours the first
  // one decides.
  s += `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.862)}" fill="${RIM[o.flavours[0]] ?? '#b3301f'}"/>`;
  // What the recipes may fill. Their own limits, such as 0.84, are shares of this radius.
  const R = r * 0.826;
  // Sectors follow each other without gaps. Each recipe receives the same centre, radius and
  // random source, and only the angles differ.
  for (let i = 0; i < n; i++) {
    const name = o.flavours[i];
    const a0 = rot + (i * 2 * Math.PI) / n;
    const a1 = a0 + (2 * Math.PI) / n;
    const body = FLAVOURS[name]({ cx, cy, R, u, rand, a0, a1 });
    // A whole pizza is not clipped: wedge() cannot describe a full turn, and an empty clip would
    // hide the filling.
    if (n === 1) s += body;
    else {
      const clip = uid('sc');
      // The bases paint the entire disc and loose toppings may cross the border, so the clip is
      // what separates the flavours. It reaches to 0.9 r, past the filling, and so trims only at
      // the straight sides.
      s += `<clipPath id="${clip}"><path d="${wedge(cx, cy, r * 0.9, a0, a1)}"/></clipPath><g clip-path="url(#${clip})">${body}</g>`;
    }
  }
  // Cuts go on last, across all toppings, from near the centre out to the crust.
  for (let i = 0; i < cuts; i++) {
    const a = rot + (i * 2 * Math.PI) / cuts;
    const c = Math.cos(a);
    const sn = Math.sin(a);
    // Finds the cuts that fall between two flavours, which are drawn stronger. With two flavours
    // and eight cuts these are i = 0 and 4, with three flavours and six cuts 0, 2 and 4.
    const boundary = n > 1 && (i * n) % cuts === 0;
    s += `<path d="M${f(cx + c * r * 0.02)},${f(cy + sn * r * 0.02)}L${f(cx + c * r * 0.9)},${f(cy + sn * r * 0.9)}" stroke="#5e2a0e" stroke-width="${f((boundary ? 3 : 1.8) * u)}" opacity="${boundary ? 0.5 : 0.28}" stroke-linecap="round"/>`;
    // A light line beside the dark one, moved sideways by 1.6 u, makes the cut look like a groove
    // with a lit edge.
    s += `<path d="M${f(cx + c * r * 0.04 - sn * 1.6 * u)},${f(cy + sn * r * 0.04 + c * 1.6 * u)}L${f(cx + c * r * 0.9 - sn * 1.6 * u)},${f(cy + sn * r * 0.9 + c * 1.6 * u)}" stroke="#fff3d0" stroke-width="${f(u)}" opacity=".25"/>`;
  }
  return `<g>${s}</g>`;
}

// A pizza with one slice pulled away from the rest.
function pizzaWithSlice(o: PizzaOpts, slice: number, pull: number): string {
  // The pizza is drawn once and shown twice, through two clips that complete each other. Its own
  // shadow is left out, because the clips would cut it apart.
  const inner = pizza({ ...o, shadow: false });
  // These defaults have to agree with those in pizza(), or the missing piece won't follow the
  // cuts. For three flavours pizza() uses six cuts, so cuts must then be passed.
  const cuts = o.cuts ?? 8;
  const rot = o.rot ?? -Math.PI / 2;
  const a0 = rot + (slice * 2 * Math.PI) / cuts;
  const a1 = a0 + (2 * Math.PI) / cuts;
  // The slice moves outwards along its middle line. For slice 5 of 8 that is 157.5 degrees, so a
  // pull of 26 moves it 24 to the left and 10 down.
  const mid = (a0 + a1) / 2;
  const dx = Math.cos(mid) * pull;
  const dy = Math.sin(mid) * pull;
  const rest = uid('rc');
  const cut = uid('cc');
  // The clips reach well beyond the crust, so that they divide the pizza only along the two cuts
  // and never trim its edge.
  const big = o.r * 1.3;
  // The shadow is that of the whole pizza and lies under both parts. The slice gets a second one
  // of its own, moved along with it.
  const shadow = o.shadow === false ? '' : `<ellipse cx="${f(o.cx + o.r * 0.03)}" cy="${f(o.cy + o.r * 0.06)}" rx="${f(o.r)}" ry="${f(o.r * 0.97)}" fill="#2a1005" opacity=".45" filter="url(#blur8)"/>`;
  // The rest runs from the end of the slice round to its start one turn later, hence the added
  // full turn. The slice's shadow is painted after the rest and before the slice, so it falls into
  // the gap.
  return `${shadow}<clipPath id="${rest}"><path d="${wedge(o.cx, o.cy, big, a1, a0 + 2 * Math.PI)}"/></clipPath><clipPath id="${cut}"><path d="${wedge(o.cx, o.cy, big, a0, a1)}"/></clipPath>
<g clip-path="url(#${rest})">${inner}</g><path d="${wedge(o.cx, o.cy, o.r, a0, a1)}" fill="#2a1005" opacity=".45" filter="url(#blur4)" transform="translate(${f(dx + 3)},${f(dy + 6)})"/><g transform="translate(${f(dx)},${f(dy)})"><g clip-path="url(#${cut})">${inner}</g></g>`;
}

// ------------------------------------------------------------ front-view things
// Each is drawn around its foot: x = 0 at the middle, y = 0 where it stands.

const CYL_SHADE: Stop[] = [[0, '#000', 0.45], [0.12, '#000', 0.1], [0.26, '#fff', 0.22], [0.4, '#fff', 0], [0.7, '#000', 0], [0.88, '#000', 0.16], [1, '#000', 0.5]];

/**
 * Outline from the neck at y = 34 down to the foot at 330, with a waist of 51 units to each side
 * where the label sits. It serves as clip, as body and as contour, so the three cannot drift
 * apart.
 */
const PET_PATH =
  'M-22,34L22,34L22,58C22,80 55,92 55,125L55,175C55,182 51,186 51,192L51,240C51,246 55,250 55,257L55,305C55,322 45,330 30,330L-30,330C-45,330 -55,322 -55,305L-55,257C-55,250 -51,246 -51,240L-51,192C-51,186 -55,182 -55,175L-55,125C-55,92 -22,80 -22,58Z';

/**
 * Both drinks share one bottle; kind changes liquid, label, cap, emblem and the tint of the
 * plastic. The seed affects only the bubbles.
 */
function petBottle(kind: 'cola' | 'guarana', seed: number): string {
  const rand = makeRand(seed);
  const clip = uid('pet');
  const sh = uid('sh');
  const lq = uid('lq');
  const cola = kind === 'cola';
  const label = cola ? C.sauce : C.basil;
  const cap = cola ? C.red : '#1b5e20';
  const liquid: Stop[] = cola
    ? [[0, '#140603'], [0.35, '#4a1a0a'], [0.6, '#3a1307'], [1, '#110502']]
    : [[0, '#4a4a10'], [0.35, '#b08a2a'], [0.6, '#9a7a20'], [1, '#3a3c0c']];
  let bubbles = '';
  // Bubbles keep between the shoulder and the foot; those near the narrow parts are trimmed by the
  // clip.
  for (let i = 0; i < 40; i++) {
    bubbles += `<circle cx="${f(between(rand, -46, 46))}" cy="${f(between(rand, 84, 320))}" r="${f(between(rand, 0.8, 2.6))}" fill="none" stroke="#fff" stroke-width=".8" opacity="${f(between(rand, 0.2, 0.5))}"/>`;
  }
  // The emblem is centred on the label, around y = 216. It is drawn inside the clip and under the
  // shading, so it seems to curve with the bottle.
  let emblem: string;
  if (cola) {
    emblem = `<circle cx="0" cy="216" r="17" fill="${C.cream}"/><circle cx="0" cy="216" r="12" fill="${C.red}"/>
<circle cx="-3" cy="212" r="3" fill="${C.cream}"/><circle cx="4" cy="219" r="2.2" fill="${C.cream}"/><circle cx="-2" cy="222" r="1.5" fill="${C.cream}"/>`;
  } else {
    emblem = `<path d="M-14,206c-8,-8 -18,-4 -20,2c8,2 14,2 20,-2z" fill="#81c784"/><path d="M14,206c8,-8 18,-4 20,2c-8,2 -14,2 -20,-2z" fill="#81c784"/>`;
    for (const [x, y] of [[-8, 220], [8, 220], [0, 208]] as Pt[]) {
      emblem += `<circle cx="${x}" cy="${y}" r="9" fill="#e64a19"/><ellipse cx="${x}" cy="${y + 1}" rx="5" ry="4.4" fill="#fff"/><circle cx="${x}" cy="${y + 1}" r="2.6" fill="#1b1b1b"/>`;
    }
  }
  // Order matters: liquid, label and emblem first, then the dark and light cylinder shading over
  // them, then the reflections. Neck ring and cap stand outside the clip, as they lie above the
  // outline.
  const body = `<defs><clipPath id="${clip}"><path d="${PET_PATH}"/></clipPath>${linear(lq, liquid, 0, 0, 1, 0)}${linear(sh, CYL_SHADE, 0, 0, 1, 0)}</defs>
<path d="${PET_PATH}" fill="${cola ? '#ffffff' : '#a5d6a7'}" fill-opacity=".35"/>
<g clip-path="url(#${clip})"><rect x="-60" y="72" width="120" height="262" fill="url(#${lq})"/>
${cola ? '' : '<rect x="-60" y="0" width="120" height="334" fill="#43a047" opacity=".35"/>'}
<ellipse cx="0" cy="72" rx="34" ry="3" fill="#fff" opacity=".25"/>${bubbles}
<rect x="-60" y="188" width="120" height="58" fill="${label}"/>
<rect x="-60" y="193" width="120" height="3" fill="${C.cream}" opacity=".9"/><rect x="-60" y="238" width="120" height="3" fill="${C.cream}" opacity=".9"/>${emblem}
<rect x="-60" y="0" width="120" height="334" fill="url(#${sh})"/>
<rect x="-40" y="96" width="9" height="205" rx="4.5" fill="#fff" opacity=".35"/><rect x="31" y="130" width="4" height="160" rx="2" fill="#fff" opacity=".16"/>
<path d="M-30,318Q0,326 30,318" stroke="#fff" stroke-width="2" fill="none" opacity=".3"/></g>
<path d="${PET_PATH}" fill="none" stroke="#000" stroke-opacity=".25" stroke-width="1.5"/>
<rect x="-26" y="29" width="52" height="6" rx="2.5" fill="#fff" fill-opacity=".7" stroke="#000" stroke-opacity=".2"/>
<rect x="-21" y="0" width="42" height="29" rx="4" fill="${cap}"/>
${[-15, -9, -3, 3, 9, 15].map((x) => `<path d="M${x},4V26" stroke="#000" stroke-opacity=".25" stroke-width="2"/>`).join('')}
<rect x="-21" y="0" width="42" height="6" rx="3" fill="#fff" opacity=".25"/><rect x="-16" y="4" width="5" height="22" rx="2" fill="#fff" opacity=".25"/>`;
  // The bottle is drawn from the cap at 0 to the foot at 330. Shifting it up brings the foot to y
  // = 0, as the other standing things have it.
  return `<g transform="translate(0,-330)">${body}</g>`;
}

/**
 * Built like the larger bottle, on an outline of its own that ends at 252, which is also the final
 * shift. The label with its wave and drop lies within the clip.
 */
function waterBottle(seed: number): string {
  const rand = makeRand(seed);
  const clip = uid('wb');
  const sh = uid('sh');
  const p = 'M-15,26L15,26L15,48C15,66 36,74 36,100L36,236C36,246 30,252 20,252L-20,252C-30,252 -36,246 -36,236L-36,100C-36,74 -15,66 -15,48Z';
  let ribs = '';
  // Six grooves from 118 to 178, each a white line with a thin blue one 2 units lower, which makes
  // them look pressed into the plastic.
  for (let y = 118; y < 180; y += 12) ribs += `<path d="M-36,${y}Q0,${y + 5} 36,${y}" stroke="#fff" stroke-width="2" fill="none" opacity=".45"/><path d="M-36,${y + 2}Q0,${y + 7} 36,${y + 2}" stroke="#4f8fb8" stroke-width="1" fill="none" opacity=".35"/>`;
  let bubbles = '';
  for (let i = 0; i < 12; i++) bubbles += `<circle cx="${f(between(rand, -28, 28))}" cy="${f(between(rand, 80, 240))}" r="${f(between(rand, 0.8, 2))}" fill="none" stroke="#fff" stroke-width=".8" opacity=".6"/>`;
  const body = `<defs><clipPath id="${clip}"><path d="${p}"/></clipPath>${linear(sh, CYL_SHADE, 0, 0, 1, 0)}</defs>
<path d="${p}" fill="#e3f2fd" fill-opacity=".55"/>
<g clip-path="url(#${clip})"><rect x="-40" y="62" width="80" height="200" fill="#81d4fa" opacity=".45"/>${bubbles}${ribs}
<rect x="-40" y="186" width="80" height="42" fill="#1e88e5"/>
<path d="M-40,212q10,-7 20,0t20,0t20,0t20,0" stroke="#fff" stroke-width="3" fill="none"/>
<path d="M0,190c5,7 8,11 8,14a8,8 0 0 1 -16,0c0,-3 3,-7 8,-14z" fill="#fff"/>
<rect x="-40" y="0" width="80" height="260" fill="url(#${sh})" opacity=".7"/>
<rect x="-27" y="96" width="6" height="140" rx="3" fill="#fff" opacity=".55"/></g>
<path d="${p}" fill="none" stroke="#37627e" stroke-opacity=".35" stroke-width="1.4"/>
<rect x="-19" y="21" width="38" height="6" rx="2.5" fill="#fff" fill-opacity=".8" stroke="#37627e" stroke-opacity=".25"/>
<rect x="-16" y="0" width="32" height="22" rx="3.5" fill="#1565c0"/>
${[-11, -6, -1, 4, 9].map((x) => `<path d="M${x},3V19" stroke="#000" stroke-opacity=".25" stroke-width="1.6"/>`).join('')}
<rect x="-16" y="0" width="32" height="5" rx="2.5" fill="#fff" opacity=".3"/>`;
  return `<g transform="translate(0,-252)">${body}</g>`;
}

/**
 * Drawn upwards from y = 0 to the lid at -162, so no shift is needed at the end.
 */
function beerCan(seed: number): string {
  const rand = makeRand(seed);
  const body = uid('cb');
  const sh = uid('sh');
  const metal = uid('mt');
  let drops = '';
  // Drops of condensation stay within 38 units of the middle, inside the 43 of the can. There is
  // no clip here, so a wider range would leave drops hanging in the air.
  for (let i = 0; i < 34; i++) {
    const x = between(rand, -38, 38);
    const y = between(rand, -148, -12);
    const r = between(rand, 1, 2.6);
    drops += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 1.25)}" fill="#fff" opacity=".55"/><circle cx="${f(x - r * 0.3)}" cy="${f(y - r * 0.4)}" r="${f(r * 0.35)}" fill="#fff"/>`;
  }
  let wheat = '';
  // Four pairs of grains, 9 units apart, lean away from a stalk in the middle of the round badge.
  for (let i = 0; i < 4; i++) wheat += `<ellipse cx="-5" cy="${-92 + i * 9}" rx="3.4" ry="6" transform="rotate(-30 -5 ${-92 + i * 9})" fill="${C.cream}"/><ellipse cx="5" cy="${-92 + i * 9}" rx="3.4" ry="6" transform="rotate(30 5 ${-92 + i * 9})" fill="${C.cream}"/>`;
  return `<defs>${linear(body, [[0, '#f9c23c'], [1, '#e58a12']])}${linear(sh, CYL_SHADE, 0, 0, 1, 0)}${linear(metal, [[0, '#8a9499'], [0.3, '#f5f7f8'], [0.6, '#c9d0d4'], [1, '#6f7a80']], 0, 0, 1, 0)}</defs>
<path d="M-36,-162L36,-162L43,-150L43,-10L37,0L-37,0L-43,-10L-43,-150Z" fill="url(#${body})"/>
<rect x="-43" y="-58" width="86" height="16" fill="${C.red}"/><rect x="-43" y="-62" width="86" height="3" fill="${C.cream}"/><rect x="-43" y="-41" width="86" height="3" fill="${C.cream}"/>
<circle cx="0" cy="-84" r="24" fill="${C.red}"/><circle cx="0" cy="-84" r="20" fill="none" stroke="${C.cream}" stroke-width="1.5"/>${wheat}<path d="M0,-100V-62" stroke="${C.cream}" stroke-width="1.6"/>
<path d="M-43,-150L-36,-162L36,-162L43,-150Z" fill="url(#${metal})"/><path d="M-43,-10L-37,0L37,0L43,-10Z" fill="url(#${metal})"/>
<ellipse cx="0" cy="-162" rx="36" ry="5" fill="url(#${metal})" stroke="#6f7a80" stroke-width=".8"/>
<path d="M-43,-150L-36,-162L36,-162L43,-150L43,-10L37,0L-37,0L-43,-10Z" fill="url(#${sh})"/>${drops}
<rect x="-28" y="-146" width="6" height="132" rx="3" fill="#fff" opacity=".35"/>`;
}

// A glass, straight or tapered, with whatever it holds.
function glass(topW: number, botW: number, h: number, fill: number, colors: Stop[], extras = '', seed = 3, ice = 0, foam = false): string {
  // The sequence runs through bubbles, ice and foam in that order, so one more ice cube also
  // changes the foam.
  const rand = makeRand(seed);
  const clip = uid('gl');
  const lq = uid('lq');
  const sh = uid('sh');
  // Half the inner width at height y, where y is 0 at the foot and -h at the rim. For the beer
  // glass, 100 wide above and 66 below, it gives 41.5 halfway up.
  const hw = (y: number): number => botW / 2 + ((topW - botW) / 2) * (-y / h);
  // Straight sides with slightly rounded corners at the foot. It is the outline and also the clip
  // for the contents.
  const p = `M${f(-topW / 2)},${-h}L${f(topW / 2)},${-h}L${f(botW / 2)},-4Q${f(botW / 2)},0 ${f(botW / 2 - 4)},0L${f(-botW / 2 + 4)},0Q${f(-botW / 2)},0 ${f(-botW / 2)},-4Z`;
  // The surface of the drink; fill is a share of the height, so 0.84 of 132 puts it about 111
  // units up.
  const ly = -h * fill;
  // The liquid is a plain rectangle much wider than the glass, and the clip gives it the tapered
  // shape. The flat ellipse on top has to match the glass at that height, which is why hw() is
  // asked.
  let inside = `<rect x="${f(-topW)}" y="${f(ly)}" width="${f(topW * 2)}" height="${f(-ly)}" fill="url(#${lq})"/><ellipse cx="0" cy="${f(ly)}" rx="${f(hw(ly))}" ry="${f(hw(ly) * 0.12)}" fill="#fff" opacity=".25"/>`;
  // Bubbles keep to the width of the foot, the narrowest part, and so stay within the sides at any
  // height.
  for (let i = 0; i < 26; i++) inside += `<circle cx="${f(between(rand, -botW / 2 + 6, botW / 2 - 6))}" cy="${f(between(rand, ly + 8, -12))}" r="${f(between(rand, 0.8, 2.3))}" fill="none" stroke="#fff" stroke-width=".8" opacity=".5"/>`;
  // Each further cube lies about 10 units lower than the one before, so the cubes sink into the
  // drink instead of sharing one line.
  for (let i = 0; i < ice; i++) {
    const x = between(rand, -topW / 2 + 18, topW / 2 - 18);
    const y = ly + between(rand, -8, 18) + i * 10;
    const s = between(rand, 24, 30);
    inside += `<rect x="${f(x - s / 2)}" y="${f(y - s / 2)}" width="${f(s)}" height="${f(s * 0.9)}" rx="6" transform="rotate(${f(between(rand, -25, 25))} ${f(x)} ${f(y)})" fill="#fff" fill-opacity=".28" stroke="#fff" stroke-opacity=".7" stroke-width="1.5"/>`;
  }
  let head = '';
  if (foam) {
    // the head rises a little over the rim, so its bubbles are drawn outside the glass clip
    const fy = -h - 2;
    // The body of the foam is inside the clip and covers the top 13 percent or so of the glass,
    // with a darker seam beneath.
    inside += `<rect x="${f(-topW)}" y="${f(fy)}" width="${f(topW * 2)}" height="${f(h * 0.13)}" fill="#fffaf0"/><rect x="${f(-topW)}" y="${f(fy + h * 0.12)}" width="${f(topW * 2)}" height="4" fill="#f3e2b5" opacity=".8"/>`;
    // A row of bubbles every 11 units along the rim, each at a slightly different height. They
    // overlap, being 14 to 20 wide.
    for (let x = -topW / 2 + 8; x <= topW / 2 - 8; x += 11) head += `<circle cx="${f(x)}" cy="${f(fy + between(rand, -2, 3))}" r="${f(between(rand, 7, 10))}" fill="#fffdf5" stroke="#efe3c4" stroke-width=".8"/>`;
    for (let i = 0; i < 10; i++) head += `<circle cx="${f(between(rand, -topW / 2 + 8, topW / 2 - 8))}" cy="${f(fy + between(rand, -3, 12))}" r="${f(between(rand, 1, 2.2))}" fill="none" stroke="#e8d9b0" stroke-width=".8"/>`;
  }
  // Contents are clipped, outline and reflection follow, and foam and extras come last so they may
  // stick out over the rim. A straw or slice passed as extras would therefore lie in front of the
  // glass.
  return `<defs><clipPath id="${clip}"><path d="${p}"/></clipPath>${linear(lq, colors, 0, 0, 1, 0)}${linear(sh, [[0, '#fff', 0.35], [0.2, '#fff', 0.05], [0.8, '#fff', 0], [1, '#fff', 0.3]], 0, 0, 1, 0)}</defs>
<path d="${p}" fill="#fff" fill-opacity=".25"/><g clip-path="url(#${clip})">${inside}<rect x="${f(-topW / 2)}" y="${-h}" width="${topW}" height="${h}" fill="url(#${sh})"/>
<rect x="${f(-topW / 2)}" y="-9" width="${topW}" height="9" fill="#fff" opacity=".35"/></g>
<path d="${p}" fill="none" stroke="#5d4037" stroke-opacity=".25" stroke-width="1.5"/>
<path d="M${f(-topW / 2 + 9)},${f(-h + 12)}L${f(-botW / 2 + 9)},-16" stroke="#fff" stroke-width="5" opacity=".5" stroke-linecap="round"/>
<ellipse cx="0" cy="${-h}" rx="${f(topW / 2)}" ry="${f(topW * 0.06)}" fill="none" stroke="#fff" stroke-width="2" opacity=".75"/>${head}${extras}`;
}

/**
 * Dark at both sides and lighter in the middle, since the glass runs this gradient from left to
 * right and it should look round.
 */
const COLA_LIQ: Stop[] = [[0, '#1a0804'], [0.4, '#5a2410'], [1, '#1a0804']];
const GUARANA_LIQ: Stop[] = [[0, '#9a5a12'], [0.45, '#e0a33a'], [1, '#9a5a12']];
/**
 * The only drink with opacities, so wall and table show through the water.
 */
const WATER_LIQ: Stop[] = [[0, '#b3e5fc', 0.55], [0.5, '#e1f5fe', 0.35], [1, '#b3e5fc', 0.55]];
const JUICE_LIQ: Stop[] = [[0, '#ef6c00'], [0.45, '#ffb300'], [1, '#e65100']];
const BEER_LIQ: Stop[] = [[0, '#d17a0a'], [0.45, '#fbc02d'], [1, '#c56a08']];

/**
 * Draws nine segments 40 degrees apart, each about 37 degrees wide. The few degrees left between
 * them let the white of the disc below show as skin. lemon changes the colours alone.
 */
function citrusWheel(x: number, y: number, r: number, lemon = false): string {
  const rind = lemon ? '#c0ca33' : '#ef6c00';
  const flesh = lemon ? '#f0f4a0' : '#ffb74d';
  let seg = '';
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * 360;
    seg += `<path d="M0,0L${f(r * 0.78)},${f(-r * 0.26)}A${f(r * 0.8)},${f(r * 0.8)} 0 0 1 ${f(r * 0.78)},${f(r * 0.26)}Z" transform="rotate(${a})" fill="${flesh}" stroke="#fff8e1" stroke-width="${f(r * 0.05)}"/>`;
  }
  return at(x, y, `<circle r="${f(r)}" fill="${rind}"/><circle r="${f(r * 0.86)}" fill="#fffde7"/>${seg}<circle r="${f(r * 0.08)}" fill="#fffde7"/>`);
}

/**
 * Brings its own shadow, so a caller must not add one. y is the centre of the fruit, unlike the
 * standing things that are placed by their foot.
 */
function orange(x: number, y: number, r: number): string {
  const g = uid('or');
  // Seeded from the position, as for the cherry tomatoes, so moving the fruit also moves its
  // pores.
  const rand = makeRand(Math.round(x + y * 3));
  let dots = '';
  for (let i = 0; i < 30; i++) {
    const t = rand() * 6.28;
    const rr = r * 0.85 * Math.sqrt(rand());
    dots += `<circle cx="${f(x + rr * Math.cos(t))}" cy="${f(y + rr * Math.sin(t))}" r=".9" fill="#e65100" opacity=".5"/>`;
  }
  return `<defs>${radial(g, [[0, '#ffcc80'], [0.45, '#fb8c00'], [1, '#d84315']], 'cx=".38" cy=".35"')}</defs>${footShadow(x, y + r * 0.92, r * 0.9)}
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})"/>${dots}<ellipse cx="${f(x - r * 0.35)}" cy="${f(y - r * 0.4)}" rx="${f(r * 0.25)}" ry="${f(r * 0.14)}" transform="rotate(-35 ${f(x - r * 0.35)} ${f(y - r * 0.4)})" fill="#fff" opacity=".4"/>
<circle cx="${f(x + r * 0.05)}" cy="${f(y - r * 0.92)}" r="${f(r * 0.08)}" fill="#6d4c1f"/>${basilLeaf(x + r * 0.08, y - r * 0.95, r * 0.7, -25)}`;
}

/**
 * x, y is the centre of the cut face, which is squeezed to 0.42 of its width to look tilted. The
 * peel hangs below it, and the shadow is included.
 */
function halfOrange(x: number, y: number, r: number): string {
  const g = uid('ho');
  let seg = '';
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * Math.PI * 2;
    // Ten lines from the centre divide the face. The same factor of 0.42 in y keeps their ends on
    // the squeezed edge.
    seg += `<path d="M${f(x)},${f(y)}L${f(x + r * 0.86 * Math.cos(a))},${f(y + r * 0.86 * 0.42 * Math.sin(a))}" stroke="#fff3e0" stroke-width="2"/>`;
  }
  return `<defs>${linear(g, [[0, '#fb8c00'], [1, '#c43e0c']])}</defs>${footShadow(x, y + r * 0.55, r)}
<path d="M${f(x - r)},${f(y)}A${f(r)},${f(r * 0.62)} 0 0 0 ${f(x + r)},${f(y)}Z" fill="url(#${g})"/>
<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * 0.42)}" fill="#f57c00"/><ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.9)}" ry="${f(r * 0.37)}" fill="#fff3e0"/>
<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.86)}" ry="${f(r * 0.35)}" fill="#ffa726"/>${seg}<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r * 0.1)}" ry="${f(r * 0.05)}" fill="#fff3e0"/>`;
}

/**
 * Three strokes on one path: the cream tube, red dashes as long as the tube is wide, and a faint
 * darkening. Only the tube and the darkening have round ends, so the stripes keep straight edges.
 */
function straw(x1: number, y1: number, x2: number, y2: number): string {
  const d = `M${f(x1)},${f(y1)}L${f(x2)},${f(y2)}`;
  return `<path d="${d}" stroke="${C.cream}" stroke-width="9" stroke-linecap="round"/><path d="${d}" stroke="${C.tomato}" stroke-width="9" stroke-dasharray="9 9"/><path d="${d}" stroke="#000" stroke-width="9" opacity=".08" stroke-linecap="round"/>`;
}

/**
 * Centred on x = 0 with the middle of the plate at y. Its shadow is included, which is why scenes
 * with a dessert add none.
 */
function plate(rx: number, ry: number, y: number): string {
  const g = uid('pl');
  return `<defs>${radial(g, [[0, '#ffffff'], [0.7, '#f4f1ec'], [1, '#d5cfc4']])}</defs>${footShadow(0, y + ry * 0.5, rx * 0.95, ry * 0.55, 0.35)}
<ellipse cx="0" cy="${f(y + 5)}" rx="${f(rx * 0.92)}" ry="${f(ry)}" fill="#c9c1b4"/><ellipse cx="0" cy="${f(y)}" rx="${f(rx)}" ry="${f(ry)}" fill="url(#${g})" stroke="#d8d0c2" stroke-width="1.5"/>
<ellipse cx="0" cy="${f(y + ry * 0.08)}" rx="${f(rx * 0.72)}" ry="${f(ry * 0.68)}" fill="#f3efe8" stroke="#e0d9cc" stroke-width="1.5"/>
<ellipse cx="${f(-rx * 0.45)}" cy="${f(y - ry * 0.55)}" rx="${f(rx * 0.25)}" ry="${f(ry * 0.12)}" fill="#fff" opacity=".9"/>`;
}

function petitGateau(seed: number): string {
  const rand = makeRand(seed);
  const side = uid('pg');
  const top = uid('pt');
  const ice = uid('ic');
  let sugar = '';
  for (let i = 0; i < 60; i++) {
    const t = rand() * 6.28;
    // Points are spread evenly over an ellipse of 52 by 14, a little smaller than the cake's top
    // of 58 by 17, so no sugar falls past the edge.
    const rr = Math.sqrt(rand());
    sugar += `<circle cx="${f(-30 + 52 * rr * Math.cos(t))}" cy="${f(-112 + 14 * rr * Math.sin(t))}" r="${f(between(rand, 0.7, 1.6))}" fill="#fff" opacity=".85"/>`;
  }
  // The pool of sauce lies on the plate before the cake is painted. The dark opening and its
  // highlight come after the side, so the filling seems to run out over it.
  return `<defs>${linear(side, [[0, '#2c1206'], [0.35, '#6a3618'], [0.6, '#55280f'], [1, '#1f0c03']], 0, 0, 1, 0)}${radial(top, [[0, '#6b3a1c'], [1, '#3b1a08']])}${radial(ice, [[0, '#ffffff'], [0.6, '#fff5db'], [1, '#eeddb0']], 'cx=".4" cy=".35"')}</defs>
${plate(165, 44, -30)}
<path d="M-120,-30C-90,-22 -40,-12 10,-16C40,-19 70,-28 60,-36C40,-44 -90,-44 -120,-30Z" fill="#2a1005" opacity=".9"/>
<path d="M-95,-34C-60,-28 -20,-22 12,-24" stroke="#8a4a22" stroke-width="3" fill="none" opacity=".6" stroke-linecap="round"/>
<path d="M-88,-112L-88,-52A58,17 0 0 0 28,-52L28,-112Z" fill="url(#${side})"/>
<ellipse cx="-30" cy="-112" rx="58" ry="17" fill="url(#${top})"/>${sugar}
<path d="M-36,-68C-40,-58 -34,-46 -44,-34C-30,-26 -10,-26 4,-30C-6,-40 -18,-52 -20,-68C-24,-74 -32,-74 -36,-68Z" fill="#240d03"/>
<path d="M-30,-64C-31,-56 -28,-48 -32,-40" stroke="#7a4022" stroke-width="2.5" fill="none" stroke-linecap="round" opacity=".8"/>
<path d="M-74,-104L-74,-62" stroke="#fff" stroke-width="5" opacity=".12" stroke-linecap="round"/>
<ellipse cx="80" cy="-40" rx="40" ry="9" fill="#2a1005" opacity=".25" filter="url(#blur2)"/>
<path d="${blob(80, -68, 38, rand, 0.1, 12, 0.85)}" fill="url(#${ice})"/>
<path d="M52,-52q10,6 24,2q12,6 28,-2" stroke="#e6cf95" stroke-width="2" fill="none" opacity=".7"/>
<path d="M58,-82q8,-10 20,-8" stroke="#fff" stroke-width="4" fill="none" opacity=".9" stroke-linecap="round"/>
${basilLeaf(84, -98, 24, -60)}${basilLeaf(86, -98, 20, -130)}
<path d="M-130,-40c-6,-12 4,-24 16,-22c12,2 16,14 8,24c-6,6 -18,6 -24,-2z" fill="${C.tomato}"/><path d="M-124,-58l6,-6l5,6z" fill="#388e3c"/>
${[[-124, -46], [-116, -40], [-112, -50], [-120, -36]].map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="1" ry="1.6" fill="#ffe082"/>`).join('')}`;
}

function pudim(seed: number): string {
  const rand = makeRand(seed);
  const side = uid('pd');
  const top = uid('ptp');
  let drips = '';
  for (let i = 0; i < 11; i++) {
    // Runs along the front half of the upper edge, stopping short of both ends. The fifth step of
    // ten lies exactly in the middle, at x = 0 and y = -99.
    const t = Math.PI * (0.06 + (i / 10) * 0.88);
    const x = -82 * Math.cos(t);
    const y = -120 + 21 * Math.sin(t);
    const len = between(rand, 14, 48);
    const w = between(rand, 5, 9);
    // Each run of caramel starts 2 units above the edge. The caramel top is painted after them and
    // covers those starts.
    drips += `<path d="M${f(x - w)},${f(y - 2)}L${f(x - w * 0.7)},${f(y + len)}A${f(w * 0.7)},${f(w * 0.7)} 0 0 0 ${f(x + w * 0.7)},${f(y + len)}L${f(x + w)},${f(y - 2)}Z" fill="#a4501a" opacity=".95"/>`;
  }
  return `<defs>${linear(side, [[0, '#c98a34'], [0.3, '#f6d488'], [0.55, '#f0c46c'], [1, '#b87424']], 0, 0, 1, 0)}${radial(top, [[0, '#c8702a'], [0.7, '#9e4a14'], [1, '#7a330a']])}</defs>
${plate(165, 44, -30)}
<ellipse cx="0" cy="-32" rx="128" ry="30" fill="#9a4a16" opacity=".92"/><ellipse cx="-40" cy="-40" rx="40" ry="6" fill="#fff" opacity=".2"/>
<path d="M-82,-120L-100,-38A100,26 0 0 0 100,-38L82,-120A82,21 0 0 1 -82,-120Z" fill="url(#${side})"/>
<path d="M-100,-38A100,26 0 0 0 100,-38" stroke="#a85c1c" stroke-width="3" fill="none" opacity=".6"/>
${drips}
<ellipse cx="0" cy="-120" rx="82" ry="21" fill="url(#${top})"/>
<ellipse cx="0" cy="-121" rx="20" ry="5.5" fill="#4a1f06"/>
<path d="M-60,-126Q-30,-136 10,-134" stroke="#fff" stroke-width="4" fill="none" opacity=".35" stroke-linecap="round"/>
<path d="M-72,-108L-86,-50" stroke="#fff" stroke-width="6" opacity=".3" stroke-linecap="round"/>`;
}

/**
 * The box stands on y = 0, and s scales everything including the shadow.
 */
function friesBox(seed: number, s = 1): string {
  const rand = makeRand(seed);
  const box = uid('fb');
  let fries = '';
  for (let i = 0; i < 26; i++) {
    const x = between(rand, -66, 66);
    const top = between(rand, -250, -175);
    // Fries lean outwards the farther they stand from the middle: 8 degrees at x = 66, on top of a
    // random tilt of up to 16.
    const a = between(rand, -16, 16) + x * 0.12;
    const w = between(rand, 12, 15);
    // Each fry ends at y = -100 before it is turned, well below the front edge of the box. The
    // front panel is painted afterwards and hides the lower ends.
    fries += `<g transform="rotate(${f(a)} ${f(x)} -120)"><rect x="${f(x - w / 2)}" y="${f(top)}" width="${f(w)}" height="${f(-top - 100)}" rx="3" fill="${pick(rand, ['#f9c846', '#f7bd36', '#fbd35e'])}" stroke="#d99a1e" stroke-width="1.2"/>
<rect x="${f(x - w / 2)}" y="${f(top)}" width="${f(w)}" height="7" rx="3" fill="#d48b1f" opacity=".7"/><rect x="${f(x - w / 2 + 2)}" y="${f(top + 9)}" width="3" height="${f(-top - 120)}" fill="#fff" opacity=".3"/></g>`;
  }
  // Used for the filled front and again for its contour; the curved top is the opening for the
  // fries.
  const outline = 'M-90,-162Q-45,-138 0,-136Q45,-138 90,-162L68,0L-68,0Z';
  return at(
    0,
    0,
    `<defs>${linear(box, [[0, '#8e1212'], [0.3, C.tomato], [0.55, C.sauce], [1, '#7f1010']], 0, 0, 1, 0)}</defs>${footShadow(0, 0, 80, 12)}
<path d="M-88,-160Q0,-180 88,-160L88,-120L-88,-120Z" fill="#8e1212"/>${fries}
<path d="${outline}" fill="url(#${box})"/>
<path d="M-80,-92Q0,-78 80,-92L77,-70Q0,-56 -77,-70Z" fill="${C.cream}" opacity=".95"/>
<path d="M-84,-130Q0,-112 84,-130" stroke="${C.cream}" stroke-width="3" fill="none" opacity=".8"/>
<path d="${outline}" fill="none" stroke="#5e0b0b" stroke-width="1.5" opacity=".5"/>`,
    s,
  );
}

function burger(seed: number): string {
  const rand = makeRand(seed);
  const bun = uid('bu');
  const bot = uid('bo');
  const pat = uid('pa');
  let seeds = '';
  for (let i = 0; i < 32; i++) {
    const x = between(rand, -90, 90);
    // Follows the dome of the bun so seeds don't float above it: -195 in the middle, about -150 at
    // x = 90. That still leaves a narrow band down to -140 for the outermost seeds.
    const yTop = -195 + 70 * Math.pow(Math.abs(x) / 110, 2.2);
    const y = between(rand, yTop + 4, -140);
    seeds += `<ellipse cx="${f(x)}" cy="${f(y)}" rx="3.6" ry="2" transform="rotate(${f(between(rand, -40, 40))} ${f(x)} ${f(y)})" fill="#fff4d6" stroke="#e0c690" stroke-width=".5"/>`;
  }
  let char = '';
  // Specks across the patty alone; cheese and lettuce painted later cover the upper ones.
  for (let i = 0; i < 50; i++) char += `<circle cx="${f(between(rand, -110, 110))}" cy="${f(between(rand, -76, -44))}" r="${f(between(rand, 1, 2.6))}" fill="${pick(rand, ['#2a1206', '#7a4022', '#3e1a0a'])}" opacity=".7"/>`;
  // Stacked from the bottom up: lower bun, patty, melted cheese, lettuce, upper bun, seeds. The
  // cheese has drips that hang over the patty, so it must come after it.
  return `<defs>${radial(bun, [[0, '#f7c57c'], [0.55, '#e39a48'], [1, '#b8692a']], 'cx=".45" cy=".25" r=".8"')}${linear(bot, [[0, '#e8a85a'], [1, '#b8702e']])}${linear(pat, [[0, '#6e3a1c'], [0.5, '#4e2610'], [1, '#2e1406']])}</defs>
${footShadow(0, 0, 125, 14, 0.45)}
<path d="M-110,-40L110,-40Q116,-40 114,-28L106,-6Q102,0 94,0L-94,0Q-102,0 -106,-6L-114,-28Q-116,-40 -110,-40Z" fill="url(#${bot})"/>
<rect x="-112" y="-44" width="224" height="10" rx="4" fill="#f3d29a"/>
<path d="M-120,-78Q-124,-62 -118,-46Q-60,-36 0,-38Q60,-36 118,-46Q124,-62 120,-78Q60,-84 0,-84Q-60,-84 -120,-78Z" fill="url(#${pat})"/>${char}
<path d="M-118,-86L118,-86L116,-78L98,-62Q94,-54 90,-62L74,-76L40,-74L28,-52Q24,-44 20,-52L8,-74L-30,-76L-50,-60Q-56,-52 -60,-60L-74,-76L-110,-78Z" fill="#ffc52e" stroke="#eaa414" stroke-width="1.2"/>
<path d="M-126,-94Q-116,-104 -96,-98Q-76,-108 -56,-98Q-36,-108 -16,-98Q4,-108 24,-98Q44,-108 64,-98Q84,-108 104,-98Q122,-104 126,-94L120,-86L-120,-86Z" fill="#6fa83a"/>
<path d="M-110,-96C-110,-170 -60,-198 0,-198C60,-198 110,-170 110,-96Z" fill="url(#${bun})"/>${seeds}
<path d="M-60,-176Q-20,-192 30,-186" stroke="#fff" stroke-width="7" fill="none" opacity=".25" stroke-linecap="round"/>`;
}

// ---------------------------------------------------------- top-down dishes

function esfiha(x: number, y: number, r: number, kind: 'carne' | 'queijo', seed: number): string {
  // The filling depends on kind, and each kind uses up a different number of random values. The
  // dough is drawn first and is the same for both at equal seed.
  const rand = makeRand(seed);
  const dough = uid('ed');
  let s = `<defs>${radial(dough, [[0, '#f6d49a'], [0.78, '#eab36a'], [0.92, '#d4913f'], [1, '#a86226']])}</defs>
<ellipse cx="${f(x + r * 0.05)}" cy="${f(y + r * 0.08)}" rx="${f(r)}" ry="${f(r * 0.98)}" fill="#2a1005" opacity=".4" filter="url(#blur4)"/>
<path d="${blob(x, y, r, rand, 0.04, 14)}" fill="url(#${dough})"/>`;
  // The filling ends at 0.78 of the radius and leaves a ring of dough.
  const ri = r * 0.78;
  if (kind === 'carne') {
    s += `<path d="${blob(x, y, ri, rand, 0.06, 14)}" fill="#7a3b1c"/>`;
    for (let i = 0; i < 130; i++) {
      const t = rand() * 6.28;
      const rr = ri * 0.95 * Math.sqrt(rand());
      // The factor r / 60 keeps crumbs in proportion, since the pastries are drawn with radii from
      // 54 to 66.
      s += crumble(x + rr * Math.cos(t), y + rr * Math.sin(t), between(rand, 1.6, 3.4) * (r / 60), rand, ['#5e2a12', '#8e4a24', '#a35a2e', '#6b3318']);
    }
    // Bits of tomato and onion as small squares, then parsley in the next loop, so the green lies
    // on top.
    for (let i = 0; i < 14; i++) {
      const t = rand() * 6.28;
      const rr = ri * 0.85 * Math.sqrt(rand());
      const sz = between(rand, 2.4, 3.6) * (r / 60);
      s += `<rect x="${f(x + rr * Math.cos(t) - sz)}" y="${f(y + rr * Math.sin(t) - sz)}" width="${f(sz * 2)}" height="${f(sz * 2)}" rx="1" fill="${pick(rand, ['#e53935', '#ef5350', '#fbf3e4'])}"/>`;
    }
    for (let i = 0; i < 40; i++) {
      const t = rand() * 6.28;
      const rr = ri * 0.9 * Math.sqrt(rand());
      s += `<circle cx="${f(x + rr * Math.cos(t))}" cy="${f(y + rr * Math.sin(t))}" r="${f(between(rand, 0.8, 1.6) * (r / 60))}" fill="#388e3c"/>`;
    }
  } else {
    // Cheese goes on as a single patch with browned spots and herbs. Its stronger wobble makes the
    // melted edge uneven.
    const g = uid('eq');
    s += `<defs>${radial(g, [[0, '#fff2bf'], [0.7, '#fbd877'], [1, '#eab04c']])}</defs><path d="${blob(x, y, ri, rand, 0.1, 12)}" fill="url(#${g})"/>`;
    for (let i = 0; i < 12; i++) {
      const t = rand() * 6.28;
      const rr = ri * 0.8 * Math.sqrt(rand());
      s += `<path d="${blob(x + rr * Math.cos(t), y + rr * Math.sin(t), between(rand, 2, 5) * (r / 60), rand, 0.4, 6)}" fill="#d8953a" opacity=".55"/>`;
    }
    for (let i = 0; i < 50; i++) {
      const t = rand() * 6.28;
      const rr = ri * 0.9 * Math.sqrt(rand());
      s += `<circle cx="${f(x + rr * Math.cos(t))}" cy="${f(y + rr * Math.sin(t))}" r="${f(between(rand, 0.7, 1.3) * (r / 60))}" fill="#4f6b26"/>`;
    }
  }
  return s;
}

/**
 * The raised rim is done by the gradient alone: it darkens at 0.8 of the radius and brightens
 * again at 0.86.
 */
function roundPlate(x: number, y: number, r: number): string {
  const g = uid('rp');
  return `<defs>${radial(g, [[0, '#ffffff'], [0.72, '#f6f3ee'], [0.8, '#e6e0d6'], [0.86, '#fbfaf7'], [1, '#d9d2c6']])}</defs>
<circle cx="${f(x + r * 0.04)}" cy="${f(y + r * 0.07)}" r="${f(r)}" fill="#2a1005" opacity=".4" filter="url(#blur8)"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})" stroke="#d6cfc2" stroke-width="1.5"/>`;
}

/**
 * A half slice standing on its flat side, with x, y in the middle of that side. The dividing lines
 * are measured from the vertical, which explains sin for x and minus cos for y.
 */
function lemonWedge(x: number, y: number, s: number, angle: number): string {
  return at(
    x,
    y,
    `<path d="M-30,0A30,30 0 0 1 30,0Z" fill="#c0ca33"/><path d="M-26,-1A26,26 0 0 1 26,-1Z" fill="#fff9c4"/>
${[-60, -30, 0, 30, 60].map((a) => `<path d="M0,-1L${f(24 * Math.sin((a * Math.PI) / 180))},${f(-24 * Math.cos((a * Math.PI) / 180))}" stroke="#fffde7" stroke-width="2"/>`).join('')}
<path d="M-23,-2A23,23 0 0 1 23,-2Z" fill="#f0e46a" opacity=".55"/>`,
    s,
    angle,
  );
}

function calabresaPlatter(x: number, y: number, s: number, seed: number): string {
  const rand = makeRand(seed);
  const wood = uid('cw');
  const iron = uid('ci');
  let food = '';
  const pts: Pt[] = [];
  // Places up to 22 slices at random in an ellipse and throws away those nearer than 26 units to
  // another. The limit of 2000 tries guarantees an end if there is no room left.
  for (let tries = 0; pts.length < 22 && tries < 2000; tries++) {
    const t = rand() * 6.28;
    const rr = Math.sqrt(rand());
    const p: Pt = [125 * rr * Math.cos(t), 80 * rr * Math.sin(t)];
    if (pts.some(([a, b]) => (a - p[0]) ** 2 + (b - p[1]) ** 2 < 26 * 26)) continue;
    pts.push(p);
  }
  // At this size a slice is about 36 units across, so with a distance of 26 neighbours can overlap
  // like a served portion. The final 1 selects the roasted look.
  for (const [px, py] of pts) food += calabresaSlice(px, py, 1.45, rand, 1);
  // sliced onion, softened on the griddle: loose arcs of rings
  for (let i = 0; i < 20; i++) {
    const px = between(rand, -115, 115);
    // Narrows the range towards the ends of the oval pan: at x = 115 the factor is about 0.52, so
    // y stays within 36 instead of 68.
    const py = between(rand, -68, 68) * Math.sqrt(Math.max(0, 1 - (px / 135) ** 2));
    const rr = between(rand, 12, 22);
    const a0 = rand() * Math.PI * 2;
    const a1 = a0 + between(rand, 1.6, 3.2);
    const d = `M${f(px + rr * Math.cos(a0))},${f(py + rr * Math.sin(a0))}A${f(rr)},${f(rr * 0.8)} 0 0 1 ${f(px + rr * Math.cos(a1))},${f(py + rr * 0.8 * Math.sin(a1))}`;
    // Each arc is stroked twice, a wide brown line and a narrower pale one, which gives a browned
    // edge on both sides.
    food += `<path d="${d}" stroke="#a8692a" stroke-width="7" fill="none" stroke-linecap="round" opacity=".55"/><path d="${d}" stroke="${pick(rand, ['#f6e2b0', '#efcf8c', '#f9ecc8'])}" stroke-width="4.4" fill="none" stroke-linecap="round"/>`;
  }
  for (let i = 0; i < 60; i++) food += `<circle cx="${f(between(rand, -120, 120))}" cy="${f(between(rand, -70, 70))}" r="${f(between(rand, 1, 2))}" fill="#388e3c"/>`;
  const clip = uid('cpc');
  // Board, pan and food are centred on the origin, and the clip just inside the pan's rim holds
  // back what the random places let slip over it.
  return at(
    x,
    y,
    `<defs>${linear(wood, [[0, '#d69a5a'], [1, '#9a602c']], 0, 0, 1, 1)}${radial(iron, [[0, '#4a403a'], [0.8, '#2b2421'], [1, '#151110']])}<clipPath id="${clip}"><ellipse cx="0" cy="0" rx="146" ry="98"/></clipPath></defs>
<ellipse cx="8" cy="14" rx="185" ry="130" fill="#2a1005" opacity=".45" filter="url(#blur8)"/>
<ellipse cx="0" cy="0" rx="182" ry="126" fill="url(#${wood})" stroke="#8a5428" stroke-width="3"/>
<ellipse cx="0" cy="0" rx="160" ry="110" fill="#1b1513"/><ellipse cx="0" cy="0" rx="152" ry="103" fill="url(#${iron})"/>
<g clip-path="url(#${clip})">${food}</g>
<ellipse cx="-70" cy="-74" rx="50" ry="8" fill="#fff" opacity=".08"/>`,
    s,
  );
}

/**
 * color fills the inner 0.74 of the bowl, so the same bowl serves for tomato sauce and for the
 * pale one.
 */
function sauceBowl(x: number, y: number, r: number, color: string): string {
  const g = uid('sb');
  return `<defs>${radial(g, [[0, '#ffffff'], [0.85, '#eeeae3'], [1, '#c9c1b4']])}</defs>
<circle cx="${f(x + 4)}" cy="${f(y + 7)}" r="${f(r)}" fill="#2a1005" opacity=".38" filter="url(#blur4)"/>
<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="url(#${g})" stroke="#c9c1b4"/><circle cx="${f(x)}" cy="${f(y)}" r="${f(r * 0.74)}" fill="${color}"/>
<ellipse cx="${f(x - r * 0.25)}" cy="${f(y - r * 0.3)}" rx="${f(r * 0.28)}" ry="${f(r * 0.12)}" fill="#fff" opacity=".45" transform="rotate(-30 ${f(x - r * 0.25)} ${f(y - r * 0.3)})"/>`;
}

function friesBasket(x: number, y: number, rx: number, ry: number, seed: number): string {
  const rand = makeRand(seed);
  const clip = uid('fbk');
  let fries = '';
  for (let i = 0; i < 150; i++) {
    const t = rand() * 6.28;
    const rr = Math.sqrt(rand());
    // Centres are spread evenly over 0.85 of the basket. Fries are up to 62 long and lie in any
    // direction, so many reach past it and are trimmed by the clip below.
    const px = rx * 0.85 * rr * Math.cos(t);
    const py = ry * 0.85 * rr * Math.sin(t);
    const l = between(rand, 36, 62);
    const w = between(rand, 10, 13);
    fries += `<g transform="translate(${f(px)},${f(py)}) rotate(${f(rand() * 180)})"><rect x="${f(-l / 2 + 1.5)}" y="${f(-w / 2 + 2.5)}" width="${f(l)}" height="${f(w)}" rx="3" fill="#7a4a10" opacity=".3"/>
<rect x="${f(-l / 2)}" y="${f(-w / 2)}" width="${f(l)}" height="${f(w)}" rx="3" fill="${pick(rand, ['#f9c846', '#f7bd36', '#fbd35e', '#f2b12c'])}" stroke="#d49018" stroke-width="1"/>
<rect x="${f(-l / 2 + 3)}" y="${f(-w / 2 + 2)}" width="${f(l - 8)}" height="2.4" rx="1.2" fill="#fff" opacity=".35"/></g>`;
  }
  let salt = '';
  for (let i = 0; i < 60; i++) salt += `<rect x="${f(between(rand, -rx * 0.8, rx * 0.8))}" y="${f(between(rand, -ry * 0.8, ry * 0.8))}" width="1.8" height="1.8" fill="#fff"/>`;
  // The same check as the tablecloth, in a finer grid on paper white.
  const paper = uid('pp');
  // The paper is a round blob flattened by ry / rx to the basket's proportions. Its wavy edge
  // shows around the fries, as their clip is a little smaller.
  return at(
    x,
    y,
    `<defs><pattern id="${paper}" width="24" height="24" patternUnits="userSpaceOnUse"><rect width="24" height="24" fill="#fffdf6"/><rect width="24" height="12" fill="${C.sauce}" opacity=".3"/><rect width="12" height="24" fill="${C.sauce}" opacity=".3"/></pattern>
<clipPath id="${clip}"><ellipse rx="${f(rx * 0.86)}" ry="${f(ry * 0.84)}"/></clipPath></defs>
<ellipse cx="8" cy="14" rx="${f(rx)}" ry="${f(ry)}" fill="#2a1005" opacity=".45" filter="url(#blur8)"/>
<ellipse rx="${f(rx)}" ry="${f(ry)}" fill="#8e1212"/><ellipse rx="${f(rx * 0.95)}" ry="${f(ry * 0.94)}" fill="#b71c1c" stroke="#d84a3c" stroke-width="3"/>
<path d="${blob(0, 0, rx * 0.9, rand, 0.06, 14, ry / rx)}" fill="url(#${paper})"/>
<g clip-path="url(#${clip})">${fries}${salt}</g>`,
  );
}

// ------------------------------------------------------------------ pictures

const decoLeft600 = (): string =>
  basilSprig(22, 92, 96, 4) + cherryTomato(92, 214, 19) + cherryTomato(52, 248, 15) + cherryTomato(120, 262, 13);
/**
 * The left and right decorations belong to pictures of 600 by 300 and leave the middle free for a
 * board of radius 140.
 */
const decoRight600 = (): string => garlic(540, 70, 22) + pizzaCutter(514, 196, -35, 0.9) + chiliPepper(470, 268, 46, -10);

/**
 * All size pictures share board, decoration, seed and topping size, and differ only in radius and
 * cuts. Side by side they therefore compare like real pizzas. The largest radius, 130, still fits
 * the board of 140.
 */
function sizePicture(r: number, cuts: number): string {
  return svgDoc(
    600,
    300,
    tablecloth(600, 300, 30) + decoLeft600() + decoRight600() + roundBoard(300, 150, 140, 11) + pizza({ cx: 300, cy: 150, r, flavours: ['calabresa'], seed: 21, cuts, u: 0.95 }),
  );
}

/**
 * The seed depends on the number of flavours, so the four pictures don't repeat one layout. Three
 * flavours start 30 degrees further back than the top, at the upper left, and have borders at
 * -120, 0 and 120 degrees.
 */
function flavourCountPicture(flavours: FlavourName[]): string {
  return svgDoc(
    600,
    300,
    tablecloth(600, 300, 30) + decoLeft600() + decoRight600() + roundBoard(300, 150, 140, 11) + pizza({ cx: 300, cy: 150, r: 128, flavours, seed: 33 + flavours.length, rot: -Math.PI / 2 - (flavours.length === 3 ? Math.PI / 6 : 0) }),
  );
}

/**
 * Square picture for one flavour. The board takes another seed than the pizza, and with no u given
 * the toppings grow to about 1.3 times their unit size.
 */
function flavourPicture(name: FlavourName, seed: number): string {
  return svgDoc(400, 400, tablecloth(400, 400, 34) + roundBoard(200, 200, 188, seed + 100) + pizza({ cx: 200, cy: 200, r: 172, flavours: [name], seed }));
}

/**
 * Items go over the background in the order of the string, so whatever should stand in front must
 * come later. Their feet need a y below tableY to rest on the table.
 */
function frontScene(w: number, h: number, tableY: number, items: string, seed = 1): string {
  return svgDoc(w, h, wallAndTable(w, h, tableY, seed) + items);
}

// The pizzeria's emblem: a pizza over a ribbon carrying the name.
function logo(): string {
  const ring = uid('lr');
  const rib = uid('rb');
  let dots = '';
  // Beads every 10 degrees at radius 236, in the red ring between the cream disc of 222 and the
  // outer edge of 252.
  for (let i = 0; i < 36; i++) {
    const a = (i / 36) * Math.PI * 2;
    dots += `<circle cx="${f(256 + 236 * Math.cos(a))}" cy="${f(256 + 236 * Math.sin(a))}" r="3.2" fill="${C.cream}" opacity=".85"/>`;
  }
  // The ribbon is painted after the pizza and covers its lower part. The name is set twice, first
  // dark and shifted as a shadow. The two fonts must be installed where Chromium runs, or it
  // replaces them and the text widths change.
  return svgDoc(
    512,
    512,
    `<defs>${radial(ring, [[0, '#d32f2f'], [1, '#8e1212']])}${linear(rib, [[0, '#c62828'], [1, '#8e1212']])}</defs>
<circle cx="256" cy="256" r="252" fill="url(#${ring})"/>${dots}
<circle cx="256" cy="256" r="222" fill="${C.cream}"/><circle cx="256" cy="256" r="222" fill="none" stroke="#8e1212" stroke-width="4"/>
<circle cx="256" cy="256" r="212" fill="none" stroke="${C.red}" stroke-width="1.5" opacity=".5"/>
${pizzaWithSlice({ cx: 248, cy: 168, r: 110, flavours: ['calabresa'], seed: 5, u: 1.05 }, 2, 30)}
${basilLeaf(150, 408, 40, 200)}${basilLeaf(362, 408, 40, -20)}
<path d="M24,312L92,304L92,384L24,392L50,352Z" fill="#6d0c0c"/><path d="M488,312L420,304L420,384L488,392L462,352Z" fill="#6d0c0c"/>
<path d="M92,384L112,370L112,384Z M420,384L400,370L400,384Z" fill="#3e0505"/>
<path d="M70,288Q256,270 442,288L442,372Q256,354 70,372Z" fill="#2a0505" opacity=".35" transform="translate(0,6)" filter="url(#blur4)"/>
<path d="M70,288Q256,270 442,288L442,372Q256,354 70,372Z" fill="url(#${rib})" stroke="#6d0c0c" stroke-width="2"/>
<path d="M78,298Q256,280 434,298" stroke="${C.cream}" stroke-width="2" fill="none" opacity=".6"/><path d="M78,362Q256,344 434,362" stroke="${C.cream}" stroke-width="2" fill="none" opacity=".6"/>
<text x="256" y="350" text-anchor="middle" font-family="Liberation Serif" font-weight="700" font-style="italic" font-size="86" fill="#2a0505" opacity=".35" transform="translate(2,3)">Ormasco</text>
<text x="256" y="350" text-anchor="middle" font-family="Liberation Serif" font-weight="700" font-style="italic" font-size="86" fill="${C.cream}">Ormasco</text>
<text x="256" y="420" text-anchor="middle" font-family="DejaVu Sans" font-weight="700" font-size="30" letter-spacing="7" fill="${C.red}">PIZZARIA</text>`,
  );
}

// Installable-app icon: full-bleed red, everything that matters inside the maskable circle.
function appIcon(size: number): string {
  // The drawing is laid out for 512 and scaled down, so both icon sizes show the same picture; for
  // 192 the factor is 0.375.
  const k = size / 512;
  const bg = uid('ib');
  // Maskable icons may be cropped to a circle of 80 percent of the width, a radius of about 205 at
  // 512. The cream disc ends at 179 with its border, and the pulled slice stays within the disc.
  return svgDoc(
    size,
    size,
    `<defs>${radial(bg, [[0, '#d32f2f'], [1, '#9a1414']])}</defs><rect width="${size}" height="${size}" fill="url(#${bg})"/>
<g transform="scale(${k})"><circle cx="256" cy="256" r="176" fill="${C.cream}"/><circle cx="256" cy="256" r="176" fill="none" stroke="#8e1212" stroke-width="6"/>
${pizzaWithSlice({ cx: 244, cy: 262, r: 138, flavours: ['calabresa'], seed: 9, u: 1.7 }, 1, 34)}</g>`,
  );
}

function favicon(): string {
  const bg = uid('fb');
  // Drawn in a 512 grid and reduced to an eighth. The very large u asks for five big slices of
  // pepperoni instead of thirty, as fine toppings would vanish at 64 pixels.
  return svgDoc(
    64,
    64,
    `<defs>${radial(bg, [[0, '#d32f2f'], [1, '#9a1414']])}</defs><rect width="64" height="64" rx="12" fill="url(#${bg})"/>
<g transform="scale(${64 / 512})">${pizza({ cx: 256, cy: 256, r: 212, flavours: ['pepperoni'], seed: 9, u: 4, shadow: false, cuts: 4 })}</g>`,
  );
}

function tevanor(): string {
  const g = uid('tv');
  // There is no background shape, so the area around the mark stays transparent in the PNG.
  return svgDoc(
    400,
    120,
    `<defs>${linear(g, [[0, '#37474f'], [1, C.charcoal]], 0, 0, 1, 1)}</defs>
<rect x="14" y="16" width="88" height="88" rx="22" fill="url(#${g})"/>
<path d="M34,40H82V54H65V88H51V54H34Z" fill="${C.cream}"/>
<circle cx="84" cy="84" r="8" fill="${C.tomato}"/>
<text x="122" y="82" font-family="DejaVu Sans" font-weight="700" font-size="56" letter-spacing="-1" fill="${C.charcoal}">Tevanor</text>
<rect x="124" y="94" width="64" height="5" rx="2.5" fill="${C.tomato}"/>`,
  );
}

/**
 * The caller supplies the id and must put the result into its defs. The second row is shifted by
 * half a brick; its bricks start at -19 and 21 and stick out of the tile, so the halves meet at
 * the seam.
 */
function brickPattern(id: string): string {
  return `<pattern id="${id}" width="40" height="24" patternUnits="userSpaceOnUse"><rect width="40" height="24" fill="#b8623a"/>
<rect x="1" y="1" width="38" height="10" rx="1" fill="#c8744b"/><rect x="-19" y="13" width="38" height="10" rx="1" fill="#c06a42"/><rect x="21" y="13" width="38" height="10" rx="1" fill="#cf7b50"/></pattern>`;
}

function awning(x0: number, x1: number, y0: number, y1: number, stripe: number): string {
  let s = '';
  // The number of stripes is rounded and their width adjusted, so they fill the length exactly.
  // From 100 to 700 with 40 this gives 15 stripes, and the odd number makes both ends red.
  const n = Math.round((x1 - x0) / stripe);
  const sw = (x1 - x0) / n;
  const slant = 18;
  for (let i = 0; i < n; i++) {
    const a = x0 + i * sw;
    // The upper edge is 18 units shorter at each end, so its stripes are a little narrower and the
    // cloth seems to slope towards the viewer.
    const topA = x0 + slant + ((x1 - x0 - 2 * slant) * i) / n;
    const topB = x0 + slant + ((x1 - x0 - 2 * slant) * (i + 1)) / n;
    s += `<path d="M${f(topA)},${y0}L${f(topB)},${y0}L${f(a + sw)},${y1}L${f(a)},${y1}Z" fill="${i % 2 ? C.cream : C.red}"/>`;
    // The hanging scallop below each stripe repeats its colour.
    s += `<path d="M${f(a)},${y1}h${f(sw)}v10a${f(sw / 2)},${f(sw / 2.4)} 0 0 1 ${f(-sw)},0Z" fill="${i % 2 ? C.cream : C.red}"/>`;
  }
  // A light shade over the sloping part only, which sets it off from the hanging edge.
  s += `<path d="M${x0 + slant},${y0}L${x1 - slant},${y0}L${x1},${y1}L${x0},${y1}Z" fill="#000" opacity=".08"/>`;
  s += `<rect x="${x0 + slant - 4}" y="${y0 - 5}" width="${x1 - x0 - 2 * slant + 8}" height="7" rx="3" fill="#6d0c0c"/>`;
  return s;
}

function windowScene(x: number, y: number, w: number, h: number, oven: boolean): string {
  const g = uid('wi');
  const clip = uid('wc');
  // Everything inside is collected first and clipped to the pane, so lamps, oven and tables may
  // run past the edges.
  let inside = `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="url(#${g})"/>`;
  // Three lamps at one sixth, one half and five sixths of the width.
  for (let i = 0; i < 3; i++) {
    const lx = x + (w * (i + 0.5)) / 3;
    inside += `<path d="M${f(lx)},${y}V${y + 26}" stroke="#3e2723" stroke-width="1.5"/><path d="M${f(lx - 14)},${y + 38}Q${f(lx)},${y + 18} ${f(lx + 14)},${y + 38}Z" fill="#3e2723"/><ellipse cx="${f(lx)}" cy="${y + 42}" rx="24" ry="9" fill="#fff3c4" opacity=".55" filter="url(#blur4)"/>`;
  }
  // Either a glowing oven with a counter or two tables with chairs, so the two shop windows don't
  // look alike.
  if (oven) {
    const ox = x + w * 0.62;
    inside += `<path d="M${f(ox - 70)},${y + h}V${y + 78}Q${f(ox)},${y + 20} ${f(ox + 70)},${y + 78}V${y + h}Z" fill="#8d4a2b"/>
<path d="M${f(ox - 34)},${y + h - 18}V${y + 92}Q${f(ox)},${y + 66} ${f(ox + 34)},${y + 92}V${y + h - 18}Z" fill="#2a0d05"/>
<ellipse cx="${f(ox)}" cy="${y + h - 28}" rx="28" ry="16" fill="#ff9800" filter="url(#blur4)"/><ellipse cx="${f(ox)}" cy="${y + h - 26}" rx="16" ry="9" fill="#ffeb3b" filter="url(#blur2)"/>`;
    inside += `<rect x="${x + 12}" y="${y + h - 44}" width="70" height="44" fill="#6d4c41"/><rect x="${x + 8}" y="${y + h - 50}" width="78" height="8" fill="#f5e6c8"/>`;
  } else {
    for (let i = 0; i < 2; i++) {
      // The tables stand at 28 and 73 percent of the width, one on each side of the bar in the
      // middle.
      const tx = x + w * (0.28 + i * 0.45);
      inside += `<path d="M${f(tx - 42)},${y + h - 40}L${f(tx + 42)},${y + h - 40}L${f(tx + 36)},${y + h - 24}L${f(tx - 36)},${y + h - 24}Z" fill="#e8dccb"/>
<path d="M${f(tx - 36)},${y + h - 24}h72v6h-72z" fill="${C.sauce}" opacity=".7"/><rect x="${f(tx - 3)}" y="${y + h - 24}" width="6" height="24" fill="#4e342e"/>
<ellipse cx="${f(tx)}" cy="${y + h - 44}" rx="16" ry="5" fill="#e0a04a"/><rect x="${f(tx - 58)}" y="${y + h - 58}" width="6" height="58" fill="#4e342e"/><rect x="${f(tx + 52)}" y="${y + h - 58}" width="6" height="58" fill="#4e342e"/>`;
    }
  }
  // Frame first, clipped interior next, then a slanted band of reflected light, and the bars last
  // so that they stand in front.
  return `<defs>${linear(g, [[0, '#ffe6a8'], [1, '#f5a84a']])}<clipPath id="${clip}"><rect x="${x}" y="${y}" width="${w}" height="${h}"/></clipPath></defs>
<rect x="${x - 8}" y="${y - 8}" width="${w + 16}" height="${h + 16}" rx="3" fill="#4e342e"/><g clip-path="url(#${clip})">${inside}
<path d="M${x + w * 0.15},${y}L${x + w * 0.35},${y}L${x + w * 0.05},${y + h}L${x - w * 0.15},${y + h}Z" fill="#fff" opacity=".2"/></g>
<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="none" stroke="#6d4c41" stroke-width="3"/><rect x="${x + w / 2 - 2}" y="${y}" width="4" height="${h}" fill="#4e342e"/>
<rect x="${x - 12}" y="${y + h + 6}" width="${w + 24}" height="10" rx="2" fill="#e9dcc2" stroke="#bfae8e"/>`;
}

function pottedBasil(x: number, y: number, s: number, seed: number): string {
  const rand = makeRand(seed);
  const pot = uid('po');
  let leaves = '';
  for (let i = 0; i < 26; i++) {
    // Angles from -160 to -20 degrees point upwards, so the leaves fan out over the pot and none
    // hangs down. Each leaf starts 14 to 44 units from the middle of the pot's mouth.
    const a = between(rand, -160, -20);
    const rr = between(rand, 14, 44);
    const lx = rr * Math.cos((a * Math.PI) / 180);
    const ly = -58 + rr * Math.sin((a * Math.PI) / 180) * 0.9;
    leaves += basilLeaf(lx, ly, between(rand, 22, 30), a + between(rand, -30, 30));
  }
  // The leaves are painted before the pot, whose rim hides the ends of the lower ones.
  return at(
    x,
    y,
    `<defs>${linear(pot, [[0, '#a84a26'], [0.4, '#d9774a'], [1, '#8e3a1c']], 0, 0, 1, 0)}</defs>${footShadow(0, 0, 40, 7)}${leaves}
<path d="M-34,-56L34,-56L26,0L-26,0Z" fill="url(#${pot})"/><rect x="-38" y="-62" width="76" height="12" rx="3" fill="#c0623a"/>`,
    s,
  );
}

/**
 * The arm bends to the left, so the lamp on the other side of the sign has to be mirrored by the
 * caller.
 */
function wallLamp(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y + 26}" r="34" fill="#ffe082" opacity=".45" filter="url(#blur14)"/>
<path d="M${x - 4},${y - 6}h8v14h-8z" fill="#263238"/><path d="M${x},${y}q-22,0 -22,18" stroke="#263238" stroke-width="4" fill="none"/>
<path d="M${x - 34},${y + 18}h24l-4,24h-16z" fill="#fff3c4" stroke="#263238" stroke-width="2.5"/>`;
}

function fachada(): string {
  const wall = uid('fw');
  const brick = uid('br');
  const sign = uid('sg');
  const sky = uid('sk');
  const door = uid('dr');
  let flowers = '';
  const rand = makeRand(8);
  // These two positions must match those given to windowUp below, as the flowers are laid on the
  // window sills.
  for (const wx of [150, 560]) {
    for (let i = 0; i < 9; i++) flowers += `<circle cx="${f(wx + 8 + i * 10 + between(rand, -3, 3))}" cy="${f(98 + between(rand, -6, 2))}" r="${f(between(rand, 4, 6))}" fill="${pick(rand, [C.tomato, C.red, '#f06292'])}"/>`;
    for (let i = 0; i < 7; i++) flowers += basilLeaf(wx + 6 + i * 13, 106, 14, between(rand, -160, -20));
  }
  // x is the left side of the window opening. The shutters reach 26 units to the left of it and
  // 116 to the right, so two windows need that much room.
  const windowUp = (x: number): string => `<rect x="${x - 26}" y="22" width="24" height="84" fill="${C.basil}" stroke="#1b5e20" stroke-width="2"/><rect x="${x + 92}" y="22" width="24" height="84" fill="${C.basil}" stroke="#1b5e20" stroke-width="2"/>
${[30, 44, 58, 72, 86, 100].map((yy) => `<path d="M${x - 24},${yy}h20M${x + 94},${yy}h20" stroke="#1b5e20" stroke-width="2"/>`).join('')}
<rect x="${x - 2}" y="18" width="94" height="90" fill="#e8dcc2"/><rect x="${x + 4}" y="24" width="82" height="80" fill="#4e6a78"/><rect x="${x + 4}" y="24" width="82" height="80" fill="url(#${sky})" opacity=".6"/>
<path d="M${x + 45},24V104M${x + 4},62H${x + 86}" stroke="#e8dcc2" stroke-width="4"/><rect x="${x - 6}" y="104" width="102" height="10" fill="#8d6e63"/>`;
  // Painted from the wall forwards: bricks, upper windows, sign, awning, shop front, pavement,
  // plants. The right lamp is mirrored around its own place: 1376 is twice 688, so x = 688 stays
  // where it is.
  return svgDoc(
    800,
    450,
    `<defs>${linear(wall, [[0, '#f7ead0'], [1, '#ecd7b0']])}${brickPattern(brick)}${linear(sign, [[0, '#c62828'], [1, '#8e1212']])}${linear(sky, [[0, '#ffffff', 0.6], [1, '#ffffff', 0]], 0, 0, 1, 1)}${linear(door, [[0, '#8e1212'], [1, '#6d0c0c']])}</defs>
<rect width="800" height="450" fill="url(#${wall})"/>
<rect width="84" height="410" fill="url(#${brick})"/><rect x="716" width="84" height="410" fill="url(#${brick})"/>
<rect x="84" width="6" height="410" fill="#000" opacity=".12"/><rect x="710" width="6" height="410" fill="#000" opacity=".12"/>
${windowUp(150)}${windowUp(560)}${flowers}
<circle cx="400" cy="64" r="40" fill="${C.cream}" stroke="#8e1212" stroke-width="4"/>${pizza({ cx: 400, cy: 64, r: 32, flavours: ['calabresa'], seed: 4, shadow: false, u: 0.6 })}
<rect x="128" y="132" width="544" height="82" rx="6" fill="#2a0505" opacity=".3" transform="translate(3,5)" filter="url(#blur4)"/>
<rect x="128" y="132" width="544" height="82" rx="6" fill="url(#${sign})" stroke="#6d0c0c" stroke-width="3"/>
<rect x="138" y="141" width="524" height="64" rx="3" fill="none" stroke="${C.cream}" stroke-width="2" opacity=".75"/>
<text x="400" y="184" text-anchor="middle" font-family="Liberation Serif" font-weight="700" font-style="italic" font-size="54" fill="${C.cream}">Ormasco</text>
<text x="400" y="202" text-anchor="middle" font-family="DejaVu Sans" font-weight="700" font-size="12" letter-spacing="6" fill="${C.cream}" opacity=".9">PIZZARIA</text>
${basilLeaf(190, 173, 34, 190)}${basilLeaf(610, 173, 34, -10)}
${wallLamp(112, 150)}<g transform="translate(1376,0) scale(-1,1)">${wallLamp(688, 150)}</g>
${awning(100, 700, 226, 272, 40)}
<rect x="90" y="282" width="620" height="128" fill="#e6d3ad"/>
${windowScene(112, 296, 222, 96, false)}${windowScene(466, 296, 222, 96, true)}
<rect x="352" y="284" width="96" height="126" fill="#3e2723"/><rect x="358" y="290" width="84" height="120" fill="url(#${door})"/>
<rect x="368" y="300" width="64" height="58" rx="4" fill="#ffe6a8"/><rect x="368" y="300" width="64" height="58" rx="4" fill="none" stroke="#4e342e" stroke-width="3"/>
<rect x="368" y="366" width="64" height="34" rx="3" fill="none" stroke="#5a0a0a" stroke-width="3"/><circle cx="428" cy="362" r="4" fill="#ffd54f"/>
<rect x="84" y="404" width="632" height="8" fill="#9e8d74"/>
<rect y="410" width="800" height="40" fill="#cfc3ae"/>${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<path d="M${i * 90 + 20},410l-14,40" stroke="#b3a68f" stroke-width="2"/>`).join('')}
<rect y="410" width="800" height="4" fill="#000" opacity=".12"/>
${pottedBasil(330, 428, 0.75, 3)}${pottedBasil(470, 428, 0.75, 4)}
<rect y="0" width="800" height="10" fill="#8d6e63"/><rect y="10" width="800" height="4" fill="#000" opacity=".1"/>`,
  );
}

/**
 * The long handle reaches almost to the right edge, so garlic and chilli are set above and below
 * it. Slice 5 is pulled out to the lower left, away from the handle.
 */
function pedirPizza(): string {
  return svgDoc(
    800,
    300,
    tablecloth(800, 300, 30) +
      basilSprig(40, 70, 120, 12) + cherryTomato(110, 230, 22) + cherryTomato(64, 262, 17) + oreganoBowl(200, 250, 34, 3) +
      roundBoard(400, 150, 138, 7, 'right', 230) +
      pizzaWithSlice({ cx: 400, cy: 150, r: 124, flavours: ['margherita'], seed: 12 }, 5, 26) +
      garlic(730, 60, 20) + chiliPepper(680, 262, 50, -20),
  );
}

function pizzaBox(w: number, seed: number, lid: boolean): string {
  const rand = makeRand(seed);
  const front = uid('bf');
  // The stack in meusPedidos sets its boxes 30 units apart, so a change here has to be made there
  // as well.
  const h = 30;
  let s = `<defs>${linear(front, [[0, '#c48c50'], [1, '#a8733c']])}</defs><rect x="${-w / 2}" y="${-h}" width="${w}" height="${h}" fill="url(#${front})" stroke="#8a5a2a" stroke-width="1.2"/>
<rect x="${-w / 2}" y="${-h}" width="${w}" height="5" fill="#e2b57e" opacity=".8"/>
<rect x="${f(-w * 0.12)}" y="${-h + 11}" width="${f(w * 0.24)}" height="9" rx="4.5" fill="#5e3a14" opacity=".7"/>
<rect x="${-w / 2}" y="${-h + 22}" width="${w}" height="3" fill="${C.red}" opacity=".8"/>`;
  // The top face is seen only on the uppermost box; the boxes above hide it on the others. It
  // narrows by 22 units on each side towards the back.
  if (lid) {
    const d = 56;
    s += `<path d="M${-w / 2},${-h}L${w / 2},${-h}L${w / 2 - 22},${-h - d}L${-w / 2 + 22},${-h - d}Z" fill="${C.kraft}" stroke="#8a5a2a" stroke-width="1.2"/>
<path d="M${-w / 2 + 8},${-h - 4}L${w / 2 - 8},${-h - 4}" stroke="#f1cc98" stroke-width="2"/>
<ellipse cx="0" cy="${-h - d / 2}" rx="${f(w * 0.17)}" ry="${f(d * 0.34)}" fill="${C.red}"/>
<path d="M${f(-w * 0.08)},${-h - d / 2 - 8}L${f(w * 0.08)},${-h - d / 2 - 8}L0,${-h - d / 2 + 12}Z" fill="${C.cream}"/>
<path d="M${f(-w * 0.08)},${-h - d / 2 - 8}L${f(w * 0.08)},${-h - d / 2 - 8}" stroke="#e9a85a" stroke-width="4" stroke-linecap="round"/>
<circle cx="-3" cy="${-h - d / 2 - 2}" r="2.2" fill="${C.red}"/><circle cx="3" cy="${-h - d / 2 + 3}" r="2" fill="${C.red}"/>`;
    // Three wisps of steam. Nothing else in this function is random, so seed has no effect on a
    // box without the top face.
    for (let i = 0; i < 3; i++) {
      const x = between(rand, -w * 0.3, w * 0.3);
      s += `<path d="M${f(x)},${-h - d - 6}c-12,-16 12,-24 0,-42c-10,-14 8,-22 4,-34" stroke="#fff" stroke-width="5" fill="none" opacity=".5" stroke-linecap="round" filter="url(#blur2)"/>`;
    }
  }
  return s;
}

function ticketSpike(x: number, y: number): string {
  let tickets = '';
  const rand = makeRand(5);
  for (let i = 0; i < 3; i++) {
    // Each ticket hangs 22 units lower than the one before and is painted over it. The last one
    // carries the check mark, as it alone is fully visible.
    const ty = -150 + i * 22;
    const a = between(rand, -10, 10);
    let lines = '';
    for (let j = 0; j < 5; j++) lines += `<rect x="-26" y="${-28 + j * 11}" width="${f(between(rand, 24, 46))}" height="4" rx="2" fill="#90a4ae"/>`;
    tickets += at(0, ty, `<path d="M-34,-40H34V44l-6,-5l-6,5l-6,-5l-6,5l-6,-5l-6,5l-6,-5l-6,5l-6,-5l-6,5l-4,-4V-40Z" fill="#fffdf7" stroke="#d7ccc8"/>${lines}<rect x="-34" y="-40" width="68" height="8" fill="${C.red}"/>${i === 2 ? `<path d="M6,26l8,8l16,-18" stroke="${C.basil}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}`, 1, a);
  }
  // The spike is drawn twice: whole behind the tickets, and its upper part again in front. The
  // front part ends at -100, in the middle of the last ticket, so it looks pierced.
  return at(
    x,
    y,
    `${footShadow(0, 0, 48, 8)}<path d="M0,-8V-210" stroke="#90a4ae" stroke-width="4"/>${tickets}<path d="M0,-100V-214" stroke="#b0bec5" stroke-width="3"/><path d="M0,-214l-2,8h4z" fill="#b0bec5"/>
<ellipse cx="0" cy="-6" rx="44" ry="10" fill="#455a64"/><rect x="-44" y="-14" width="88" height="8" fill="#546e7a"/><ellipse cx="0" cy="-14" rx="44" ry="10" fill="#78909c"/>`,
  );
}

function meusPedidos(): string {
  let stack = footShadow(400, 262, 190, 16, 0.45);
  // Small sideways shifts for the boxes from the bottom up, so the stack looks set down by hand.
  const offs = [0, -8, 6];
  // Built from the bottom up; the last box, and only that one, is drawn with its top face and
  // steam.
  for (let i = 0; i < 3; i++) stack += at(400 + offs[i], 262 - i * 30, pizzaBox(340, 20 + i, i === 2));
  return frontScene(800, 300, 210, stack + ticketSpike(660, 270) + pottedBasil(130, 268, 1.05, 9), 4);
}

function meusDados(): string {
  const card = uid('cd');
  let lines = '';
  const ws = [150, 120, 170, 96];
  // The first line is taller and dark like a name, the others are pale like details.
  for (let i = 0; i < 4; i++) lines += `<rect x="-30" y="${-38 + i * 26}" width="${ws[i]}" height="${i === 0 ? 14 : 9}" rx="4.5" fill="${i === 0 ? C.charcoal : '#b0bec5'}"/>`;
  const body = `<defs>${linear(card, [[0, '#ffffff'], [1, '#f5efe2']])}</defs>
<rect x="-176" y="-92" width="352" height="196" rx="18" fill="#2a1005" opacity=".4" transform="translate(8,12)" filter="url(#blur8)"/>
<rect x="-176" y="-92" width="352" height="196" rx="18" fill="url(#${card})"/>
<path d="M-176,-74a18,18 0 0 1 18,-18h316a18,18 0 0 1 18,18v14h-352z" fill="${C.red}"/>
<circle cx="-150" cy="-76" r="5" fill="${C.cream}" opacity=".8"/><circle cx="-134" cy="-76" r="5" fill="${C.cream}" opacity=".5"/>
<circle cx="-100" cy="18" r="52" fill="${C.cream}" stroke="${C.red}" stroke-width="5"/>
<circle cx="-100" cy="2" r="18" fill="${C.charcoal}"/><path d="M-132,52c2,-22 16,-32 32,-32s30,10 32,32a52,52 0 0 1 -64,0z" fill="${C.charcoal}"/>
${lines}
<path d="M-30,72c0,-8 6,-12 6,-12s6,4 6,12a6,6 0 0 1 -12,0z" fill="${C.red}"/><circle cx="-24" cy="69" r="2.4" fill="#fff"/>
<rect x="-6" y="66" width="90" height="8" rx="4" fill="#cfd8dc"/>
<rect x="108" y="-48" width="48" height="48" rx="10" fill="${C.basil}" opacity=".15"/><path d="M120,-24l8,8l16,-18" stroke="${C.basil}" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The origin is the tip of the pen, so 640, 170 is the point it touches, and it turns around
  // that point.
  const pen = at(
    640,
    170,
    `<rect x="-8" y="14" width="190" height="18" rx="9" fill="#2a1005" opacity=".35" filter="url(#blur4)"/>
<path d="M0,0L22,-9V9Z" fill="#f3d29a"/><path d="M0,0L7,-3V3Z" fill="${C.charcoal}"/><rect x="22" y="-9" width="130" height="18" fill="${C.red}"/><rect x="22" y="-9" width="130" height="5" fill="#fff" opacity=".25"/>
<rect x="152" y="-9" width="30" height="18" rx="4" fill="${C.cream}"/><rect x="120" y="-12" width="50" height="5" rx="2" fill="#b0bec5"/>`,
    1,
    -28,
  );
  // The pizza is centred 40 units from the left edge and is cut off by the picture on purpose of
  // layout: it lies under the card, which is turned by 4 degrees.
  return svgDoc(
    800,
    300,
    tablecloth(800, 300, 30) + pizza({ cx: 40, cy: 150, r: 150, flavours: ['pepperoni'], seed: 44 }) + at(410, 150, body, 1, -4) + pen + basilLeaf(690, 70, 40, 150) + basilLeaf(700, 80, 34, 100),
  );
}

function dadosPizzaria(): string {
  const pin = uid('pn');
  const rand = makeRand(21);
  let blocks = '';
  // Houses are scattered without regard to the streets. River, park and roads are painted after
  // them and cover whatever lies in their way.
  for (let i = 0; i < 60; i++) {
    const x = between(rand, 0, 800);
    const y = between(rand, 0, 300);
    blocks += `<rect x="${f(x)}" y="${f(y)}" width="${f(between(rand, 18, 40))}" height="${f(between(rand, 14, 30))}" rx="3" fill="#e6d8b8"/>`;
  }
  const streets = ['M0,70H800', 'M0,190H800', 'M130,0V300', 'M300,0V300', 'M540,0V300', 'M690,0V300'];
  let roads = '';
  // All dark borders are drawn before any light surface. Drawn street by street, the border of one
  // would run across the surface of another at each crossing.
  for (const d of streets) roads += `<path d="${d}" stroke="#d8ccb4" stroke-width="24"/>`;
  for (const d of streets) roads += `<path d="${d}" stroke="#fffdf7" stroke-width="18"/>`;
  roads += `<path d="M-20,290L820,20" stroke="#e9c46a" stroke-width="32"/><path d="M-20,290L820,20" stroke="#ffe39a" stroke-width="26"/><path d="M-20,290L820,20" stroke="#fff" stroke-width="2" stroke-dasharray="14 12" opacity=".8"/>`;
  let trees = '';
  // The ranges keep the centres of the trees inside the park, which spans 556 to 676 and 86 to
  // 178.
  for (let i = 0; i < 14; i++) trees += `<circle cx="${f(between(rand, 560, 672))}" cy="${f(between(rand, 92, 172))}" r="${f(between(rand, 7, 12))}" fill="${pick(rand, ['#8bc34a', '#7cb342', '#9ccc65'])}"/>`;
  // The pin's tip is at 400, 248, where its shadow lies and near where the dotted route ends. Pin
  // and pizza come after the roads and so cover them.
  return svgDoc(
    800,
    300,
    `<defs>${linear(pin, [[0, '#e53935'], [1, '#8e1212']], 0, 0, 1, 1)}</defs><rect width="800" height="300" fill="#f3ead4"/>${blocks}
<path d="M0,238C80,220 140,262 220,246S330,210 380,230" stroke="#a9dcef" stroke-width="30" fill="none" opacity=".9"/>
<rect x="556" y="86" width="120" height="92" rx="10" fill="#cfe5b0"/>${trees}
${roads}
<path d="M145,270C145,220 210,190 300,190S400,200 400,232" stroke="${C.red}" stroke-width="6" fill="none" stroke-dasharray="12 10" stroke-linecap="round"/>
<circle cx="145" cy="270" r="12" fill="#fff" stroke="${C.charcoal}" stroke-width="5"/>
<ellipse cx="400" cy="250" rx="40" ry="10" fill="#2a1005" opacity=".35" filter="url(#blur4)"/>
<path d="M400,248C382,214 336,172 336,118A64,64 0 1 1 464,118C464,172 418,214 400,248Z" fill="url(#${pin})" stroke="#6d0c0c" stroke-width="3"/>
<circle cx="400" cy="118" r="50" fill="${C.cream}"/>${pizza({ cx: 400, cy: 118, r: 42, flavours: ['calabresa'], seed: 2, u: 0.5, shadow: false })}
<path d="M358,80Q380,62 408,60" stroke="#fff" stroke-width="5" fill="none" opacity=".35" stroke-linecap="round"/>
<rect x="36" y="24" width="64" height="64" rx="14" fill="#fff" opacity=".9"/><path d="M68,34l14,24h-28z" fill="${C.red}"/><path d="M68,78l-14,-24h28z" fill="#b0bec5"/><circle cx="68" cy="56" r="4" fill="#fff"/>`,
  );
}

function sair(): string {
  const lightG = uid('lt');
  const leaf = uid('lf');
  // The frame is filled with light and a view outside first; the door leaf is then painted over
  // its right part as a narrowing shape, which makes it look open. The light on the floor starts
  // at 238, the edge of the table top used as floor here.
  return frontScene(
    800,
    300,
    238,
    `<defs>${linear(lightG, [[0, '#fffbe6'], [1, '#ffd98a']])}${linear(leaf, [[0, '#a1582a'], [1, '#7a3e1a']], 0, 0, 1, 0)}</defs>
<path d="M318,238L446,238L560,300L250,300Z" fill="#ffe9a8" opacity=".55"/>
<rect x="304" y="40" width="156" height="200" fill="#4e342e"/><rect x="316" y="52" width="132" height="188" fill="url(#${lightG})"/>
<path d="M316,128Q360,110 448,132L448,240L316,240Z" fill="#c5e1a5" opacity=".7"/><circle cx="350" cy="98" r="18" fill="#fff3c4"/>
<path d="M448,52L400,70L400,230L448,240Z" fill="url(#${leaf})" stroke="#4e2a12" stroke-width="2"/>
<path d="M440,66L408,78L408,146L440,140Z" fill="#fff" opacity=".15"/><circle cx="410" cy="156" r="4.5" fill="#ffd54f"/>
<rect x="270" y="238" width="224" height="10" rx="3" fill="#6d4c41"/>
<circle cx="600" cy="110" r="46" fill="#2a1005" opacity=".25" transform="translate(4,6)" filter="url(#blur4)"/>
<circle cx="600" cy="110" r="46" fill="${C.red}"/><circle cx="600" cy="110" r="39" fill="none" stroke="${C.cream}" stroke-width="2.5" opacity=".8"/>
<path d="M588,86h-14a6,6 0 0 0 -6,6v36a6,6 0 0 0 6,6h14" stroke="${C.cream}" stroke-width="7" fill="none" stroke-linecap="round"/>
<path d="M590,110h34M612,96l14,14l-14,14" stroke="${C.cream}" stroke-width="7" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
${pottedBasil(170, 262, 1.1, 12)}
<path d="M250,262h260l14,18h-288z" fill="${C.sauce}" opacity=".85"/><path d="M262,268h236" stroke="${C.cream}" stroke-width="2" opacity=".6"/>`,
    6,
  );
}

/**
 * Each thing is a pair of shadow and drawing at the same x and y, so both must be moved together.
 * The factors bring bottles, cans and glasses to believable sizes next to each other.
 */
function bebidasTile(): string {
  return frontScene(
    800,
    300,
    222,
    footShadow(108, 272, 48) + at(108, 272, petBottle('cola', 1), 0.66) +
      footShadow(228, 272, 40) + at(228, 272, glass(84, 70, 150, 0.86, JUICE_LIQ, '', 4, 0)) + citrusWheel(262, 132, 24) +
      footShadow(338, 272, 36) + at(338, 272, beerCan(2), 0.95) +
      footShadow(452, 272, 48) + at(452, 272, petBottle('guarana', 3), 0.66) +
      footShadow(576, 272, 42) + at(576, 272, glass(86, 72, 118, 0.82, COLA_LIQ, '', 5, 3)) +
      footShadow(692, 272, 32) + at(692, 272, waterBottle(6), 0.86),
    2,
  );
}

function sobremesasTile(): string {
  let cups = '';
  const rand = makeRand(31);
  // The third cup stands 34 units higher and is painted last, so it sits on top of the other two.
  for (const [x, y] of [[-40, 0], [40, 0], [0, -34]] as Pt[]) {
    cups += `<path d="M${x - 28},${y - 26}L${x + 28},${y - 26}L${x + 22},${y}L${x - 22},${y}Z" fill="#6d4c41"/>`;
    // The pleats are 7.4 apart above and 6.2 below, which follows the narrowing paper cup.
    for (let i = 0; i < 8; i++) cups += `<path d="M${x - 26 + i * 7.4},${y - 26}L${x - 21 + i * 6.2},${y}" stroke="#4e342e" stroke-width="1.4"/>`;
    cups += brigadeiroBall(x, y - 40, 24, rand);
  }
  // Both desserts bring the shadow of their plates with them; the group of cups has none and gets
  // one here.
  return frontScene(
    800,
    300,
    210,
    at(180, 282, petitGateau(3), 0.78) + at(430, 282, pudim(4), 0.86) + footShadow(650, 266, 80, 10) + at(650, 266, cups, 1),
    3,
  );
}

/**
 * Seen from above, with each dish drawing its own shadow. The lower edge of the picture is near
 * the two sauce bowls, and the right one runs slightly over its dish's side.
 */
function porcoesTile(): string {
  return svgDoc(
    800,
    300,
    tablecloth(800, 300, 30) + friesBasket(220, 150, 170, 118, 4) + calabresaPlatter(560, 150, 0.98, 5) + sauceBowl(395, 255, 30, C.sauce) + sauceBowl(730, 270, 26, '#fff6d6') + basilLeaf(380, 40, 36, 30),
  );
}

function lanchesTile(): string {
  const board = uid('lb');
  let esf = '';
  esf += esfiha(-70, 0, 60, 'carne', 1) + esfiha(70, 0, 60, 'queijo', 2) + esfiha(0, -36, 60, 'carne', 3);
  // The pastries are drawn from above and squeezed to 0.42 of their height, so they seem to lie
  // flat on the board. at() can only scale evenly, which is why the group is written out here.
  return frontScene(
    800,
    300,
    206,
    `<defs>${linear(board, [[0, '#d69a5a'], [1, '#a86a32']])}</defs>` +
      at(250, 282, burger(7), 0.98) +
      footShadow(560, 270, 170, 18) +
      `<path d="M400,250Q560,204 720,250L720,262Q560,290 400,262Z" fill="#8a5428"/><ellipse cx="560" cy="250" rx="160" ry="34" fill="url(#${board})" stroke="#8a5428" stroke-width="2"/>` +
      `<g transform="translate(560,244) scale(1,.42)">${esf}</g>` +
      at(740, 282, friesBox(8), 0.5),
    5,
  );
}

/**
 * Plates first, then three pastries on each, with the two fillings dealt the other way round on
 * the second plate. Each has its own seed, so no two look the same.
 */
function esfihasTile(): string {
  return svgDoc(
    800,
    300,
    tablecloth(800, 300, 30) +
      roundPlate(250, 150, 132) + esfiha(190, 112, 54, 'carne', 41) + esfiha(310, 112, 54, 'queijo', 42) + esfiha(250, 206, 54, 'carne', 43) +
      roundPlate(560, 150, 132) + esfiha(500, 112, 54, 'queijo', 44) + esfiha(620, 112, 54, 'carne', 45) + esfiha(560, 206, 54, 'queijo', 46) +
      lemonWedge(730, 258, 0.8, -30) + basilLeaf(66, 248, 38, 20) + basilLeaf(90, 60, 30, -40),
  );
}

/**
 * Cola and guarana use the same layout and the same glass seed. Bottle seed and liquid follow
 * kind, so glass and bottle always match.
 */
function productDrink2l(kind: 'cola' | 'guarana'): string {
  return frontScene(
    400,
    400,
    282,
    footShadow(150, 364, 66) + at(150, 364, petBottle(kind, kind === 'cola' ? 11 : 12), 0.93) +
      footShadow(292, 366, 48) + at(292, 366, glass(96, 80, 132, 0.84, kind === 'cola' ? COLA_LIQ : GUARANA_LIQ, '', 7, 3)),
    11,
  );
}

/**
 * The oranges include their shadows, the glass doesn't. The straw is painted after the glass and
 * starts 46 units above its rim; the slice then covers part of it.
 */
function productJuice(): string {
  return frontScene(
    400,
    400,
    282,
    halfOrange(80, 352, 46) + footShadow(206, 368, 56) + at(206, 368, glass(104, 86, 196, 0.88, JUICE_LIQ, '', 8, 0)) +
      straw(228, 126, 196, 300) + citrusWheel(250, 176, 32) + orange(326, 330, 44),
    12,
  );
}

/**
 * The slice sits at the rim of the glass, whose top is at 238, and must follow the glass so that
 * it lies in front.
 */
function productWater(): string {
  return frontScene(
    400,
    400,
    282,
    footShadow(150, 366, 50) + at(150, 366, waterBottle(14), 1.16) +
      footShadow(290, 368, 46) + at(290, 368, glass(94, 78, 130, 0.78, WATER_LIQ, '', 9, 2)) + citrusWheel(318, 246, 22, true),
    13,
  );
}

/**
 * The glass is filled to the brim and the foam covers the surface. The can is enlarged to 1.4 and
 * ends up about as tall as the glass.
 */
function productBeer(): string {
  return frontScene(
    400,
    400,
    282,
    footShadow(140, 366, 60) + at(140, 366, beerCan(15), 1.4) +
      footShadow(290, 368, 46) + at(290, 368, glass(100, 66, 230, 1, BEER_LIQ, '', 10, 0, true)),
    14,
  );
}

/**
 * Adds no shadow, since the desserts passed in come with a plate that has one.
 */
function productOnPlateFront(body: string, seed: number): string {
  return frontScene(400, 400, 250, body, seed);
}

function productFries(): string {
  return frontScene(400, 400, 270, at(190, 370, friesBox(16), 1.2) + sauceBowlFront(330, 372), 16);
}

/**
 * The bowl from the side, placed by its foot; sauceBowl is the same thing from above. The shadow
 * is included.
 */
function sauceBowlFront(x: number, y: number): string {
  return `${footShadow(x, y, 40, 8)}<path d="M${x - 38},${y - 36}L${x + 38},${y - 36}Q${x + 34},${y} ${x},${y}Q${x - 34},${y} ${x - 38},${y - 36}Z" fill="#f5f5f5" stroke="#cfc6b8"/>
<ellipse cx="${x}" cy="${y - 36}" rx="38" ry="9" fill="#eeeae3"/><ellipse cx="${x}" cy="${y - 35}" rx="32" ry="6.5" fill="${C.sauce}"/><ellipse cx="${x - 10}" cy="${y - 37}" rx="8" ry="2" fill="#fff" opacity=".4"/>`;
}

/**
 * The burger's foot at 342 lies on the board's upper face, which runs from 326 at the back to 346
 * at the front edge.
 */
function productBurger(): string {
  const board = uid('xb');
  return frontScene(
    400,
    400,
    262,
    `<defs>${linear(board, [[0, '#d69a5a'], [1, '#a86a32']])}</defs>${footShadow(200, 372, 175, 16)}
<path d="M30,346L370,346L366,370L34,370Z" fill="#8a5428"/><path d="M44,326L356,326L370,346L30,346Z" fill="url(#${board})" stroke="#8a5428" stroke-width="1.5"/>` +
      at(200, 342, burger(17), 1.28),
    17,
  );
}

function productTopDown(body: string): string {
  return svgDoc(400, 400, tablecloth(400, 400, 34) + body);
}

/**
 * One file to produce. main uses the name to choose the format and the size to set up the page
 * before it draws.
 */
interface Picture {
  /**
   * Path below the project root, with forward slashes. Its extension decides how the picture is
   * encoded: .png, .webp, and anything else as JPEG.
   */
  file: string;
  /**
   * Width and height have to equal those the drawing gives to svgDoc, because the screenshot is
   * cut to them. A larger value would add an empty strip, a smaller one would crop.
   */
  w: number;
  h: number;
  /**
   * A function, so that a picture is drawn only when it is chosen and after the id counter has
   * been set back.
   */
  draw: () => string;
}

/**
 * Files kept under names that don't change from build to build.
 */
const PUB = 'public/img';
// Pictures the page shows before its service worker runs: built under hashed names, so the worker
// takes the copy the page already has instead of fetching it again.
const HASHED = 'src/pictures';
const SRV = 'server/pictures';

/**
 * The order here is the order of drawing and of the contact sheet. A new picture needs an entry
 * here and nothing else; its folder is created when it is written.
 */
const PICTURES: Picture[] = [
  { file: `${HASHED}/logo.webp`, w: 512, h: 512, draw: logo },
  { file: `${PUB}/icon-512.png`, w: 512, h: 512, draw: () => appIcon(512) },
  { file: `${PUB}/icon-192.png`, w: 192, h: 192, draw: () => appIcon(192) },
  { file: `${HASHED}/favicon.png`, w: 64, h: 64, draw: favicon },
  { file: `${PUB}/pizza_brotinho.jpg`, w: 600, h: 300, draw: () => sizePicture(62, 4) },
  { file: `${PUB}/pizza_media.jpg`, w: 600, h: 300, draw: () => sizePicture(86, 6) },
  { file: `${PUB}/pizza_grande.jpg`, w: 600, h: 300, draw: () => sizePicture(108, 8) },
  { file: `${PUB}/pizza_gigante.jpg`, w: 600, h: 300, draw: () => sizePicture(130, 12) },
  { file: `${PUB}/pizza_1sabor.jpg`, w: 600, h: 300, draw: () => flavourCountPicture(['calabresa']) },
  { file: `${PUB}/pizza_2sabores.jpg`, w: 600, h: 300, draw: () => flavourCountPicture(['calabresa', 'margherita']) },
  { file: `${PUB}/pizza_3sabores.jpg`, w: 600, h: 300, draw: () => flavourCountPicture(['calabresa', 'margherita', 'portuguesa']) },
  { file: `${PUB}/pizza_4sabores.jpg`, w: 600, h: 300, draw: () => flavourCountPicture(['calabresa', 'margherita', 'portuguesa', 'frango_catupiry']) },
  { file: `${PUB}/fachada.jpg`, w: 800, h: 450, draw: fachada },
  { file: `${PUB}/tevanor.png`, w: 400, h: 120, draw: tevanor },
  { file: `${HASHED}/menu/pedir_pizza.webp`, w: 800, h: 300, draw: pedirPizza },
  { file: `${HASHED}/menu/meus_pedidos.webp`, w: 800, h: 300, draw: meusPedidos },
  { file: `${HASHED}/menu/meus_dados.webp`, w: 800, h: 300, draw: meusDados },
  { file: `${HASHED}/menu/dados_pizzaria.webp`, w: 800, h: 300, draw: dadosPizzaria },
  { file: `${HASHED}/menu/sair.webp`, w: 800, h: 300, draw: sair },
  { file: `${SRV}/imgmenu/bebidas.jpg`, w: 800, h: 300, draw: bebidasTile },
  { file: `${SRV}/imgmenu/sobremesas.jpg`, w: 800, h: 300, draw: sobremesasTile },
  { file: `${SRV}/imgmenu/porcoes.jpg`, w: 800, h: 300, draw: porcoesTile },
  { file: `${SRV}/imgmenu/lanches.jpg`, w: 800, h: 300, draw: lanchesTile },
  { file: `${SRV}/imgmenu/esfihas.jpg`, w: 800, h: 300, draw: esfihasTile },
  { file: `${SRV}/img/8/coca_cola_2l.jpg`, w: 400, h: 400, draw: () => productDrink2l('cola') },
  { file: `${SRV}/img/8/guarana_2l.jpg`, w: 400, h: 400, draw: () => productDrink2l('guarana') },
  { file: `${SRV}/img/8/suco_laranja.jpg`, w: 400, h: 400, draw: productJuice },
  { file: `${SRV}/img/8/agua.jpg`, w: 400, h: 400, draw: productWater },
  { file: `${SRV}/img/8/cerveja_lata.jpg`, w: 400, h: 400, draw: productBeer },
  { file: `${SRV}/img/8/petit_gateau.jpg`, w: 400, h: 400, draw: () => productOnPlateFront(at(208, 352, petitGateau(18), 1.16), 18) },
  { file: `${SRV}/img/8/pudim.jpg`, w: 400, h: 400, draw: () => productOnPlateFront(at(200, 352, pudim(19), 1.16), 19) },
  { file: `${SRV}/img/8/batata_frita.jpg`, w: 400, h: 400, draw: productFries },
  { file: `${SRV}/img/8/calabresa_acebolada.jpg`, w: 400, h: 400, draw: () => productTopDown(calabresaPlatter(200, 200, 1.0, 20) + basilLeaf(30, 360, 40, -40)) },
  {
    file: `${SRV}/img/8/esfiha_carne.jpg`,
    w: 400,
    h: 400,
    // Three pastries with seeds of their own on one plate; the lemon comes last and lies over the
    // edge of the plate.
    draw: () => productTopDown(roundPlate(200, 200, 178) + esfiha(140, 150, 66, 'carne', 21) + esfiha(262, 150, 66, 'carne', 22) + esfiha(200, 262, 66, 'carne', 23) + lemonWedge(300, 292, 0.9, -30)),
  },
  {
    file: `${SRV}/img/8/esfiha_queijo.jpg`,
    w: 400,
    h: 400,
    // Placed like the meat version, so the two products look alike in a list.
    draw: () => productTopDown(roundPlate(200, 200, 178) + esfiha(140, 150, 66, 'queijo', 24) + esfiha(262, 150, 66, 'queijo', 25) + esfiha(200, 262, 66, 'queijo', 26) + basilLeaf(290, 290, 34, -40)),
  },
  { file: `${SRV}/img/8/xburguer.jpg`, w: 400, h: 400, draw: productBurger },
  ...(
    [
      ['mussarela', 101], ['calabresa', 102], ['margherita', 103], ['portuguesa', 104], ['frango_catupiry', 105],
      ['quatro_queijos', 106], ['pepperoni', 107], ['atum', 108], ['baiana', 109], ['napolitana', 110],
      ['brigadeiro', 111], ['romeu_julieta', 112], ['banana_canela', 113], ['prestigio', 114],
    ] as [FlavourName, number][]
  ).map(([name, seed]): Picture => ({ file: `${SRV}/img/8/${name}.jpg`, w: 400, h: 400, draw: () => flavourPicture(name, seed) })),
];

// ------------------------------------------------------------------ rendering

// Palette-reduces a PNG, keeping the original when pngquant is missing or cannot meet the quality.
function squeezePng(png: Buffer): Promise<Buffer> {
  // Without the tool the picture is written as rendered: larger, but the run goes on.
  if (!existsSync(PNGQUANT)) return Promise.resolve(png);
  return new Promise((resolve) => {
    // The dash makes pngquant read from standard input and answer on standard output, so no
    // temporary files are needed. It ends with an error code when it cannot reach the lower
    // quality of 75.
    const child = spawn(PNGQUANT, ['--quality=75-95', '--speed', '1', '--strip', '-'], { stdio: ['pipe', 'pipe', 'ignore'] });
    const out: Buffer[] = [];
    child.stdout.on('data', (d: Buffer) => out.push(d));
    // A failed start is reported as an event, and without a listener Node would throw it. The
    // close handler may still resolve afterwards; a promise keeps its first result.
    child.on('error', () => resolve(png));
    // close comes after the output streams have ended, so all chunks have been collected by then.
    child.on('close', (code) => {
      const q = Buffer.concat(out);
      // The result is taken only if the tool succeeded and really made the file smaller; otherwise
      // the original bytes are kept.
      resolve(code === 0 && q.length > 0 && q.length < png.length ? q : png);
    });
    // Ending the stream is what tells pngquant that the picture is complete.
    child.stdin.end(png);
  });
}

// Encodes a rendered PNG as WebP, transparency kept, at a quality that keeps the drawing's look.
async function toWebp(png: Buffer): Promise<Buffer> {
  // No fallback here, in contrast to PNG: the file name promises WebP, so writing anything else
  // would be wrong, and the run stops.
  if (!existsSync(CWEBP)) throw new Error(`cwebp is needed for WebP pictures (apt-get install webp), not found at ${CWEBP}`);
  // A fresh folder for each picture, so fixed names inside it can't clash with another run.
  const dir = await mkdtemp(join(tmpdir(), 'draw-pictures-'));
  try {
    await writeFile(join(dir, 'in.png'), png);
    // Wraps the process in a promise: failing to start and ending with a code other than 0 both
    // reject, and the error then ends the run.
    await new Promise<void>((resolve, reject) => {
      const child = spawn(CWEBP, ['-quiet', '-q', '82', '-m', '6', '-alpha_q', '100', join(dir, 'in.png'), '-o', join(dir, 'out.webp')], { stdio: 'ignore' });
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`cwebp ended with ${code}`))));
    });
    // The await is needed: without it the finally block would remove the folder while the file was
    // still being read.
    return await readFile(join(dir, 'out.webp'));
  } finally {
    // Runs after success and failure alike, so no rendered pictures pile up in the temporary
    // directory.
    await rm(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // Skips the paths of Node and of this script.
  const args = process.argv.slice(2);
  const only: string[] = [];
  let sheet: string | undefined;
  for (let i = 0; i < args.length; i++) {
    // May be given several times; a picture is drawn when its path contains any of the texts.
    // Advancing i inside the call skips the value just read.
    if (args[i] === '--only') only.push(args[++i] ?? '');
    else if (args[i] === '--sheet') sheet = args[++i];
  }
  const chosen = only.length ? PICTURES.filter((p) => only.some((o) => p.file.includes(o))) : PICTURES;
  // One browser serves the whole run, as starting it takes far longer than drawing a picture.
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    // A device scale of 1 makes one CSS pixel one pixel of the file, so pictures come out in the
    // size listed.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // One after another on the same page. The shared id counter and the page content would not
    // allow two drawings at once.
    for (const p of chosen) {
      // Keeps the markup of a picture independent of which others were drawn before it.
      idSeq = 0;
      const png = p.file.endsWith('.png');
      const webp = p.file.endsWith('.webp');
      await page.setViewportSize({ width: p.w, height: p.h });
      // No margin, so the drawing starts at the corner of the screenshot; a transparent body, so
      // logos and icons keep their see-through parts.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${p.draw()}</body></html>`);
      const out = join(ROOT, p.file);
      await mkdir(dirname(out), { recursive: true });
      const clip = { x: 0, y: 0, width: p.w, height: p.h };
      // PNG and WebP are both taken as a screenshot without background, to keep transparency for
      // the encoders. JPEG has no transparency and is written by Chromium directly.
      const img = png
        ? await squeezePng(await page.screenshot({ type: 'png', omitBackground: true, clip }))
        : webp
          ? await toWebp(await page.screenshot({ type: 'png', omitBackground: true, clip }))
          : await page.screenshot({ type: 'jpeg', quality: 80, clip });
      await writeFile(out, img);
      console.log(`${p.file}\t${p.w}x${p.h}\t${(img.length / 1024).toFixed(1)} KB`);
    }
    // Comes after the loop because it reads the finished files from disk, and inside the try
    // because it still needs the page. With --only the pictures are shown in full size.
    if (sheet) await contactSheet(page, sheet, chosen, only.length > 0);
  } finally {
    // Also reached when a drawing or an encoder fails, so no Chromium process is left running.
    await browser.close();
  }
}

// All pictures on one page, each with its name, to judge them side by side.
async function contactSheet(page: import('@playwright/test').Page, out: string, list: Picture[], native: boolean): Promise<void> {
  let cells = '';
  for (const p of list) {
    const path = join(ROOT, p.file);
    // Sizes are those of the files on disk, after squeezing, which is what the sheet is meant to
    // show.
    const size = (await stat(path)).size;
    // The bytes go into the page itself, so the browser needs no access to the files.
    const data = (await readFile(path)).toString('base64');
    const mime = p.file.endsWith('.png') ? 'image/png' : p.file.endsWith('.webp') ? 'image/webp' : 'image/jpeg';
    // Wide pictures are shown at 400, square products at 196, and smaller ones at their own width
    // up to 196: the favicon stays at 64 and is not blown up.
    const w = native ? p.w : p.w >= 600 ? 400 : p.w === 400 && p.h === 400 ? 196 : Math.min(p.w, 196);
    cells += `<figure><img src="data:${mime};base64,${data}" style="width:${w}px"><figcaption>${p.file.replace(/^.*\//, '')} ${(size / 1024).toFixed(0)} KB</figcaption></figure>`;
  }
  // Only the width matters here, as it decides how many pictures fit in a row. The screenshot
  // below takes the full height, however long the sheet gets.
  await page.setViewportSize({ width: 1640, height: 800 });
  await page.setContent(`<!doctype html><html><body style="margin:8px;background:#ddd;font:12px DejaVu Sans;display:flex;flex-wrap:wrap;gap:6px;align-items:flex-start">
<style>figure{margin:0;background:#fff;padding:4px}img{display:block;background:repeating-conic-gradient(#eee 0 25%,#fff 0 50%) 0 0/16px 16px}figcaption{padding-top:2px}</style>${cells}</body></html>`);
  await page.screenshot({ path: out, fullPage: true });
  console.log(`contact sheet: ${out}`);
}

// Awaited at the top level, so a failure in any step ends the process with an error.
await main();
