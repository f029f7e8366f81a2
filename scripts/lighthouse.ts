// `npm run lighthouse`: audits the production build with Lighthouse (accessibility, best practices and
// search) on the events list, an event's detail and its map, each of which must score 100, and checks
// that the web app installs the way the former progressive-web-app category asked. Lighthouse 12 is
// the newest major that runs on Node 20 and no longer has that category, so those checks are made
// here with Chromium's own installability report. Not part of `npm test`: it builds the app and takes
// about a minute. Lighthouse lives in tools/lighthouse/ (installed there on first use), so the main
// install does not carry its two hundred packages (its lock pins the one package a dependency of
// Lighthouse asks for as "latest", so that `npm ci` there keeps to the lock). The reports are written
// to test-results/lighthouse/.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { serveCompressed } from '../bench/compressed_server';
import { startSimulator } from '../simulator/server';
import { root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';
import { simulatorAppEnv } from './sim_env.mjs';

const tools = join(root, 'tools', 'lighthouse');
const reports = join(root, 'test-results', 'lighthouse');

/** The screens audited, by the address a link or a reload opens them at. */
const screens = [
  { name: 'events list', path: '/events' },
  { name: 'event detail', path: '/events/101' },
  { name: 'event map', path: '/events/101/live/map' },
] as const;

const categories = ['accessibility', 'best-practices', 'seo'] as const;

interface AuditResult {
  readonly id: string;
  readonly title: string;
  readonly score: number | null;
  readonly scoreDisplayMode: string;
  readonly details?: { readonly items?: readonly unknown[] };
}

interface Report {
  readonly categories: Record<
    string,
    { readonly score: number | null; readonly auditRefs: readonly { id: string; weight: number }[] }
  >;
  readonly audits: Record<string, AuditResult>;
  readonly runtimeError?: { readonly message: string };
}

type Lighthouse = (
  url: string,
  flags: Record<string, unknown>,
) => Promise<{ readonly lhr: Report; readonly report: string | string[] } | undefined>;

interface LaunchedChrome {
  readonly port: number;
  kill(): void;
}

function installTools(): void {
  const marker = join(tools, 'node_modules', '.package-lock.json');
  const lock = join(tools, 'package-lock.json');
  if (existsSync(marker) && statSync(lock).mtimeMs <= statSync(marker).mtimeMs + 1000) return;
  console.log('Installing Lighthouse into tools/lighthouse (first use) ...');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: tools, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm could not install Lighthouse; see the output above.');
    process.exit(result.status ?? 1);
  }
}

const fromTools = async <T>(path: string): Promise<T> =>
  (await import(pathToFileURL(join(tools, 'node_modules', path)).href)) as T;

/** The audits that cost a category its points: scored, weighted and not passed. */
function failures(report: Report, category: string): string[] {
  return (report.categories[category]?.auditRefs ?? []).flatMap(({ id, weight }) => {
    const audit = report.audits[id];
    if (audit === undefined || weight === 0 || audit.score === null || audit.score >= 1) return [];
    const items = (audit.details?.items ?? [])
      .slice(0, 5)
      .map((item) => `      ${JSON.stringify(item).slice(0, 300)}`);
    return [`    ${id}: ${audit.title}`, ...items];
  });
}

interface ManifestIcon {
  readonly sizes?: string;
  readonly type?: string;
  readonly purpose?: string;
}

interface Manifest {
  readonly name?: string;
  readonly short_name?: string;
  readonly start_url?: string;
  readonly display?: string;
  readonly background_color?: string;
  readonly theme_color?: string;
  readonly icons?: readonly ManifestIcon[];
}

/**
 * What the former progressive-web-app category checked: Chromium finds the app installable, a worker
 * controls the page and serves the start address without a network, the manifest names the app and
 * its colours and offers icons for the home screen, the splash screen and a maskable one, and the page
 * has a theme colour and a phone viewport.
 */
