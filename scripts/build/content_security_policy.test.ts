import { describe, expect, it } from 'vitest';
import { readSettings } from '../../src/settings';
import { contentSecurityPolicy, originOf, tileSourceOf } from './content_security_policy';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((directive) => {
      const [name = '', ...values] = directive.split(' ');
      return [name, values];
    }),
  );
}

const productionEnv = {
  VITE_API_BASE_URL: 'https://rc.veltrix.example/',
  VITE_UPDATE_POLICY_FILE_URL: 'https://www.veltrix.example/app/policy.json',
  VITE_CRASH_REPORT_DSN: 'https://5d27c0b893e44a61b7f20c8e6a1d4f39@o12.ingest.crash.example/4504412345678901',
  VITE_PUBNUB_ORIGIN: 'ps.realtime.example',
  VITE_HELP_DESK_BASE_URL: 'https://veltrix.help.example',
  VITE_MANUFACTURER_ICON_CDN_BASE: 'https://cdn.veltrix.example',
  VITE_MAP_TILES_NORMAL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  VITE_MAP_TILES_SATELLITE: 'https://imagery.example/sat/{z}/{y}/{x}',
  VITE_MAP_TILES_LABELS: 'https://imagery.example/labels/{z}/{y}/{x}',
  VITE_PICTURE_ORIGINS: 'https://pictures.veltrix.example  https://pictures.veltrix.example/events/',
};
const production = readSettings(productionEnv);

describe('content security policy', () => {
  it('lets scripts come only from the app and connections go only to the configured services', () => {
    const policy = directives(contentSecurityPolicy(production));
    expect(policy.get('script-src')).toEqual(["'self'", "'report-sample'"]);
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://rc.veltrix.example',
      'https://ps.realtime.example',
      'https://veltrix.help.example',
      'https://o12.ingest.crash.example',
      'https://www.veltrix.example',
    ]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it('lets pictures come from the service, the icon CDN, every tile host and the help desk', () => {
    expect(directives(contentSecurityPolicy(production)).get('img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://rc.veltrix.example',
      'https://cdn.veltrix.example',
      'https://*.tiles.example',
      'https://imagery.example',
      'https://veltrix.help.example',
      'https://pictures.veltrix.example',
    ]);
  });

  it('names the simulator once when every setting points at it, and the DSN only when crash reports are on', () => {
    const simulator = readSettings({});
    const policy = directives(contentSecurityPolicy(simulator));
    expect(policy.get('connect-src')).toEqual(["'self'", 'http://127.0.0.1:8787']);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'http://127.0.0.1:8787']);
  });

  it('lets the app fetch the tiles of the tile hosts that allow saving them, and of no other', () => {
    const policy = directives(
      contentSecurityPolicy(
        readSettings({
          ...productionEnv,
          VITE_MAP_TILES_BULK_DOWNLOAD: 'https://*.tiles.example https://elsewhere.example',
        }),
      ),
    );
    const connect = policy.get('connect-src') ?? [];
    expect(connect).toContain('https://*.tiles.example');
    expect(connect).not.toContain('https://imagery.example');
    expect(connect).not.toContain('https://elsewhere.example');
  });

  it('adds the analytics hosts only when analytics is configured', () => {
    const withAnalytics = readSettings({
      VITE_FIREBASE_CONFIG: '{"appId":"1:2:web:3","measurementId":"G-1"}',
    });
    const policy = directives(contentSecurityPolicy(withAnalytics));
    expect(policy.get('script-src')).toEqual(["'self'", "'report-sample'", 'https://*.googletagmanager.com']);
    expect(policy.get('connect-src')).toContain('https://firebaseinstallations.googleapis.com');
    expect(directives(contentSecurityPolicy(readSettings({}))).get('script-src')).toEqual([
      "'self'",
      "'report-sample'",
    ]);
  });

  it('says who may frame the page only in its header form', () => {
    expect(contentSecurityPolicy(production)).not.toContain('frame-ancestors');
    expect(contentSecurityPolicy(production, { forHeader: true })).toMatch(/; frame-ancestors 'none'$/);
  });

  it.each([
    ['https://a.tile.example/{z}/{x}/{y}.png', 'https://a.tile.example'],
    ['https://{s}.tile.example/{z}/{x}/{y}.png', 'https://*.tile.example'],
    ['https://tiles-{s}.maps.example:8443/{z}/{x}/{y}', 'https://*.maps.example:8443'],
    ['HTTPS://Tiles.Example/{z}', 'https://tiles.example'],
    // A placeholder for the whole registrable name would allow any host: it allows none.
    ['https://{s}.example/{z}', null],
    ['https://tiles.{tld}/{z}', null],
    ['/tiles/{z}/{x}/{y}.png', null],
    ['', null],
  ])('tile template %s allows %s', (template, source) => {
    expect(tileSourceOf(template)).toBe(source);
  });

  it.each([
    ['https://user:secret@host.example:444/path?q', 'https://host.example:444'],
    ['javascript:alert(1)', null],
    ['', null],
  ])('the origin of %s is %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
