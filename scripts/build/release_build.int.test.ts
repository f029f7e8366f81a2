import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/settings';
import { contentSecurityPolicy } from './content_security_policy';
import { sourceMapDirOf } from './vite_plugins';

// A production build made with real-looking settings, as a fresh clone's `npm run build` makes it, and
// that build synced into a copy of the Android project, as `npm run android:sync` does.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const helpDeskToken = `HelpDeskSecret-${randomUUID()}`;
const release = 'c0ffee0000000000000000000000000000000001';
const env: Record<string, string> = {
  VITE_API_BASE_URL: 'https://rc.veltrix.example',
  VITE_UPDATE_POLICY_FILE_URL: 'https://www.veltrix.example/app/policy.json',
  VITE_CRASH_REPORT_DSN: 'https://5d27c0b893e44a61b7f20c8e6a1d4f39@o7.ingest.crash.example/4504412345678901',
  VITE_CRASH_REPORT_RELEASE: release,
  VITE_PUBNUB_ORIGIN: 'ps.realtime.example',
  VITE_HELP_DESK_BASE_URL: 'https://veltrix.help.example',
  VITE_HELP_DESK_API_TOKEN: helpDeskToken,
  VITE_MANUFACTURER_ICON_CDN_BASE: 'https://cdn.veltrix.example',
  VITE_MAP_TILES_NORMAL: 'https://{s}.tiles.example/{z}/{x}/{y}.png',
  VITE_MAP_TILES_SATELLITE: 'https://imagery.example/sat/{z}/{y}/{x}',
  VITE_MAP_TILES_LABELS: 'https://imagery.example/labels/{z}/{y}/{x}',
};

interface Chunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly imports: readonly string[];
  readonly moduleIds: readonly string[];
}

let outDir = '';
let chunks: Chunk[] = [];
/** What the build warned about, from loading its configuration to the last chunk. */
const warnings: string[] = [];

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** Every file of a folder by its path inside it, with its bytes. */
function contentsOf(folder: string): Map<string, Buffer> {
  return new Map(filesUnder(folder).map((file) => [relative(folder, file), readFileSync(file)]));
}

beforeAll(async () => {
  outDir = join(mkdtempSync(join(tmpdir(), 'veltrix-release-')), 'dist');
  const saved = { ...process.env };
  // The test runner's NODE_ENV=test would otherwise bundle React's development build.
  Object.assign(process.env, env, { NODE_ENV: 'production' });
  try {
    const result = await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'warn',
      customLogger: recordingLogger(),
      build: { outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(result) ? result : [result]) as { output: { type: string }[] }[];
    chunks = outputs.flatMap((o) => o.output).filter((o): o is Chunk => o.type === 'chunk');
  } finally {
    process.env = saved;
  }
}, 120_000);

function recordingLogger() {
  const logger = createLogger('warn');
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  return logger;
}

afterAll(() => {
  if (outDir) rmSync(dirname(outDir), { recursive: true, force: true });
});

/** What the first screen loads: the entry and everything it imports statically. */
function eagerChunks(): Set<string> {
  const eager = new Set<string>();
  const visit = (fileName: string) => {
    if (eager.has(fileName)) return;
    eager.add(fileName);
    for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? [])
      visit(imported);
  };
  visit(chunks.find((chunk) => chunk.isEntry)?.fileName ?? '');
  return eager;
}

