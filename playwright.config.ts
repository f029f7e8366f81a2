import { defineConfig, devices } from '@playwright/test';
import { releaseAppEnv } from './e2e/support/release_build';
import { findChromium } from './scripts/find_chromium.mjs';
import { freePortSync } from './scripts/free_port.mjs';
import { simulatorAppEnv } from './scripts/sim_env.mjs';

// Browser journeys run against their own simulator and a production build, on free ports chosen once
// by the runner (its workers inherit them), so that a running `npm start` or another run does not get
// in the way.
process.env.E2E_SIM_PORT ??= String(freePortSync());
process.env.E2E_APP_PORT ??= String(freePortSync());
process.env.E2E_RELEASE_PORT ??= String(freePortSync());
export const e2eSimPort = Number(process.env.E2E_SIM_PORT);
export const e2eAppPort = Number(process.env.E2E_APP_PORT);
export const e2eReleasePort = Number(process.env.E2E_RELEASE_PORT);
const outDir = `dist-e2e/${e2eAppPort}`;
const releaseOutDir = `dist-e2e/${e2eReleasePort}`;
const simUrl = `http://127.0.0.1:${e2eSimPort}`;

const chromium = findChromium();

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [
    ['list'],
    ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/e2e.json' }],
  ],
  use: {
    baseURL: `http://127.0.0.1:${e2eAppPort}`,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: 'node_modules/.bin/tsx simulator/main.ts',
      url: `${simUrl}/__control/requests`,
      env: { SIM_PORT: String(e2eSimPort) },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // Out dirs and ports are this run's own, so Vite's lock against a second build or preview of
      // the project (another run, a developer's preview) is bypassed.
      command: `node_modules/.bin/vite build --bypass-lock --outDir ${outDir} --emptyOutDir && node_modules/.bin/vite preview --bypass-lock --outDir ${outDir} --port ${e2eAppPort} --strictPort`,
      url: `http://127.0.0.1:${e2eAppPort}`,
      env: { ...simulatorAppEnv(e2eSimPort), APP_PORT: String(e2eAppPort) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // The release build (crash reports and analytics on), in a mode of its own so that Vite lets the
      // two builds and previews of one project run side by side.
      command: `node_modules/.bin/vite build --bypass-lock --mode release --outDir ${releaseOutDir} --emptyOutDir && node_modules/.bin/vite preview --bypass-lock --mode release --outDir ${releaseOutDir} --port ${e2eReleasePort} --strictPort`,
      url: `http://127.0.0.1:${e2eReleasePort}`,
      env: { ...simulatorAppEnv(e2eSimPort), ...releaseAppEnv(e2eSimPort), APP_PORT: String(e2eReleasePort) },
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
