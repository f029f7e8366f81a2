// Draws the app's own pictures and sound into public/assets/ and copies the icon font there.
// The output is committed; run again only to change an asset: `npm run assets`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';
import opentype from 'opentype.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'public', 'assets');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');

const BRAND_BLUE = '#3171B7';
const INK = '#212121';

function out(relative: string): string {
  const path = join(assets, relative);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

async function savePng(relative: string, canvas: Canvas): Promise<void> {
  writeFileSync(out(relative), await canvas.encode('png', { compressionLevel: 9 }));
  console.log(`${relative} ${canvas.width}×${canvas.height}`);
}

/**
 * The icons the web manifest names live at the site root's `icons/`, next to the manifest, outside
 * `assets/`: the service worker keeps them under one revision whether it meets them as files or as
 * manifest icons.
 */
async function saveWebIcon(name: string, canvas: Canvas): Promise<void> {
  const path = join(root, 'public', 'icons', name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await canvas.encode('png', { compressionLevel: 9 }));
  console.log(`icons/${name} ${canvas.width}×${canvas.height}`);
}

function draw(width: number, height: number, paint: (ctx: SKRSContext2D) => void): Canvas {
  const canvas = createCanvas(width, height);
  paint(canvas.getContext('2d'));
  return canvas;
}

// ---- Location-point markers -----------------------------------------------------------------

// A pin points down at its bottom middle, where the map anchors it.
function pin(color: string, symbol: (ctx: SKRSContext2D, cx: number, cy: number) => void): Canvas {
  return draw(72, 96, (ctx) => {
    const cx = 36;
    const cy = 34;
    const r = 30;
    const tipY = 94;
    // Tangent points of the two straight sides that run down to the tip.
    const d = tipY - cy;
    const angle = Math.acos(r / d);
    ctx.beginPath();
    ctx.arc(cx, cy, r, Math.PI / 2 + angle, Math.PI / 2 - angle);
    ctx.lineTo(cx, tipY);
    ctx.closePath();
    ctx.fillStyle = color;
    ctx.fill();
    ctx.lineWidth = 3;
    ctx.strokeStyle = '#FFFFFF';
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(cx, cy, 20, 0, 2 * Math.PI);
    ctx.fillStyle = '#FFFFFF';
    ctx.fill();
    symbol(ctx, cx, cy);
  });
}

function clockSymbol(color: string) {
  return (ctx: SKRSContext2D, cx: number, cy: number) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = 3;
    ctx.beginPath();
    ctx.arc(cx, cy, 13, 0, 2 * Math.PI);
    ctx.stroke();
    ctx.lineCap = 'round';
    ctx.beginPath();
    ctx.moveTo(cx, cy - 9);
    ctx.lineTo(cx, cy);
    ctx.lineTo(cx + 7, cy + 4);
    ctx.stroke();
  };
}

function zigzagSymbol(color: string) {
  return (ctx: SKRSContext2D, cx: number, cy: number) => {
    ctx.strokeStyle = color;
    ctx.lineWidth = 4;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    ctx.beginPath();
    ctx.moveTo(cx - 4, cy + 13);
    ctx.lineTo(cx - 4, cy + 6);
    ctx.lineTo(cx + 5, cy + 1);
    ctx.lineTo(cx - 5, cy - 4);
    ctx.lineTo(cx + 4, cy - 8);
    ctx.lineTo(cx + 4, cy - 13);
    ctx.stroke();
  };
}

function dotSymbol(color: string) {
  return (ctx: SKRSContext2D, cx: number, cy: number) => {
    ctx.fillStyle = color;
    ctx.beginPath();
    ctx.arc(cx, cy, 8, 0, 2 * Math.PI);
    ctx.fill();
  };
}

