/*
 * Starts the whole program as a child process, reads the app's address from its output and walks a
 * browser to an event's Info tab. The ports are picked when the module loads and handed over in
 * the environment, so the address can be checked exactly. The child is kept outside the test so
 * that the hook can stop it even after a failure.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { freePortSync } from '../scripts/free_port.mjs';
import { dismissMapNotice } from './support/sim';

// `npm start` on ports of its own: it must bring up the simulator and the app and print the address.
const simPort = freePortSync();
const appPort = freePortSync();

let child: ChildProcess | null = null;

test.afterEach(() => {
  // The minus sign addresses the process group, so processes npm started in it get the signal too;
  // a failed spawn has no pid.
  if (child?.pid) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  child = null;
});

test('npm start prints the address of a working app, which runs into an event without a console warning', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // `detached` makes npm the leader of its own process group, which the hook needs in order to
  // signal the group.
  child = spawn('npm', ['start'], {
    env: { ...process.env, SIM_PORT: String(simPort), APP_PORT: String(appPort) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = await new Promise<string>((resolve, reject) => {
    let output = '';
    // Fires before the 120 s test limit, so a silent start fails with the output collected so far.
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 100_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Veltrix is running at (http:\/\/\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child?.stdout?.on('data', onData);
    child?.stderr?.on('data', onData);
    // Once the address has resolved the promise, the exit caused by the hook's signal changes
    // nothing here.
    child?.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)));
  });

  expect(address).toBe(`http://127.0.0.1:${appPort}/`);
  const complaints: string[] = [];
  // Attached before the first navigation, so messages from loading count too.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') complaints.push(message.text());
  });
  page.on('pageerror', (error) => complaints.push(String(error)));
  await page.goto(address);
  await expect(page.getByTestId('group-live')).toBeVisible({ timeout: 30_000 });
  await page.getByText('Barossa Ranges Rally', { exact: true }).click();
  await page.getByRole('button', { name: 'Open' }).click();
  await dismissMapNotice(page);
  const tabBar = page.locator('ion-tab-bar');
  await expect(tabBar.getByText('Map', { exact: true })).toBeVisible();
  await tabBar.getByText('Info', { exact: true }).click();
  await expect(page.getByTestId('event-info-page')).toBeVisible();
  expect(complaints).toEqual([]);
  const token = await page.request.post(`http://127.0.0.1:${simPort}/api/account/appToken`, {
    data: { Id: '5d27c0b8-93e4-4a61-b7f2-0c8e6a1d4f39' },
  });
  expect(token.status()).toBe(200);
});
