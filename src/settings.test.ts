/*
 * Checks which values the settings take from environment variables and which defaults replace
 * missing or unusable ones. Tests that need a variable stub it first and import the module
 * afterwards, since a loaded copy would keep the values it had read earlier. Clearing the stubs
 * and the module cache after each test gives the next one a fresh read. The last table calls the
 * TLS rule directly and needs no environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { realtimeUsesTls } from './settings';

describe('settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it('defaults to the simulator', async () => {
    const { settings } = await import('./settings');
    expect(settings.apiBaseUrl).toBe('http://127.0.0.1:8787');
    expect(settings.appIdentifier).toBe('5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39');
    expect(settings.firebaseConfig).toBeNull();
  });

  it('reads the same names from the environment under Node', async () => {
    // The trailing slash must not survive: the expected base URL ends at the host.
    vi.stubEnv('VITE_API_BASE_URL', 'https://rc.example.test/');
    vi.stubEnv('VITE_FIREBASE_CONFIG', '{"projectId":"veltrix"}');
    vi.stubEnv('VITE_PUBNUB_ORIGIN', 'ps.example.test:443');
    const { settings } = await import('./settings');
    expect(settings.apiBaseUrl).toBe('https://rc.example.test');
    expect(settings.firebaseConfig).toEqual({ projectId: 'veltrix' });
    expect(settings.pubnubSsl).toBe(true);
  });

  // A value with a unit is refused whole: "20s" gives the default of 20,000, not 20. Zero falls
  // back too.
  it.each([
    ['unset', undefined, 20_000],
    ['a number of milliseconds', '5000', 5000],
    ['not a number', '20s', 20_000],
    ['zero, which would mean never', '0', 20_000],
  ])('reads the request time-out when %s', async (_label, value, expected) => {
    if (value !== undefined) vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', value);
    const { settings } = await import('./settings');
    expect(settings.requestTimeoutMs).toBe(expected);
  });

  it.each([
    ['unset', undefined, 120_000],
    ['a number of milliseconds', '30000', 30_000],
    ['negative', '-5', 120_000],
  ])('reads the age after which a position counts as old when %s', async (_label, value, expected) => {
    if (value !== undefined) vi.stubEnv('VITE_STALE_POSITION_MS', value);
    const { settings } = await import('./settings');
    expect(settings.stalePositionMs).toBe(expected);
  });

  it.each([
    ['unset: six hours', undefined, 6 * 3600_000],
    ['an hour', '3600000', 3600_000],
    ['zero, which would keep nothing to replay', '0', 6 * 3600_000],
  ])('reads how far back the replay reaches when %s', async (_label, value, expected) => {
    if (value !== undefined) vi.stubEnv('VITE_REPLAY_KEEP_MS', value);
    const { settings } = await import('./settings');
    expect(settings.replayKeepMs).toBe(expected);
  });

  // A fraction is cut, not rounded: 250.7 gives 250, where rounding to the nearest would give 251.
  it.each([
    ['unset', undefined, 3000],
    ['a count', '500', 500],
    ['a fraction', '250.7', 250],
    ['not a number', 'lots', 3000],
    ['zero, which would save no map', '0', 3000],
  ])('reads the offline pack tile limit when %s', async (_label, value, expected) => {
    if (value !== undefined) vi.stubEnv('VITE_OFFLINE_PACK_TILE_LIMIT', value);
    const { settings } = await import('./settings');
    expect(settings.offlinePackTileLimit).toBe(expected);
  });

  it('allows bulk tile downloads from the simulator only, unless told which hosts allow them', async () => {
    expect((await import('./settings')).settings.mapTilesBulkDownload).toEqual(['http://127.0.0.1:8787']);
    // The import above has cached the module with its default list, so without this reset the new
    // stub would go unseen.
    vi.resetModules();
    // The outer and doubled spaces must yield no empty entries, and the wildcard host is kept as
    // written.
    vi.stubEnv('VITE_MAP_TILES_BULK_DOWNLOAD', ' https://tiles.example  https://*.maps.example ');
    expect((await import('./settings')).settings.mapTilesBulkDownload).toEqual([
      'https://tiles.example',
      'https://*.maps.example',
    ]);
  });

  it('treats an unreadable analytics configuration as none', async () => {
    vi.stubEnv('VITE_FIREBASE_CONFIG', '{not json');
    const { settings } = await import('./settings');
    expect(settings.firebaseConfig).toBeNull();
  });

  it.each([
    ['127.0.0.1:8787', false],
    ['localhost:8787', false],
    ['[::1]:8787', false],
    ['ps.example.test', true],
    ['10.0.0.5:80', true],
  ])('realtime origin %s uses TLS: %s', (origin, tls) => {
    expect(realtimeUsesTls(origin)).toBe(tls);
  });
});