describe('a release build', () => {
  it('prints no warning a newcomer would take for trouble', () => {
    expect(warnings).toEqual([]);
  });

  it('leaves the map, the realtime client and the crash-report and analytics clients out of the first screen', () => {
    const eager = eagerChunks();
    const firstScreen = chunks
      .filter((chunk) => eager.has(chunk.fileName))
      .flatMap((chunk) => chunk.moduleIds);
    expect(firstScreen.some((id) => id.includes('/src/pages/events/events_page.tsx'))).toBe(true);
    const lazyOnly = [
      '/node_modules/leaflet/',
      '/node_modules/pubnub/',
      '/node_modules/@sentry/',
      '/node_modules/firebase/',
      '/node_modules/@firebase/',
      '/src/pages/event_map/',
      '/src/elements/map/',
      '/src/providers/pubnub/',
    ];
    expect(firstScreen.filter((id) => lazyOnly.some((part) => id.includes(part)))).toEqual([]);
    // They are built, only elsewhere.
    const all = chunks.flatMap((chunk) => chunk.moduleIds);
    for (const part of ['/node_modules/leaflet/', '/node_modules/pubnub/', '/src/pages/event_map/'])
      expect(
        all.some((id) => id.includes(part)),
        part,
      ).toBe(true);
  });

  it('has the service worker keep the configured crash-report client and no analytics client it cannot use', () => {
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8');
    // This build has a crash-report DSN and no analytics project.
    expect(worker).toMatch(/assets\/crash_report_sdk-[\w-]+\.js/);
    expect(worker).not.toMatch(/analytics_sdk-/);
    expect(chunks.some((chunk) => chunk.fileName.startsWith('assets/analytics_sdk-'))).toBe(true);
  });

  it('carries the help-desk token in no chunk but the one that reads it, loaded only when needed', () => {
    const holders = filesUnder(outDir).filter((file) => readFileSync(file, 'utf8').includes(helpDeskToken));
    const entry = chunks.find((chunk) => chunk.isEntry);
    expect(entry).toBeDefined();
    const eager = eagerChunks();
    for (const file of holders) {
      const chunk = chunks.find((candidate) => join(outDir, candidate.fileName) === file);
      expect(
        chunk?.moduleIds.some((id) => id.endsWith('/src/help_desk_settings.ts')),
        file,
      ).toBe(true);
      expect(eager.has(chunk?.fileName ?? ''), `${file} is loaded at start`).toBe(false);
    }
    // The other settings do reach the app.
    const entryText = readFileSync(join(outDir, entry?.fileName ?? ''), 'utf8');
    expect(entryText).toContain('https://rc.veltrix.example');
    expect(entryText).not.toContain('VITE_HELP_DESK_API_TOKEN');
  });

  it('publishes no source map and points at none, and keeps the maps beside the output with the release', () => {
    const published = filesUnder(outDir);
    expect(published.filter((file) => file.endsWith('.map'))).toEqual([]);
    expect(
      published.filter(
        (file) => /\.(m?js|css|html)$/.test(file) && readFileSync(file, 'utf8').includes('sourceMappingURL'),
      ),
    ).toEqual([]);
    const maps = sourceMapDirOf(outDir);
    // The bundler's own helpers, shared by the chunks, come from no source and get no map.
    const fromSources = chunks.filter((chunk) => chunk.moduleIds.some((id) => !id.startsWith('\0')));
    expect(fromSources.length).toBeGreaterThan(1);
    for (const chunk of fromSources)
      expect(existsSync(join(maps, `${chunk.fileName}.map`)), chunk.fileName).toBe(true);
    expect(readFileSync(join(maps, 'RELEASE'), 'utf8').trim()).toBe(release);
  });

  it('locks the page to the configured origins with a policy meta tag ahead of every script', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    const policy = (meta?.[1] ?? '').replace(/&amp;/g, '&');
    expect(policy).toBe(contentSecurityPolicy(readSettings(env)));
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
    const origins = new Set(policy.match(/https?:\/\/[^\s;]+/g));
    expect([...origins].sort()).toEqual(
      [
        'https://rc.veltrix.example',
        'https://www.veltrix.example',
        'https://o7.ingest.crash.example',
        'https://ps.realtime.example',
        'https://veltrix.help.example',
        'https://cdn.veltrix.example',
        'https://*.tiles.example',
        'https://imagery.example',
      ].sort(),
    );
  });

  it('syncs into the Android project: the web assets are this build, the plugins those of package.json', () => {
    // A copy at the same depth as android/, so the generated Gradle files name the same paths.
    const copy = join(root, '.android-sync-check');
    rmSync(copy, { recursive: true, force: true });
    const tracked = spawnSync('git', ['ls-files', '-z', 'android'], { cwd: root, encoding: 'utf8' });
    expect(tracked.status).toBe(0);
    for (const file of tracked.stdout.split('\0').filter((name) => name !== '')) {
      const target = join(copy, relative('android', file));
      mkdirSync(dirname(target), { recursive: true });
      cpSync(join(root, file), target);
    }
    try {
      const sync = spawnSync(process.execPath, ['scripts/cap.mjs', 'sync', 'android'], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, CI: 'true', VELTRIX_CAP_WEB_DIR: outDir, VELTRIX_CAP_ANDROID_PATH: copy },
        timeout: 60_000,
      });
      expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);

      const assets = join(copy, 'app', 'src', 'main', 'assets');
      const synced = contentsOf(join(assets, 'public'));
      // Capacitor adds its Cordova bridge files; everything else is the build, byte for byte.
      for (const own of ['cordova.js', 'cordova_plugins.js']) expect(synced.delete(own), own).toBe(true);
      const built = contentsOf(outDir);
      expect([...synced.keys()].sort()).toEqual([...built.keys()].sort());
      for (const [path, bytes] of built) expect(synced.get(path)?.equals(bytes), path).toBe(true);

      // Capacitor's own check of the project passes on what a fresh clone and one sync give.
      const doctor = spawnSync(process.execPath, ['scripts/cap.mjs', 'doctor', 'android'], {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, CI: 'true', VELTRIX_CAP_WEB_DIR: outDir, VELTRIX_CAP_ANDROID_PATH: copy },
        timeout: 60_000,
      });
      expect(`${doctor.stdout}${doctor.stderr}`).toContain('Android looking great');

      // No page of the Android app registers a service worker by itself: the app registers one on
      // the web only, so an installed app never serves an old bundle from a worker's cache.
      expect(synced.has('registerSW.js')).toBe(false);
      expect(synced.get('index.html')?.toString('utf8')).not.toMatch(/serviceWorker|registerSW/);

      const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8'));
      expect(config).toMatchObject({
        appId: 'com.veltrix.app',
        appName: 'Veltrix',
        plugins: { SplashScreen: { launchAutoHide: false }, CapacitorHttp: { enabled: false } },
      });

      const dependencies = Object.keys(
        (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { dependencies: object })
          .dependencies,
      );
      const nativePlugins = dependencies.filter(
        (name) => name.startsWith('@capacitor/') && existsSync(join(root, 'node_modules', name, 'android')),
      );
      const plugins = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as {
        pkg: string;
      }[];
      expect(plugins.map((plugin) => plugin.pkg).sort()).toEqual(nativePlugins.sort());
      // The committed project is in step with package.json: syncing changes none of its Gradle files.
      for (const file of ['capacitor.settings.gradle', 'app/capacitor.build.gradle'])
        expect(readFileSync(join(copy, file), 'utf8'), file).toBe(
          readFileSync(join(root, 'android', file), 'utf8'),
        );
    } finally {
      rmSync(copy, { recursive: true, force: true });
    }
  });
});
