/*
 * Checks the marker anchor, the look derived from a vehicle, and the loading and caching of asset
 * images. A Node canvas loader replaces the browser one, and the helper under test receives it
 * through its constructor. Expected image sizes come from decoding the same files directly, while
 * a shared counter shows how often the loader was reached.
 */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { type AssetImageLoader, kMapMarkerAnchor, MapIconHelper, vehicleMarkerLook } from './map_icon_helper';

/**
 * Two levels up from src/common, so the path to `public` does not depend on the directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/** The Node canvas in place of the browser's; assets come from the files the app ships. */
function nodeAssets(counts = { assetLoads: 0 }): AssetImageLoader {
  return {
    async loadAssetImage(assetPath) {
      // Counted before the file is read, so a load that fails is counted too; the retry test
      // relies on this.
      counts.assetLoads++;
      const image = await loadImage(join(root, 'public', assetPath));
      const canvas = createCanvas(image.width, image.height);
      canvas.getContext('2d').drawImage(image, 0, 0);
      return { url: canvas.toDataURL('image/png'), width: image.width, height: image.height };
    },
  };
}

describe('kMapMarkerAnchor', () => {
  it('puts the disc centre on the position', () => {
    // The radius works out as 25 / 2 - 10 = 2.5, so x is (20 - 2.5) / 60 = 0.29166…, and y is half
    // the height.
    expect(kMapMarkerAnchor).toEqual({ x: 0.2916666666666667, y: 0.5 });
  });
});

describe('vehicleMarkerLook', () => {
  it.each([
    ['a tracked racing vehicle', { identifier: '12', racingStatus: 'Racing' }, true, '12', true],
    ['a vehicle with another status', { identifier: '12', racingStatus: 'Retired' }, false, '12', false],
    ['a status that only differs in case', { identifier: '7', racingStatus: 'racing' }, false, '7', false],
    ['a vehicle without a status', { identifier: '7', racingStatus: null }, false, '7', false],
    ['a vehicle without identifier', { identifier: null, racingStatus: 'Racing' }, false, '[NONE]', true],
    ['an empty identifier, kept empty', { identifier: '', racingStatus: 'Racing' }, false, '', true],
  ])('%s', (_name, vehicle, isTracked, label, isRacing) => {
    expect(vehicleMarkerLook(vehicle, isTracked)).toEqual({ label, isRacing, isTracked });
  });
});

describe('getBitmapDescriptor', () => {
  it.each([
    ['assets/images/time_control_icon.png'],
    ['assets/images/start_icon.png'],
    ['assets/images/finish_icon.png'],
    ['assets/images/chicane_icon.png'],
    ['assets/images/map_pin_icon.png'],
  ])('gives %s at its own pixel size', async (path) => {
    // The ratio of 3 must not affect the result: the size stays that of the file's own pixels.
    const image = await new MapIconHelper(3, nodeAssets()).getBitmapDescriptor(path);
    const decoded = await loadImage(join(root, 'public', path));
    expect(image.url.startsWith('data:image/png;base64,')).toBe(true);
    expect([image.width, image.height]).toEqual([decoded.width, decoded.height]);
  });

  it('loads each asset once per helper', async () => {
    const counts = { assetLoads: 0 };
    const perEvent = new MapIconHelper(3, nodeAssets(counts));
    const first = await perEvent.getBitmapDescriptor('assets/images/chicane_icon.png');
    const again = await perEvent.getBitmapDescriptor('assets/images/chicane_icon.png');
    await perEvent.getBitmapDescriptor('assets/images/start_icon.png');
    // Identity, not equality: both calls share one cached promise and therefore resolve to the
    // same object.
    expect(again).toBe(first);
    expect(counts.assetLoads).toBe(2);
  });

  it('passes a missing asset on to the caller, and tries again next time', async () => {
    const counts = { assetLoads: 0 };
    const perEvent = new MapIconHelper(3, nodeAssets(counts));
    await expect(perEvent.getBitmapDescriptor('assets/images/no_such_icon.png')).rejects.toThrow();
    // The helper attaches its own catch handler before handing the promise back, so the failed
    // entry is gone from the cache by the time the first await ends. This call therefore reaches
    // the loader again and brings the count to 2.
    await expect(perEvent.getBitmapDescriptor('assets/images/no_such_icon.png')).rejects.toThrow();
    expect(counts.assetLoads).toBe(2);
  });
});