// A flag stands on a pole at 15 % of the width whose foot is at 90 % of the height: the map's anchor.
function flag(paintCloth: (ctx: SKRSContext2D, x: number, y: number, w: number, h: number) => void): Canvas {
  return draw(96, 96, (ctx) => {
    const poleX = 0.15 * 96;
    const footY = 0.9 * 96;
    const clothX = poleX + 2;
    const clothY = 8;
    const clothW = 70;
    const clothH = 42;
    ctx.save();
    ctx.beginPath();
    // A gentle wave along the top and bottom edges.
    ctx.moveTo(clothX, clothY);
    ctx.bezierCurveTo(clothX + 25, clothY - 6, clothX + 45, clothY + 6, clothX + clothW, clothY);
    ctx.lineTo(clothX + clothW, clothY + clothH);
    ctx.bezierCurveTo(
      clothX + 45,
      clothY + clothH + 6,
      clothX + 25,
      clothY + clothH - 6,
      clothX,
      clothY + clothH,
    );
    ctx.closePath();
    ctx.clip();
    paintCloth(ctx, clothX, clothY - 6, clothW, clothH + 12);
    ctx.restore();
    ctx.beginPath();
    ctx.moveTo(clothX, clothY);
    ctx.bezierCurveTo(clothX + 25, clothY - 6, clothX + 45, clothY + 6, clothX + clothW, clothY);
    ctx.lineTo(clothX + clothW, clothY + clothH);
    ctx.bezierCurveTo(
      clothX + 45,
      clothY + clothH + 6,
      clothX + 25,
      clothY + clothH - 6,
      clothX,
      clothY + clothH,
    );
    ctx.closePath();
    ctx.lineWidth = 2;
    ctx.strokeStyle = INK;
    ctx.stroke();

    ctx.fillStyle = INK;
    ctx.fillRect(poleX - 3, 4, 6, footY - 4);
    ctx.beginPath();
    ctx.arc(poleX, 5, 4, 0, 2 * Math.PI);
    ctx.fill();
    ctx.beginPath();
    ctx.ellipse(poleX, footY, 9, 3, 0, 0, 2 * Math.PI);
    ctx.fill();
  });
}

const startFlag = () =>
  flag((ctx, x, y, w, h) => {
    ctx.fillStyle = '#4CAF50';
    ctx.fillRect(x, y, w, h);
    ctx.fillStyle = '#FFFFFF';
    ctx.font = 'bold 30px RobotoBold';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText('S', x + w / 2, y + h / 2 + 1);
  });

const finishFlag = () =>
  flag((ctx, x, y, w, h) => {
    const cell = 10;
    for (let row = 0; row * cell < h; row++) {
      for (let col = 0; col * cell < w; col++) {
        ctx.fillStyle = (row + col) % 2 === 0 ? INK : '#FFFFFF';
        ctx.fillRect(x + col * cell, y + row * cell, cell, cell);
      }
    }
  });

// ---- Small pictures -------------------------------------------------------------------------

function upArrow(ctx: SKRSContext2D, cx: number, top: number, size: number, color: string): void {
  const half = size / 2;
  ctx.beginPath();
  ctx.moveTo(cx, top);
  ctx.lineTo(cx + half, top + half);
  ctx.lineTo(cx + half * 0.36, top + half);
  ctx.lineTo(cx + half * 0.36, top + size);
  ctx.lineTo(cx - half * 0.36, top + size);
  ctx.lineTo(cx - half * 0.36, top + half);
  ctx.lineTo(cx - half, top + half);
  ctx.closePath();
  ctx.fillStyle = color;
  ctx.fill();
}

/**
 * The emblem in a square of side `s` at (x, y): a rounded square in `ink` with a bold V and a speed
 * stroke in `mark`. Drawn in units of a 112-pixel square, so every size has the same shape.
 */
function emblem(ctx: SKRSContext2D, x: number, y: number, s: number, ink: string | null, mark: string): void {
  const k = s / 112;
  if (ink !== null) {
    ctx.beginPath();
    ctx.roundRect(x, y, s, s, 26 * k);
    ctx.fillStyle = ink;
    ctx.fill();
  }
  ctx.strokeStyle = mark;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.lineWidth = 15 * k;
  ctx.beginPath();
  ctx.moveTo(x + 28 * k, y + 30 * k);
  ctx.lineTo(x + 56 * k, y + 86 * k);
  ctx.lineTo(x + 84 * k, y + 30 * k);
  ctx.stroke();
  ctx.lineWidth = 7 * k;
  ctx.beginPath();
  ctx.moveTo(x + 14 * k, y + 98 * k);
  ctx.lineTo(x + 98 * k, y + 98 * k);
  ctx.stroke();
}

