// Location-point markers come from the app's image assets; vehicle markers are drawn by the map
// layer itself from each car's look. This file holds what both sides agree on: the marker's size
// and anchor, and what a vehicle's marker shows.

/**
 * An image handed to the map layer: a PNG data URL and its size in physical pixels. The map shows
 * it at width / ratio × height / ratio logical pixels.
 */
export interface MarkerImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
}

/** A vehicle marker's size in logical pixels; the drawing scales it by the pixel ratio. */
export const MARKER_SIZE: { readonly width: number; readonly height: number } = Object.freeze({
  width: 60,
  height: 25,
});

// Half the marker height less the 10 physical pixels between disc and outline, at pixel ratio 1.
const MAP_MARKER_ICON_RADIUS = MARKER_SIZE.height / 2 - 10;

/** The point of a vehicle marker that sits on the vehicle's position (fractions of width, height). */
export const kMapMarkerAnchor: { readonly x: number; readonly y: number } = Object.freeze({
  x: (20 - MAP_MARKER_ICON_RADIUS) / MARKER_SIZE.width,
  y: 0.5,
});

/** What a vehicle marker needs of a vehicle. */
export interface MarkerVehicle {
  readonly identifier?: string | null;
  readonly racingStatus?: string | null;
}

/** What a vehicle marker shows apart from its heading: the map draws it from this. */
export interface VehicleMarkerLook {
  readonly label: string;
  readonly isRacing: boolean;
  readonly isTracked: boolean;
}

const NO_IDENTIFIER = '[NONE]';

/** The look of a vehicle's marker: its identifier (or "[NONE]"), racing or not, tracked or not. */
export function vehicleMarkerLook(vehicle: MarkerVehicle, isTracked: boolean): VehicleMarkerLook {
  return {
    label: vehicle.identifier ?? NO_IDENTIFIER,
    isRacing: vehicle.racingStatus === 'Racing',
    isTracked,
  };
}

/** Where the helper gets its asset images from. */
export interface AssetImageLoader {
  /** The first frame of an image asset ("assets/images/…"), re-encoded as PNG at its own pixel size. */
  loadAssetImage(assetPath: string): Promise<MarkerImage>;
}

/** Turns the app's image assets into marker images; one per open event. */
export class MapIconHelper {
  private readonly assetImages = new Map<string, Promise<MarkerImage>>();

  constructor(
    /** Physical pixels per logical pixel of the window when the event was opened. */
    readonly devicePixelRatio: number,
    private readonly assets: AssetImageLoader = browserAssetLoader(),
  ) {}

  /**
   * The image asset at its own pixel size. Loaded once per path; a failed load is not kept, so a
   * later call tries again, and the failure reaches the caller.
   */
  getBitmapDescriptor(assetPath: string): Promise<MarkerImage> {
    const cached = this.assetImages.get(assetPath);
    if (cached !== undefined) return cached;
    const loading = this.assets.loadAssetImage(assetPath);
    this.assetImages.set(assetPath, loading);
    loading.catch(() => {
      if (this.assetImages.get(assetPath) === loading) this.assetImages.delete(assetPath);
    });
    return loading;
  }
}

// ---- The browser's canvas -------------------------------------------------------------------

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

/** Assets from the app's base URL, decoded and re-encoded on a canvas of the page. */
export function browserAssetLoader(): AssetImageLoader {
  return {
    async loadAssetImage(assetPath) {
      const response = await fetch(`${import.meta.env.BASE_URL}${assetPath}`);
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