async function installChecks(
  port: number,
  baseUrl: string,
): Promise<{ name: string; ok: boolean; note?: string }[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}/events`);
    await page.getByTestId('group-live').waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.getByTestId('group-live').waitFor({ timeout: 30_000 });
    const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string }[];
      data?: string;
    };
    const manifest = JSON.parse(data ?? '{}') as Manifest;
    const icons = manifest.icons ?? [];
    const hasIcon = (size: string, purpose = 'any') =>
      icons.some(
        (icon) =>
          icon.type === 'image/png' &&
          (icon.sizes ?? '').split(/\s+/).includes(size) &&
          (icon.purpose ?? 'any').split(/\s+/).includes(purpose),
      );
    const head = await page.evaluate(() => ({
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      appleTouchIcon: document.querySelector('link[rel="apple-touch-icon"]') !== null,
    }));

    await context.setOffline(true);
    const startUrl = new URL(manifest.start_url ?? '/', baseUrl).href;
    const offline = await page.goto(startUrl).then(
      (response) => response?.ok() ?? false,
      () => false,
    );
    const offlineShell = offline && (await page.locator('ion-app').count()) > 0;
    await context.setOffline(false);

    return [
      {
        name: 'Chromium finds the app installable',
        ok: installabilityErrors.length === 0,
        note: installabilityErrors.map((error) => error.errorId).join(', '),
      },
      {
        name: 'the manifest parses without errors',
        ok: errors.length === 0,
        note: errors.map((e) => e.message).join('; '),
      },
      { name: 'a service worker controls the page', ok: controlled },
      { name: 'the start address opens without a network', ok: offlineShell },
      {
        name: 'the manifest names the app (name and short_name)',
        ok: !!manifest.name && !!manifest.short_name,
      },
      {
        name: 'the manifest opens the app standalone',
        ok: ['standalone', 'fullscreen', 'minimal-ui'].includes(manifest.display ?? ''),
      },
      {
        name: 'the splash screen has its colours and a 512 px icon',
        ok: !!manifest.background_color && !!manifest.theme_color && hasIcon('512x512'),
      },
      { name: 'the home screen has a 192 px icon', ok: hasIcon('192x192') },
      {
        name: 'a maskable icon is offered',
        ok: icons.some((icon) => (icon.purpose ?? '').includes('maskable')),
      },
      { name: 'the page sets a theme colour for the address bar', ok: head.themeColor !== '' },
      { name: 'the page has a phone viewport', ok: /width=device-width/.test(head.viewport) },
      { name: 'the page names an apple-touch-icon', ok: head.appleTouchIcon },
    ];
  } finally {
    await page.close();
    await browser.close();
  }
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error('No Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
    process.exit(1);
  }
  installTools();
  const { default: lighthouse } = await fromTools<{ default: Lighthouse }>('lighthouse/core/index.js');
  const { launch } = await fromTools<{
    launch: (options: Record<string, unknown>) => Promise<LaunchedChrome>;
  }>('chrome-launcher/dist/index.js');

  const sim = await startSimulator({ port: 0, realtimeAutoPublish: false });
  Object.assign(process.env, simulatorAppEnv(sim.port));
  const outDir = mkdtempSync(join(tmpdir(), 'veltrix-lighthouse-'));
  let chrome: LaunchedChrome | null = null;
  let server: Awaited<ReturnType<typeof serveCompressed>> | null = null;
  let failed = false;
  try {
    console.log('Building the app ...');
    await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
    server = await serveCompressed(outDir);
    const baseUrl = server.url.replace(/\/$/, '');
    chrome = await launch({
      chromePath,
      chromeFlags: [
        '--headless=new',
        '--no-sandbox',
        '--disable-gpu',
        '--no-first-run',
        '--disable-dev-shm-usage',
      ],
    });
    mkdirSync(reports, { recursive: true });

    // First, while the profile has opened nothing: afterwards the events list would reopen the last
    // event looked at, as the app does.
    console.log('Installability (the former progressive-web-app checks):');
    for (const check of await installChecks(chrome.port, baseUrl)) {
      if (!check.ok) failed = true;
      console.log(
        `  ${check.ok ? 'pass' : 'FAIL'}  ${check.name}${!check.ok && check.note ? ` (${check.note})` : ''}`,
      );
    }
    console.log('');
    for (const screen of screens) {
      const result = await lighthouse(`${baseUrl}${screen.path}`, {
        port: chrome.port,
        output: 'html',
        logLevel: 'error',
        onlyCategories: [...categories],
      });
      if (result === undefined) throw new Error(`Lighthouse returned nothing for ${screen.path}`);
      const { lhr } = result;
      const file = `${screen.name.replaceAll(' ', '_')}`;
      writeFileSync(join(reports, `${file}.json`), JSON.stringify(lhr, null, 2));
      writeFileSync(join(reports, `${file}.html`), String(result.report));
      if (lhr.runtimeError) {
        console.log(`${screen.name} (${screen.path}): ${lhr.runtimeError.message}`);
        failed = true;
        continue;
      }
      const scores = categories.map((category) => {
        const score = lhr.categories[category]?.score;
        return `${category} ${score === null || score === undefined ? '-' : Math.round(score * 100)}`;
      });
      console.log(`${screen.name.padEnd(13)} ${screen.path.padEnd(17)} ${scores.join('   ')}`);
      for (const category of categories) {
        if ((lhr.categories[category]?.score ?? 0) >= 1) continue;
        failed = true;
        console.log(`  ${category}:`);
        for (const line of failures(lhr, category)) console.log(line);
      }
    }

    console.log(`\nReports: ${reports}`);
  } finally {
    chrome?.kill();
    await server?.close();
    await sim.close();
    rmSync(outDir, { recursive: true, force: true });
  }
  if (failed) process.exit(1);
}

await main();