/** The logo in brand blue for light grounds; `onDark` draws it in white, with the mark cut out in blue. */
function logo(onDark = false): Canvas {
  const ink = onDark ? '#FFFFFF' : BRAND_BLUE;
  const mark = onDark ? BRAND_BLUE : '#FFFFFF';
  const height = 128;
  const textX = 140;
  const measure = createCanvas(1, 1).getContext('2d');
  measure.font = '88px RobotoBold';
  const textWidth = measure.measureText('Veltrix').width;
  return draw(Math.ceil(textX + textWidth + 8), height, (ctx) => {
    emblem(ctx, 8, 8, 112, ink, mark);
    ctx.fillStyle = ink;
    ctx.font = '88px RobotoBold';
    ctx.textBaseline = 'alphabetic';
    ctx.fillText('Veltrix', textX, 96);
  });
}

// ---- App icons --------------------------------------------------------------------------------

/** The white mark alone, side `s`, centred on the picture: its strokes sit low in the emblem's square. */
function centredMark(ctx: SKRSContext2D, size: number, s: number): void {
  emblem(ctx, (size - s) / 2, (size - s) / 2 - (6 * s) / 112, s, null, '#FFFFFF');
}

/** The emblem filling the picture, corners clear: browsers and launchers that draw it as it is. */
const appIcon = (size: number) => draw(size, size, (ctx) => emblem(ctx, 0, 0, size, BRAND_BLUE, '#FFFFFF'));

/**
 * Brand blue to every edge with the mark inside the middle `share` of the picture: for platforms
 * that cut their own shape (a maskable icon keeps its middle 80 % circle) or want no transparency.
 */
function fullBleedIcon(size: number, share: number): Canvas {
  return draw(size, size, (ctx) => {
    ctx.fillStyle = BRAND_BLUE;
    ctx.fillRect(0, 0, size, size);
    centredMark(ctx, size, size * share);
  });
}

/** The launcher's round icon: a blue disc with the mark. */
const roundIcon = (size: number) =>
  draw(size, size, (ctx) => {
    ctx.beginPath();
    ctx.arc(size / 2, size / 2, size / 2, 0, 2 * Math.PI);
    ctx.fillStyle = BRAND_BLUE;
    ctx.fill();
    centredMark(ctx, size, size * 0.78);
  });

/**
 * The front layer of the adaptive launcher icon: the white mark alone, inside the 66 of 108 units that
 * every launcher mask keeps (the layer's colour comes from the background, and a themed icon tints it).
 */
const adaptiveForeground = (size: number) =>
  draw(size, size, (ctx) => {
    centredMark(ctx, size, size * (60 / 108));
  });

/** The native launch screen: the logo in the middle of white, half the width across. */
function splash(width: number, height: number, logoPicture: Canvas): Canvas {
  return draw(width, height, (ctx) => {
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    const w = width / 2;
    const h = (w * logoPicture.height) / logoPicture.width;
    ctx.drawImage(logoPicture, (width - w) / 2, (height - h) / 2, w, h);
  });
}

/** Launcher icon and adaptive front layer sizes per Android screen density. */
const DENSITIES: readonly [name: string, icon: number, foreground: number][] = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

/** Portrait launch screens per density; the app only runs in portrait. */
const SPLASH_SIZES: readonly [folder: string, width: number, height: number][] = [
  ['drawable', 320, 480],
  ['drawable-port-mdpi', 320, 480],
  ['drawable-port-hdpi', 480, 800],
  ['drawable-port-xhdpi', 720, 1280],
  ['drawable-port-xxhdpi', 960, 1600],
  ['drawable-port-xxxhdpi', 1280, 1920],
];

async function saveAndroidPng(relative: string, canvas: Canvas): Promise<void> {
  const path = join(androidRes, relative);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, await canvas.encode('png', { compressionLevel: 9 }));
  console.log(`android/…/res/${relative} ${canvas.width}×${canvas.height}`);
}

const stageIconSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <title>Stages</title>
  <path d="M5.5 19.5c0-5 7-4 7-8.5s6-3.5 6-7" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round"/>
  <circle cx="5.5" cy="19.5" r="2.5" fill="#000"/>
  <circle cx="18.5" cy="4" r="2.5" fill="none" stroke="#000" stroke-width="1.6"/>
