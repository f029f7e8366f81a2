// Vehicle markers are drawn at run time; location-point markers come from the app's image assets.
// The drawing code only talks to a small 2-D context interface, so the browser's canvas and the
// Node canvas used by the tests run exactly the same instructions.

import { kIconFontAsset } from './constants/map_assets';

/**
 * An image handed to the map layer: a PNG data URL and its size in physical pixels. The map shows
 * it at width / ratio × height / ratio logical pixels.
 */
export interface MarkerImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** Stands for the map's own standard pin: the map layer shows that pin instead of an image. */
export const defaultMarker: MarkerImage = Object.freeze({ url: '', width: 0, height: 0 });

export function isDefaultMarker(image: MarkerImage): boolean {
  return image === defaultMarker || image.url === '';
}

/** What a text measurement gives; the font box is missing on old engines. */
export interface MarkerTextMetrics {
  readonly width: number;
  readonly fontBoundingBoxAscent?: number;
  readonly fontBoundingBoxDescent?: number;
}

/** The part of a 2-D canvas context the map drawings use. */
export interface MarkerCanvas {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap?: unknown;
  lineJoin?: unknown;
  font: string;
  textAlign: unknown;
  textBaseline: unknown;
  direction?: unknown;
  letterSpacing?: unknown;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void;
  fill(): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): MarkerTextMetrics;
}

export interface DrawingSurface {
  readonly context: MarkerCanvas;
  /** The drawing as a PNG data URL, or null when the platform gave no bytes back. */
  toPngDataUrl(): Promise<string | null>;
}

/** Where the helper gets its canvases, fonts and asset images from. */
export interface CanvasFactory {
  /** Resolves once the fonts the marker draws with are usable; called before every drawing. */
  prepareFonts(): Promise<void>;
  createSurface(width: number, height: number): DrawingSurface;
  /** The first frame of an image asset ("assets/images/…"), re-encoded as PNG at its own pixel size. */
  loadAssetImage(assetPath: string): Promise<MarkerImage>;
}

/** What a vehicle marker needs of a vehicle. */
export interface MarkerVehicle {
  readonly bearing?: number | null;
  readonly identifier?: string | null;
  readonly racingStatus?: string | null;
}

const kMarkerWidth = 60;
const kMarkerHeight = 25;
// Half the marker height less the 10 physical pixels between disc and outline, at pixel ratio 1.
const _kMapMarkerIconRadius = kMarkerHeight / 2 - 10;

/** The point of a vehicle marker that sits on the vehicle's position (fractions of width, height). */
export const kMapMarkerAnchor: { readonly x: number; readonly y: number } = Object.freeze({
  x: (20 - _kMapMarkerIconRadius) / kMarkerWidth,
  y: 0.5,
});

export const kMarkerRed = '#F44336';
export const kMarkerBlue = '#2196F3';
export const kMarkerGrey = '#9E9E9E';
const kWhite = '#FFFFFF';
/**
 * The label's colour: dark, so it reads at 4.5 : 1 or more on every marker colour (white on the
 * blue pill is 3.1 : 1, on the grey one 2.7 : 1, hard to read in sunlight).
 */
export const kMarkerLabel = '#1A1F23';

/** Colours that replace the status colours of a marker, for a look of its own. */
export interface MarkerPalette {
  readonly fill: string;
  readonly label: string;
  readonly glyph: string;
}

/** An old position: a pale pill with dark grey writing (7 : 1), drawn opaque rather than faded. */
export const kStaleMarkerPalette: MarkerPalette = Object.freeze({
  fill: '#DADCE0',
  label: '#3A434E',
  glyph: '#5F6368',
});

/** The icon font's family name, as the drawing asks for it and the app registers it. */
export const kIconFontFamily = 'MaterialIcons';
/** The icon font shipped with the app, relative to the app's base URL. */
export { kIconFontAsset };
/** Android's own face first; elsewhere the platform's sans serif. */
export const kLabelFontFamily = 'Roboto, sans-serif';

const kLabelFontSize = 37.5;
const kDirectionGlyph = '\ue41f';
const kNoIdentifier = '[NONE]';

function lineBox(metrics: MarkerTextMetrics, fontSize: number): { ascent: number; height: number } {
  const ascent = metrics.fontBoundingBoxAscent;
  const descent = metrics.fontBoundingBoxDescent;
  if (ascent === undefined || descent === undefined) return { ascent: fontSize * 0.8, height: fontSize };
  return { ascent, height: ascent + descent };
}

