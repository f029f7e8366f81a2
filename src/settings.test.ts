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
    vi.stubEnv('VITE_API_BASE_URL', 'https://rc.example.test/');
    vi.stubEnv('VITE_FIREBASE_CONFIG', '{"projectId":"veltrix"}');
    vi.stubEnv('VITE_PUBNUB_ORIGIN', 'ps.example.test:443');
    const { settings } = await import('./settings');
    expect(settings.apiBaseUrl).toBe('https://rc.example.test');
    expect(settings.firebaseConfig).toEqual({ projectId: 'veltrix' });
    expect(settings.pubnubSsl).toBe(true);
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
