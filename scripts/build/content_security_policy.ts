// The page's content security policy, derived from the build's settings: scripts only from the app
// itself, connections only to the services the settings name, pictures only from the hosts the settings
// name. The build writes it into index.html; a static host can send the same policy as a header.
import { bulkDownloadAllowed, originOf, tileSourceOf } from '../../src/common/url_sources.ts';
import type { Settings } from '../../src/settings.ts';

export { originOf, tileSourceOf };

/** Where Firebase Analytics loads its tag script and sends its hits, when analytics is configured. */
const analyticsScriptOrigins = ['https://*.googletagmanager.com'];
const analyticsConnectOrigins = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const analyticsImageOrigins = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

/** The realtime client's origin: the settings give it as host:port with TLS chosen apart. */
export function realtimeOriginOf(settings: Pick<Settings, 'pubnubOrigin' | 'pubnubSsl'>): string | null {
  return originOf(`${settings.pubnubSsl ? 'https' : 'http'}://${settings.pubnubOrigin}`);
}

function sources(...lists: readonly (string | null | readonly string[])[]): string {
  const seen = new Set<string>();
  for (const item of lists.flat()) if (item !== null && item !== '') seen.add(item);
  return [...seen].join(' ');
}

export interface PolicyOptions {
  /**
   * A header can say what a meta tag cannot: who may frame the page. Browsers ignore (and warn about)
   * `frame-ancestors` in a meta tag, so it is only added for the header form.
   */
  readonly forHeader?: boolean;
}

/** The content security policy of a build made with these settings. */
export function contentSecurityPolicy(settings: Settings, options: PolicyOptions = {}): string {
  const analytics = settings.firebaseConfig !== null;
  const api = originOf(settings.apiBaseUrl);
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // 'report-sample' only puts the start of a blocked script into the violation report.
    ['script-src', sources("'self'", "'report-sample'", analytics ? analyticsScriptOrigins : [])],
    // Ionic's components write style elements into the page and their shadow roots at run time;
    // scripts stay strictly the app's own.
    ['style-src', "'self' 'unsafe-inline'"],
    [
      'img-src',
      sources(
        "'self'",
        'data:',
        'blob:',
        // The service's answers point at pictures on its own host.
        api,
        originOf(settings.manufacturerIconCdnBase),
        tileSourceOf(settings.mapTilesNormal),
        tileSourceOf(settings.mapTilesSatellite),
        tileSourceOf(settings.mapTilesLabels),
        settings.mapTilesDark === '' ? null : tileSourceOf(settings.mapTilesDark),
        // Help articles show pictures from the help desk.
        originOf(settings.helpDeskBaseUrl),
        settings.pictureOrigins.map(originOf).filter((origin) => origin !== null),
        analytics ? analyticsImageOrigins : [],
      ),
    ],
    ['font-src', "'self'"],
    [
      'connect-src',
      sources(
        "'self'",
        api,
        realtimeOriginOf(settings),
        originOf(settings.helpDeskBaseUrl),
        originOf(settings.crashReportDsn),
        originOf(settings.updatePolicyFileUrl),
        // An offline pack fetches the tiles of the hosts that allow it, rather than showing them.
        [settings.mapTilesNormal, settings.mapTilesSatellite, settings.mapTilesLabels]
          .filter((template) => bulkDownloadAllowed(template, settings.mapTilesBulkDownload))
          .map(tileSourceOf)
          .filter((source) => source !== null),
        analytics ? analyticsConnectOrigins : [],
      ),
    ],
    ['media-src', "'self'"],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  if (options.forHeader) directives.push(['frame-ancestors', "'none'"]);
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