function pillPath(ctx: MarkerCanvas, x: number, y: number, w: number, h: number, radius: number): void {
  // Radii that do not fit are scaled down together, so a short box becomes a full pill.
  const r = Math.max(0, radius * Math.min(1, w / (2 * radius), h / (2 * radius)));
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arc(x + w - r, y + r, r, -Math.PI / 2, 0);
  ctx.lineTo(x + w, y + h - r);
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI / 2);
  ctx.lineTo(x + r, y + h);
  ctx.arc(x + r, y + h - r, r, Math.PI / 2, Math.PI);
  ctx.lineTo(x, y + r);
  ctx.arc(x + r, y + r, r, Math.PI, (3 * Math.PI) / 2);
  ctx.closePath();
}

/**
 * Draws one vehicle marker into `size` (physical pixels): a pill in the marker colour with a white
 * outline `strokeWidth` wide, a white disc at the left holding the direction glyph turned by
 * `bearing` degrees clockwise, and the label in dark ink to its right. A palette replaces the
 * status colours.
 */
export function drawVehicleMapMarkerOnCanvas(
  ctx: MarkerCanvas,
  size: { readonly width: number; readonly height: number },
  isRacing: boolean,
  label: string,
  isTracked: boolean,
  strokeWidth: number,
  bearing: number,
  palette?: MarkerPalette,
): void {
  const { width, height } = size;
  const color = palette?.fill ?? (isTracked ? kMarkerRed : isRacing ? kMarkerBlue : kMarkerGrey);
  const c = height / 2;
  // The gap between disc and outline stays 10 physical pixels at every pixel ratio.
  const r = c - 10;
  const s = strokeWidth;

  pillPath(ctx, s / 2, s / 2, width - s, height - s, c);
  ctx.fillStyle = color;
  ctx.fill();
  ctx.strokeStyle = kWhite;
  ctx.lineWidth = s;
  ctx.stroke();

  ctx.beginPath();
  ctx.arc(c, c, r, 0, 2 * Math.PI);
  ctx.fillStyle = kWhite;
  ctx.fill();

  ctx.save();
  ctx.translate(c, c);

  ctx.font = `${kLabelFontSize}px ${kLabelFontFamily}`;
  ctx.direction = 'ltr';
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = palette?.label ?? kMarkerLabel;
  const labelMetrics = ctx.measureText(label);
  const labelBox = lineBox(labelMetrics, kLabelFontSize);
  const labelWidth = Math.max(width - 2 * r - 30, labelMetrics.width);
  // Centred inside a box that starts at the disc's right (x = H on the image) and is at least the
  // rest of the marker wide.
  ctx.fillText(label, c + (labelWidth - labelMetrics.width) / 2, -labelBox.height / 2 + labelBox.ascent);

  ctx.rotate((bearing * Math.PI) / 180);

  const glyphSize = 2 * r - 10;
  ctx.font = `${glyphSize}px ${kIconFontFamily}`;
  if (ctx.letterSpacing !== undefined) ctx.letterSpacing = '0px';
  ctx.fillStyle = palette?.glyph ?? color;
  const glyphMetrics = ctx.measureText(kDirectionGlyph);
  const glyphBox = lineBox(glyphMetrics, glyphSize);
  ctx.fillText(kDirectionGlyph, -glyphMetrics.width / 2, -glyphBox.height / 2 + glyphBox.ascent);

  ctx.restore();
}

/** Marker images kept per look; enough for every vehicle of a big event in a few headings each. */
const kMarkerCacheSize = 2048;

/** Turns assets and drawings into marker images; one per open event. */
export class MapIconHelper {
  private readonly assetImages = new Map<string, Promise<MarkerImage>>();
  /** By look, oldest use first: a realtime update that changes nothing drawn costs no PNG encoding. */
  private readonly markers = new Map<string, Promise<MarkerImage>>();

  constructor(
    /** Physical pixels per logical pixel of the window when the event was opened. */
    readonly devicePixelRatio: number,
    private readonly drawing: CanvasFactory = browserCanvasFactory(),
    /**
     * What each vehicle marker's drawing waits for first: the map shows each car's look itself
     * meanwhile, so the images need not take the main thread from the map's first frame, nor all
     * be drawn in one long task.
     */
    private readonly beforeVehicleDrawing: () => Promise<void> = () => Promise.resolve(),
  ) {}

  /**
   * The image asset at its own pixel size. Loaded once per path; a failed load is not kept, so a
   * later call tries again, and the failure reaches the caller.
   */
  getBitmapDescriptor(assetPath: string): Promise<MarkerImage> {
    const cached = this.assetImages.get(assetPath);
    if (cached !== undefined) return cached;
    const loading = this.drawing.loadAssetImage(assetPath);
    this.assetImages.set(assetPath, loading);
    loading.catch(() => {
      if (this.assetImages.get(assetPath) === loading) this.assetImages.delete(assetPath);
    });
    return loading;
  }

