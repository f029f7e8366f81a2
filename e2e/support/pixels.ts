import { createCanvas, loadImage } from '@napi-rs/canvas';

/** A decoded screenshot: its size and a pixel reader. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** Red, green, blue and alpha of one pixel. */
  at(x: number, y: number): [number, number, number, number];
}

export async function decodePng(png: Buffer): Promise<Pixels> {
  const image = await loadImage(png);
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const { data } = ctx.getImageData(0, 0, image.width, image.height);
  return {
    width: image.width,
    height: image.height,
    at: (x, y) => {
      const i = (y * image.width + x) * 4;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    },
  };
}

/** The rows that hold at least one pixel matching `ink`, as [first, last], or null for none. */
export function inkRows(pixels: Pixels, ink: (rgba: [number, number, number, number]) => boolean) {
  let first = -1;
  let last = -1;
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (ink(pixels.at(x, y))) {
        if (first < 0) first = y;
        last = y;
        break;
      }
    }
  }
  return first < 0 ? null : ([first, last] as const);
}
