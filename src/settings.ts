// Deployment values, fixed for a build. The browser build reads them from Vite's `import.meta.env`;
// under Node (unit tests, scripts, the build itself) `import.meta.env` is absent and the same names are
// read from `process.env`. Every default points at the local simulator, so a fresh clone runs with
// nothing set. The one secret, the help-desk API token, is kept out of `import.meta.env` by the build
// and read in help_desk_settings.ts, so that only the help screens carry it.

type Env = Readonly<Record<string, string | undefined>>;

function readEnv(): Env {
  const viteEnv = (import.meta as { env?: Env }).env ?? {};
  const nodeEnv = typeof process !== 'undefined' && process.env ? process.env : {};
  return { ...nodeEnv, ...viteEnv };
}

type Setting = (name: string, fallback: string) => string;

function settingIn(env: Env): Setting {
  return (name, fallback) => {
    const value = env[name];
    return value === undefined || value === '' ? fallback : value;
  };
}

/** Variables whose values are secrets: the build keeps them out of `import.meta.env`. */
export const secretVariableNames: readonly string[] = ['VITE_HELP_DESK_API_TOKEN'];

/** Where the simulator answers by default; only the defaults below use it. */
const simulatorOrigin = 'http://127.0.0.1:8787';

export interface FirebaseConfig {
  readonly apiKey?: string;
  readonly appId?: string;
  readonly projectId?: string;
  readonly measurementId?: string;
  readonly [key: string]: unknown;
}

function parseFirebaseConfig(text: string): FirebaseConfig | null {
  if (text.trim() === '') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as FirebaseConfig;
  } catch {
    // An unreadable configuration means no analytics rather than a broken start.
  }
  return null;
}

/** A positive number; anything else falls back, so a typo never turns a time-out or a bound off. */
function positiveSetting(setting: Setting, name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Plain HTTP for a loopback realtime origin ("host:port"), TLS for any other. */
export function realtimeUsesTls(origin: string): boolean {
  const host = origin.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return !(host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host));
}

const settingsFrom = (setting: Setting, pubnubOrigin = setting('VITE_PUBNUB_ORIGIN', '127.0.0.1:8787')) => ({
  apiBaseUrl: setting('VITE_API_BASE_URL', simulatorOrigin).replace(/\/+$/, ''),
  appIdentifier: setting('VITE_APP_IDENTIFIER', '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39'),
  updatePolicyFileUrl: setting(
    'VITE_UPDATE_POLICY_FILE_URL',
    `${simulatorOrigin}/update-policy/veltrix.json`,
  ),
  /**
   * How long one request to the race-control service, the token endpoint or the update-policy file
   * may take, answer included, before it counts as failed.
   */
  requestTimeoutMs: positiveSetting(setting, 'VITE_REQUEST_TIMEOUT_MS', 20_000),
  /** A vehicle position older than this is shown as old: faded on the map, its age in the sheets. */
  stalePositionMs: positiveSetting(setting, 'VITE_STALE_POSITION_MS', 120_000),
  /** How far back the map keeps the positions it received, for its replay. */
  replayKeepMs: positiveSetting(setting, 'VITE_REPLAY_KEEP_MS', 6 * 60 * 60 * 1000),
  crashReportDsn: setting('VITE_CRASH_REPORT_DSN', ''),
  crashReportRelease: setting('VITE_CRASH_REPORT_RELEASE', '0000000000000000000000000000000000000000'),
  pubnubSubscribeKey: setting('VITE_PUBNUB_SUBSCRIBE_KEY', 'sub-c-5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39'),
  pubnubOrigin,
  pubnubSsl: realtimeUsesTls(pubnubOrigin),
  helpDeskBaseUrl: setting('VITE_HELP_DESK_BASE_URL', simulatorOrigin).replace(/\/+$/, ''),
  helpDeskCategoryId: setting('VITE_HELP_DESK_CATEGORY_ID', '360000000001'),
  helpDeskUserEmail: setting('VITE_HELP_DESK_USER_EMAIL', 'app@veltrix.invalid'),
  manufacturerIconCdnBase: setting('VITE_MANUFACTURER_ICON_CDN_BASE', simulatorOrigin).replace(/\/+$/, ''),
  productWebsiteUrl: setting('VITE_PRODUCT_WEBSITE_URL', `${simulatorOrigin}/website/`),
  /**
   * Where the web app is published (scheme, host and any path before its own), for the links the app
   * shares: another phone opens them there. Empty: the address the app itself was opened at, which
   * is right on the web; an Android build sets it, its own address being the device's.
   */
  appWebUrl: setting('VITE_APP_WEB_URL', '').replace(/\/+$/, ''),
  privacyPolicyUrl: setting('VITE_PRIVACY_POLICY_URL', `${simulatorOrigin}/website/privacy-policy/`),
  firebaseConfig: parseFirebaseConfig(setting('VITE_FIREBASE_CONFIG', '')),
  mapTilesNormal: setting('VITE_MAP_TILES_NORMAL', `${simulatorOrigin}/tiles/normal/{z}/{x}/{y}{r}.png`),
  mapTilesSatellite: setting(
    'VITE_MAP_TILES_SATELLITE',
    `${simulatorOrigin}/tiles/satellite/{z}/{x}/{y}{r}.png`,
  ),
  mapTilesLabels: setting('VITE_MAP_TILES_LABELS', `${simulatorOrigin}/tiles/labels/{z}/{x}/{y}{r}.png`),
  /**
   * The dark style of the normal map, for the dark look; empty where the tile source has none. The
   * simulator's is the default only with the simulator's normal tiles.
   */
  mapTilesDark: setting(
    'VITE_MAP_TILES_DARK',
    setting('VITE_MAP_TILES_NORMAL', '') === '' ? `${simulatorOrigin}/tiles/dark/{z}/{x}/{y}{r}.png` : '',
  ),
  /**
   * The tile hosts whose terms allow saving their tiles in bulk for offline use, written as the
   * policy writes a tile host ("https://tiles.example", "https://*.tiles.example" for a template with
   * a subdomain placeholder). Tiles of any other host are only ever loaded as the map shows them.
   */
  mapTilesBulkDownload: setting('VITE_MAP_TILES_BULK_DOWNLOAD', simulatorOrigin)
    .split(/\s+/)
    .filter((source) => source !== ''),
  /** The most map tiles one event's offline pack may hold; deeper zooms are left out to stay within it. */
  offlinePackTileLimit: Math.max(
    1,
    Math.floor(positiveSetting(setting, 'VITE_OFFLINE_PACK_TILE_LIMIT', 3000)),
  ),
  /** Origins of pictures the service's answers point at, beyond its own and the icon CDN's. */
  pictureOrigins: setting('VITE_PICTURE_ORIGINS', '')
    .split(/\s+/)
    .filter((origin) => origin !== ''),
});

export type Settings = Readonly<ReturnType<typeof settingsFrom>>;

/** The settings a set of variables makes; the build reads them too, to write the page's content policy. */
export function readSettings(env: Env): Settings {
  return Object.freeze(settingsFrom(settingIn(env)));
}

export const settings: Settings = readSettings(readEnv());
