import { isDefaultMarker, type MarkerImage } from '../../common/map_icon_helper';

/** Something `drawImage` takes, with its size in image pixels. */
export interface MarkerBitmap {
  readonly source: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  /** Where it stands on its point, when the image says so itself (the standard pin). */
  readonly anchor?: { readonly x: number; readonly y: number };
}

/** How many looks stay decoded once no vehicle shows them; a car often turns back to an earlier look. */
const kSpareLooks = 512;

async function decode(url: string): Promise<MarkerBitmap> {
  const image = new Image();
  image.src = url;
  await image.decode();
  if (typeof createImageBitmap === 'function') {
    const bitmap = await createImageBitmap(image);
    return { source: bitmap, width: bitmap.width, height: bitmap.height };
  }
  return { source: image, width: image.naturalWidth, height: image.naturalHeight };
}

/** The map's standard pin, drawn once: a teardrop whose tip sits on the point. */
function drawDefaultPin(ratio: number): MarkerBitmap {
  const width = Math.ceil(24 * ratio);
  const height = Math.ceil(36 * ratio);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (ctx !== null) {
    ctx.scale(ratio, ratio);
    ctx.beginPath();
    ctx.moveTo(12, 36);
    ctx.bezierCurveTo(12, 36, 0, 20, 0, 12);
    ctx.arc(12, 12, 12, Math.PI, 0);
    ctx.bezierCurveTo(24, 20, 12, 36, 12, 36);
    ctx.closePath();
    ctx.fillStyle = '#EA4335';
    ctx.fill();
    ctx.strokeStyle = '#A52714';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.beginPath();
    ctx.arc(12, 12, 4, 0, 2 * Math.PI);
    ctx.fillStyle = '#7B1A0E';
    ctx.fill();
  }
  // Its tip sits on the point.
  return { source: canvas, width, height, anchor: { x: 0.5, y: 1 } };
}

/**
 * Decoded marker images by look. Each look (one image URL) is decoded once, however many messages
 * bring it; looks no vehicle shows any more are kept for a while, then dropped oldest first.
 */
export class MarkerBitmaps {
  private readonly ready = new Map<string, MarkerBitmap>();
  private readonly pending = new Set<string>();
  private readonly failed = new Set<string>();
  private defaultPin: MarkerBitmap | null = null;
  private disposed = false;

  constructor(
    /** Called when a look has finished decoding, so the layer can draw it. */
    private readonly onReady: () => void,
    private readonly pixelRatio: number,
  ) {}

  /** The decoded look, or null while it decodes (the decoding starts here). */
  get(image: MarkerImage): MarkerBitmap | null {
    if (isDefaultMarker(image) || this.failed.has(image.url)) {
      this.defaultPin ??= drawDefaultPin(this.pixelRatio);
      return this.defaultPin;
    }
    const bitmap = this.ready.get(image.url);
    if (bitmap !== undefined) {
      // Most recently used last, so the oldest spare look is dropped first.
      this.ready.delete(image.url);
      this.ready.set(image.url, bitmap);
      return bitmap;
    }
    if (!this.pending.has(image.url)) this.load(image.url);
    return null;
  }

  /** Drops decoded looks beyond the ones in use and a few spare. */
  trim(inUse: number): void {
    let excess = this.ready.size - inUse - kSpareLooks;
    // Not closed: a vehicle may still be showing it until its next look decodes.
    for (const url of this.ready.keys()) {
      if (excess <= 0) break;
      this.ready.delete(url);
      excess -= 1;
    }
  }

  get size(): number {
    return this.ready.size;
  }

  dispose(): void {
    this.disposed = true;
    for (const bitmap of this.ready.values()) close(bitmap);
    this.ready.clear();
    this.pending.clear();
    this.failed.clear();
  }

  private load(url: string): void {
    this.pending.add(url);
    decode(url).then(
      (bitmap) => {
        this.pending.delete(url);
        if (this.disposed) {
          close(bitmap);
          return;
        }
        this.ready.set(url, bitmap);
        this.onReady();
      },
      () => {
        // A look that cannot be decoded shows as the standard pin.
        this.pending.delete(url);
        if (this.failed.size > kSpareLooks) this.failed.clear();
        this.failed.add(url);
        if (!this.disposed) this.onReady();
      },
    );
  }
}

function close(bitmap: MarkerBitmap): void {
  if (typeof ImageBitmap !== 'undefined' && bitmap.source instanceof ImageBitmap) bitmap.source.close();
}