</svg>
`;

// ---- Safety pictures ------------------------------------------------------------------------

// Seen from above: the road, the ground where spectators must not stand, and the way cars come.
const PICTURE = 240;
const ROAD_WIDTH = 44;

type Route = (ctx: SKRSContext2D) => void;

function noGo(ctx: SKRSContext2D, outline: Route): void {
  const gradient = ctx.createLinearGradient(0, 0, 0, PICTURE);
  gradient.addColorStop(0, 'rgba(180, 194, 223, 0.6)');
  gradient.addColorStop(0.5, 'rgba(80, 123, 182, 0.8)');
  gradient.addColorStop(1, 'rgba(180, 194, 223, 0.6)');
  ctx.beginPath();
  outline(ctx);
  ctx.closePath();
  ctx.fillStyle = gradient;
  ctx.fill();
  ctx.strokeStyle = '#507AB6';
  ctx.lineWidth = 2;
  ctx.stroke();
}

function road(ctx: SKRSContext2D, route: Route): void {
  ctx.lineJoin = 'round';
  ctx.lineCap = 'butt';
  ctx.beginPath();
  route(ctx);
  ctx.strokeStyle = '#8D8D8D';
  ctx.lineWidth = ROAD_WIDTH + 4;
  ctx.stroke();
  ctx.beginPath();
  route(ctx);
  ctx.strokeStyle = '#BDBDBD';
  ctx.lineWidth = ROAD_WIDTH;
  ctx.stroke();
  ctx.beginPath();
  route(ctx);
  ctx.setLineDash([10, 10]);
  ctx.strokeStyle = '#FFFFFF';
  ctx.lineWidth = 3;
  ctx.stroke();
  ctx.setLineDash([]);
}

function safetyPicture(zones: Route[], roads: Route[], arrowX = PICTURE / 2): Canvas {
  return draw(PICTURE, PICTURE, (ctx) => {
    ctx.fillStyle = '#E3F1DF';
    ctx.fillRect(0, 0, PICTURE, PICTURE);
    for (const zone of zones) noGo(ctx, zone);
    for (const route of roads) road(ctx, route);
    upArrow(ctx, arrowX, PICTURE - 52, 30, INK);
  });
}

const C = PICTURE / 2;
const E = PICTURE;

const safetyPictures: Record<string, () => Canvas> = {
  tightLeft: () =>
    safetyPicture(
      [
        (ctx) => {
          // Outside of the corner, where a car that runs wide ends up.
          ctx.moveTo(C + 28, 140);
          ctx.lineTo(E - 20, 140);
          ctx.lineTo(E - 20, 10);
          ctx.lineTo(C + 28, 10);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C, E);
          ctx.lineTo(C, 80);
          ctx.arcTo(C, 56, C - 24, 56, 24);
          ctx.lineTo(0, 56);
        },
      ],
    ),
  keepLeft: () =>
    safetyPicture(
      [
        (ctx) => {
          // The island and the ground straight beyond it.
          ctx.moveTo(C - 14, 150);
          ctx.lineTo(C + 14, 150);
          ctx.lineTo(C + 14, 0);
          ctx.lineTo(C - 14, 0);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C + 10, E);
          ctx.lineTo(C + 10, 180);
          ctx.bezierCurveTo(C + 10, 150, C - 40, 150, C - 40, 120);
          ctx.lineTo(C - 40, 0);
        },
        (ctx) => {
          ctx.moveTo(C + 10, E);
          ctx.lineTo(C + 10, 180);
          ctx.bezierCurveTo(C + 10, 150, C + 52, 150, C + 52, 120);
          ctx.lineTo(C + 52, 0);
        },
      ],
      C + 10,
    ),
  sweepingBend: () =>
    safetyPicture(
      [
        (ctx) => {
          ctx.moveTo(C + 36, E - 70);
          ctx.bezierCurveTo(C + 40, 60, C - 10, 38, 20, 32);
          ctx.lineTo(20, 6);
          ctx.bezierCurveTo(C + 20, 6, E - 16, 40, E - 16, E - 70);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C, E);
          ctx.bezierCurveTo(C, 110, C - 10, 70, 0, 66);
        },
      ],
    ),
  crossRoad: () =>
    safetyPicture(
      [
        (ctx) => {
          // The far corners of the crossing, where a car that misses the turn goes.
          ctx.moveTo(C + 30, 86);
          ctx.lineTo(E - 10, 86);
          ctx.lineTo(E - 10, 20);
          ctx.lineTo(C + 30, 20);
        },
        (ctx) => {
          ctx.moveTo(C - 30, 86);
          ctx.lineTo(10, 86);
          ctx.lineTo(10, 20);
          ctx.lineTo(C - 30, 20);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C, E);
          ctx.lineTo(C, 0);
        },
        (ctx) => {
          ctx.moveTo(0, 116);
          ctx.lineTo(E, 116);
        },
      ],
    ),
  hairpin: () =>
    safetyPicture(
      [
        (ctx) => {
          // Beyond the turn, where a late braker goes on.
          ctx.moveTo(40, 50);
          ctx.lineTo(E - 14, 50);
          ctx.lineTo(E - 14, 8);
          ctx.lineTo(40, 8);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C + 40, E);
          ctx.lineTo(C + 40, 116);
          ctx.arc(C - 10, 116, 50, 0, Math.PI, true);
          ctx.lineTo(C - 60, E);
        },
      ],
      C + 40,
    ),
  tJunction: () =>
    safetyPicture(
      [
        (ctx) => {
          // The ground straight across the top of the T.
          ctx.moveTo(C - 50, 56);
          ctx.lineTo(C + 50, 56);
          ctx.lineTo(C + 50, 8);
          ctx.lineTo(C - 50, 8);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C, E);
          ctx.lineTo(C, 108);
        },
        (ctx) => {
          ctx.moveTo(0, 84);
          ctx.lineTo(E, 84);
        },
      ],
    ),
  chicane: () =>
    safetyPicture(
      [
        (ctx) => {
          // The line a car takes straight through the kink, over the crest and beyond.
          ctx.moveTo(C + 26, 150);
          ctx.lineTo(E - 12, 150);
          ctx.lineTo(E - 12, 70);
          ctx.lineTo(C + 26, 70);
        },
        (ctx) => {
          ctx.moveTo(12, 110);
          ctx.lineTo(C - 26, 110);
          ctx.lineTo(C - 26, 20);
          ctx.lineTo(12, 20);
        },
      ],
      [
        (ctx) => {
          ctx.moveTo(C, E);
          ctx.lineTo(C, 170);
          ctx.bezierCurveTo(C, 140, C - 50, 140, C - 50, 110);
          ctx.bezierCurveTo(C - 50, 80, C, 80, C, 50);
          ctx.lineTo(C, 0);
        },
      ],
    ),
};

// ---- Sound ----------------------------------------------------------------------------------

/** A soft rising two-note blip, 150 ms, 16-bit PCM mono. */
function blip(): Buffer {
  const rate = 22050;
  const notes = [
    { frequency: 880, start: 0, length: 0.07 },
    { frequency: 1318.5, start: 0.065, length: 0.085 },
  ];
  const total = Math.round(0.15 * rate);
  const samples = new Float64Array(total);
  for (const note of notes) {
    const first = Math.round(note.start * rate);
    const count = Math.min(Math.round(note.length * rate), total - first);
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      // Short raised-cosine attack and release keep it click-free; the decay keeps it soft.
      const attack = Math.min(1, t / 0.006);
      const release = Math.min(1, (count - i) / rate / 0.012);
      const shape = (0.5 - 0.5 * Math.cos(Math.PI * attack)) * (0.5 - 0.5 * Math.cos(Math.PI * release));
      const decay = Math.exp(-t / 0.06);
      samples[first + i] =
        (samples[first + i] ?? 0) + 0.32 * shape * decay * Math.sin(2 * Math.PI * note.frequency * t);
    }
  }
  const data = Buffer.alloc(total * 2);
  for (let i = 0; i < total; i++) {
    const value = Math.max(-1, Math.min(1, samples[i] ?? 0));
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

// ---- Icon font ------------------------------------------------------------------------------

/**
 * The marker asks for the direction arrow at U+E41F of "MaterialIcons"; the published icon font
 * keeps that arrow at U+E55D. This one-glyph font puts the same outline, with the same metrics, at
 * the code point the marker uses (and stays about a kilobyte instead of 128).
 */
function directionFont(): Buffer {
  const bytes = readFileSync(
    join(root, 'node_modules/@fontsource/material-icons/files/material-icons-latin-400-normal.woff'),
  );
  const source = opentype.parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  const arrow = source.charToGlyph(String.fromCodePoint(0xe55d));
  const notdef = source.glyphs.get(0);
  const font = new opentype.Font({
    familyName: 'MaterialIcons',
    styleName: 'Regular',
    unitsPerEm: source.unitsPerEm,
    ascender: source.ascender,
    descender: source.descender,
    glyphs: [
      new opentype.Glyph({
        name: '.notdef',
        advanceWidth: notdef.advanceWidth ?? source.unitsPerEm,
        path: new opentype.Path(),
      }),
      new opentype.Glyph({
        name: 'navigation',
        unicode: 0xe41f,
        advanceWidth: arrow.advanceWidth ?? source.unitsPerEm,
        path: arrow.path,
      }),
    ],
  });
  return pinHeadDates(Buffer.from(font.toArrayBuffer()));
}

function tableChecksum(bytes: Buffer): number {
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    let word = 0;
    for (let j = 0; j < 4; j++) word = word * 256 + (bytes[i + j] ?? 0);
    sum = (sum + word) % 0x100000000;
  }
  return sum;
}

// The writer stamps the build time into the font; a fixed date keeps the committed file stable.
function pinHeadDates(otf: Buffer): Buffer {
  const fontEpoch = 2082844800n; // 1904-01-01 to 1970-01-01, in seconds
  const stamp = BigInt(Date.UTC(2024, 0, 1) / 1000) + fontEpoch;
  const tables = otf.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (otf.toString('ascii', record, record + 4) !== 'head') continue;
    const offset = otf.readUInt32BE(record + 8);
    const length = otf.readUInt32BE(record + 12);
    otf.writeUInt32BE(0, offset + 8);
    otf.writeBigInt64BE(stamp, offset + 20);
    otf.writeBigInt64BE(stamp, offset + 28);
    otf.writeUInt32BE(tableChecksum(otf.subarray(offset, offset + length)), record + 4);
    otf.writeUInt32BE((0xb1b0afba - tableChecksum(otf) + 0x100000000) % 0x100000000, offset + 8);
  }
  return otf;
}

// ---- Run ------------------------------------------------------------------------------------

async function main(): Promise<void> {
  GlobalFonts.registerFromPath(
    join(root, 'node_modules/@fontsource/roboto/files/roboto-latin-700-normal.woff2'),
    'RobotoBold',
  );

  await savePng('images/time_control_icon.png', pin('#FF9800', clockSymbol('#E65100')));
  await savePng('images/start_icon.png', startFlag());
  await savePng('images/finish_icon.png', finishFlag());
  await savePng('images/chicane_icon.png', pin('#7E57C2', zigzagSymbol('#4527A0')));
  await savePng('images/map_pin_icon.png', pin('#607D8B', dotSymbol('#37474F')));
  await savePng(
    'images/up_arrow.png',
    draw(60, 60, (ctx) => upArrow(ctx, 30, 2, 56, INK)),
  );
  writeFileSync(out('images/stage_icon.svg'), stageIconSvg);
  console.log('images/stage_icon.svg');
  await savePng('icons/veltrix_logo.png', logo());
  await savePng('icons/veltrix_logo_on_dark.png', logo(true));
  // Web manifest, browser tab and home-screen icons.
  await saveWebIcon('favicon_48.png', appIcon(48));
  for (const size of [192, 512]) {
    await saveWebIcon(`app_icon_${size}.png`, appIcon(size));
    await saveWebIcon(`app_icon_maskable_${size}.png`, fullBleedIcon(size, 0.62));
  }
  await saveWebIcon('apple_touch_icon_180.png', fullBleedIcon(180, 0.78));
  // The Android launcher icons and launch screens.
  for (const [density, icon, foreground] of DENSITIES) {
    await saveAndroidPng(`mipmap-${density}/ic_launcher.png`, appIcon(icon));
    await saveAndroidPng(`mipmap-${density}/ic_launcher_round.png`, roundIcon(icon));
    await saveAndroidPng(`mipmap-${density}/ic_launcher_foreground.png`, adaptiveForeground(foreground));
  }
  for (const [folder, width, height] of SPLASH_SIZES)
    await saveAndroidPng(`${folder}/splash.png`, splash(width, height, logo()));
  for (const [name, picture] of Object.entries(safetyPictures))
    await savePng(`safety/${name}.png`, picture());

  writeFileSync(out('sounds/message_received.wav'), blip());
  console.log('sounds/message_received.wav');

  writeFileSync(out('fonts/material_icons_direction.otf'), directionFont());
  console.log('fonts/material_icons_direction.otf');
}

await main();