  /** The vehicle's marker; the map's standard pin when the drawing gave no bytes back. */
  drawVehicleMapMarker(vehicle: MarkerVehicle, isTracked: boolean): Promise<MarkerImage> {
    const bearing = Number(vehicle.bearing ?? 0);
    const label = vehicle.identifier ?? kNoIdentifier;
    const isRacing = vehicle.racingStatus === 'Racing';
    const key = `${isTracked ? 1 : 0}${isRacing ? 1 : 0}|${bearing}|${label}`;
    const cached = this.markers.get(key);
    if (cached !== undefined) {
      this.markers.delete(key);
      this.markers.set(key, cached);
      return cached;
    }
    const drawing = this.drawMarker(isRacing, label, isTracked, bearing);
    this.markers.set(key, drawing);
    if (this.markers.size > kMarkerCacheSize) this.markers.delete(this.markers.keys().next().value as string);
    // A drawing that failed or gave no bytes back is tried again next time.
    const forget = () => {
      if (this.markers.get(key) === drawing) this.markers.delete(key);
    };
    drawing.then((image) => image === defaultMarker && forget(), forget);
    return drawing;
  }

  private async drawMarker(
    isRacing: boolean,
    label: string,
    isTracked: boolean,
    bearing: number,
  ): Promise<MarkerImage> {
    await this.beforeVehicleDrawing();
    const ratio = this.devicePixelRatio;
    const width = kMarkerWidth * ratio;
    const height = kMarkerHeight * ratio;

    await this.drawing.prepareFonts();
    const pixelWidth = Math.ceil(width);
    const pixelHeight = Math.ceil(height);
    const surface = this.drawing.createSurface(pixelWidth, pixelHeight);
    drawVehicleMapMarkerOnCanvas(
      surface.context,
      { width, height },
      isRacing,
      label,
      isTracked,
      2 * ratio,
      bearing,
    );
    const url = await surface.toPngDataUrl();
    if (url === null) return defaultMarker;
    return { url, width: pixelWidth, height: pixelHeight };
  }
}

// ---- The browser's canvas -------------------------------------------------------------------

let iconFontLoading: Promise<void> | undefined;

function assetUrl(assetPath: string): string {
  return `${import.meta.env.BASE_URL}${assetPath}`;
}

/** Registers the shipped icon font once per page and waits until the marker size of it is ready. */
function loadIconFont(): Promise<void> {
  if (iconFontLoading !== undefined) return iconFontLoading;
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return Promise.resolve();
  const loading = (async () => {
    const face = new FontFace(kIconFontFamily, `url(${assetUrl(kIconFontAsset)})`);
    await face.load();
    document.fonts.add(face);
    await document.fonts.load(`45px ${kIconFontFamily}`);
  })();
  iconFontLoading = loading;
  return loading.catch((error: unknown) => {
    // Markers still show colour and identifier without the glyph; the next drawing tries again.
    iconFontLoading = undefined;
    console.warn('Could not load the map icon font', error);
  });
}

type BrowserCanvas = HTMLCanvasElement | OffscreenCanvas;

function newBrowserCanvas(width: number, height: number): BrowserCanvas {
  if (typeof document !== 'undefined') {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  }
  return new OffscreenCanvas(width, height);
}

function context2d(canvas: BrowserCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (ctx === null) throw new Error('2-D canvas drawing is not available.');
  return ctx;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

async function browserPng(canvas: BrowserCanvas): Promise<string | null> {
  if (canvas.width === 0 || canvas.height === 0) return null;
  try {
    const url =
      'toDataURL' in canvas
        ? canvas.toDataURL('image/png')
        : await blobToDataUrl(await canvas.convertToBlob({ type: 'image/png' }));
    // An empty canvas (or one too large for the device) answers with no image data at all.
    return url.startsWith('data:image/png') ? url : null;
  } catch {
    return null;
  }
}

/** Canvases of the page (an OffscreenCanvas where there is no document); assets from the app's base URL. */
export function browserCanvasFactory(): CanvasFactory {
  return {
    prepareFonts: loadIconFont,
    createSurface(width, height) {
      const canvas = newBrowserCanvas(width, height);
      return { context: context2d(canvas), toPngDataUrl: () => browserPng(canvas) };
    },
    async loadAssetImage(assetPath) {
      const response = await fetch(assetUrl(assetPath));
      if (!response.ok) throw new Error(`Could not load ${assetPath}: HTTP ${response.status}`);
      const bitmap = await createImageBitmap(await response.blob());
      try {
        const canvas = newBrowserCanvas(bitmap.width, bitmap.height);
        context2d(canvas).drawImage(bitmap, 0, 0);
        const url = await browserPng(canvas);
        if (url === null) throw new Error(`Could not decode ${assetPath}`);
        return { url, width: bitmap.width, height: bitmap.height };
      } finally {
        bitmap.close();
      }
    },
  };
}
