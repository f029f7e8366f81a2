import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { EventMapPage } from './pages/event_map';
import { EventsList } from './pages/events_list';
import { expect, simUrl } from './sim';

// What the journeys through the live map read of it: where the marker layer drew each car and each
// pile, the camera and routes the map element reports, and the pixels of the markers' canvas.

export const liveEvent = { id: 101, name: 'Barossa Ranges Rally' };

export interface Drawn {
  id: string;
  /** In a pile of this many cars. */
  pile?: number;
  lat: number;
  lng: number;
  x: number;
  y: number;
  left: number;
  top: number;
  width: number;
  height: number;
  label: string;
  /** Drawn in the old position's look, with a clock. */
  stale: boolean;
}

export interface MapData {
  moving: boolean;
  centerLat: number;
  centerLng: number;
  zoom: number;
  cameraMoves: number;
  routeColours: Record<string, string>;
  mapType: string;
}

/** Opens an event from the list; the map screen shows its first-frame dialog. */
export async function openEvent(page: Page, name: string): Promise<Locator> {
  const list = await new EventsList(page).goto();
  return (await list.openEvent(name)).root;
}

/** Opens the live event and closes the safety advice it opens with. */
export async function openLiveMap(page: Page): Promise<Locator> {
  const list = await new EventsList(page).goto();
  const map = await list.openEvent(liveEvent.name);
  await map.dismissNotice();
  return map.root;
}

/** Where the marker layer last drew each vehicle. */
export function drawn(page: Page): Promise<Drawn[]> {
  return page
    .getByTestId('vehicle-marker-layer')
    .evaluate((el) =>
      (el as unknown as { drawnMarkers: () => Drawn[] }).drawnMarkers().map((m) => ({ ...m })),
    );
}

/** The count badges the marker layer drew last. */
export function piles(page: Page): Promise<{ ids: string[]; x: number; y: number }[]> {
  return page
    .getByTestId('vehicle-marker-layer')
    .evaluate((el) =>
      (el as unknown as { drawnPiles: () => { ids: string[]; x: number; y: number }[] })
        .drawnPiles()
        .map((p) => ({ ids: [...p.ids], x: p.x, y: p.y })),
    );
}

export async function drawnVehicle(page: Page, id: number): Promise<Drawn | undefined> {
  return (await drawn(page)).find((m) => m.id === String(id));
}

/** What the map element says about its camera, routes and tiles. */
export async function mapData(page: Page): Promise<MapData> {
  const data = await page.getByTestId('event-map').evaluate((el) => ({ ...(el as HTMLElement).dataset }));
  return {
    moving: data.moving === 'true',
    centerLat: Number(data.centerLat),
    centerLng: Number(data.centerLng),
    zoom: Number(data.zoom),
    cameraMoves: Number(data.cameraMoves ?? 0),
    routeColours: Object.fromEntries((data.routeColours ?? '').split(',').map((pair) => pair.split(':'))),
    mapType: data.mapType ?? '',
  };
}

/** Waits until the camera has come to rest at the point, give or take the pixel a pan rounds to. */
export async function expectCentredOn(page: Page, lat: number, lng: number): Promise<void> {
  await expect
    .poll(async () => {
      const { centerLat, centerLng, zoom, moving } = await mapData(page);
      const pixel = 360 / (256 * 2 ** zoom);
      return !moving && Math.abs(centerLat - lat) < 2 * pixel && Math.abs(centerLng - lng) < 2 * pixel;
    })
    .toBe(true);
}

/** The opacity the marker layer has painted at a point of the map (0 where nothing is drawn). */
export function paintedAt(page: Page, x: number, y: number): Promise<number> {
  return page.getByTestId('vehicle-marker-layer').evaluate(
    (canvas, { px, py }) => {
      const el = canvas as HTMLCanvasElement;
      const ratio = el.width / el.getBoundingClientRect().width;
      return (
        el.getContext('2d')?.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data[3] ?? 0
      );
    },
    { px: x, py: y },
  );
}

/** The live data the simulator serves for an event, as the service's own JSON. */
export async function liveData(
  request: APIRequestContext,
  eventId: number,
): Promise<Record<string, unknown>[]> {
  const token = await (
    await request.post(`${simUrl}/api/account/appToken`, {
      data: { Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' },
    })
  ).json();
  const response = await request.get(`${simUrl}/api/racecontrol/events/${eventId}/livevehicledata`, {
    headers: { authorization: `Bearer ${token.Token}` },
  });
  return response.json();
}

export function vehicleUpdate(vehicleId: number, changes: Record<string, unknown>): Record<string, unknown> {
  return {
    Type: 3,
    VehicleId: vehicleId,
    LocationGroupId: 10104,
    Lat: -34.5,
    Lng: 139,
    Bearing: 90,
    Speed: 88.5,
    Distance: 4.2,
    LastUpdatedTime: Date.now(),
    NightMode: false,
    RacingStatus: 'Racing',
    ...changes,
  };
}

export function vehicleSheet(page: Page): Locator {
  return page.getByTestId('vehicle-bottom-view');
}

export async function openVehicleSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Vehicles', exact: true }).click();
  const sheet = vehicleSheet(page);
  await expect(sheet.getByRole('heading', { name: 'Vehicles' })).toBeVisible();
  return sheet;
}

/** The colour the marker layer painted at a point of the map, as [r, g, b, a]. */
export function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number, number]> {
  return page.getByTestId('vehicle-marker-layer').evaluate(
    (canvas, { px, py }) => {
      const el = canvas as HTMLCanvasElement;
      const ratio = el.width / el.getBoundingClientRect().width;
      const data = el
        .getContext('2d')
        ?.getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
      return [data?.[0] ?? 0, data?.[1] ?? 0, data?.[2] ?? 0, data?.[3] ?? 0] as [
        number,
        number,
        number,
        number,
      ];
    },
    { px: x, py: y },
  );
}

/** Every painted pixel of a box of the marker layer, as [r, g, b] of the opaque ones. */
export function opaquePixels(
  page: Page,
  box: { left: number; top: number; width: number; height: number },
): Promise<[number, number, number][]> {
  return page.getByTestId('vehicle-marker-layer').evaluate((canvas, b) => {
    const el = canvas as HTMLCanvasElement;
    const ratio = el.width / el.getBoundingClientRect().width;
    const data = el
      .getContext('2d')
      ?.getImageData(
        Math.round(b.left * ratio),
        Math.round(b.top * ratio),
        Math.round(b.width * ratio),
        Math.round(b.height * ratio),
      ).data;
    const out: [number, number, number][] = [];
    if (!data) return out;
    for (let i = 0; i < data.length; i += 4)
      if ((data[i + 3] ?? 0) === 255) out.push([data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0]);
    return out;
  }, box);
}

/** WCAG's contrast ratio of two sRGB colours. */
export function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (c: readonly number[]) => {
    const [r = 0, g = 0, bl = 0] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Opens each of the map's own sheets in turn (vehicles, stages, settings), runs `check` on it while it
 * is open, and closes it again.
 */
export async function eachMapSheet(page: Page, check: (sheet: string) => Promise<void>): Promise<void> {
  const map = new EventMapPage(page);
  for (const [button, sheet] of [
    ['Vehicles', 'vehicle-bottom-view'],
    ['Stages', 'stage-list-bottom-view'],
    ['Map settings', 'event-setting-view'],
  ] as const) {
    await map.openSheet(button);
    await check(sheet);
    await map.closeSheet(button);
  }
}
