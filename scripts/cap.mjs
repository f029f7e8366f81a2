// Runs Capacitor's command line for the Android project (`npm run cap -- sync android`). It lives in
// tools/capacitor/ with a lock file of its own and is installed there on first use, because its
// package declares Node 22 while the app and its tests need only Node 20.19: kept out of the main
// install, `npm ci` has nothing to warn about. The commands the project uses (sync, copy, update,
// doctor, open, run) also work on Node 20, and `npm test` runs a sync on the Node it is given, so on
// Node 20 this says so once and runs the command line without its start-up check.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { root } from './ensure_install.mjs';

const tools = join(root, 'tools', 'capacitor');
const marker = join(tools, 'node_modules', '.package-lock.json');
const lock = join(tools, 'package-lock.json');

if (!existsSync(marker) || statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000) {
  console.log("Installing Capacitor's command line into tools/capacitor (first use) ...");
  // npm's own engine warnings would repeat the note below five lines at a time.
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: tools,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error("npm could not install Capacitor's command line; see the output above.");
    process.exit(result.status ?? 1);
  }
}

const major = Number(process.versions.node.split('.')[0]);
if (major < 22)
  console.log(
    `Capacitor's command line asks for Node 22; running it on Node ${process.versions.node}, ` +
      'where the commands this project uses work (npm test syncs the Android project on it).',
  );
// A fresh clone has no web build in the Android project (it is copied there, never committed), and
// the commands that look at the device app need one: the first such command builds and copies it.
const needsWebBuild = ['doctor', 'run', 'open'];
const androidPath = process.env.VELTRIX_CAP_ANDROID_PATH || join(root, 'android');
const copiedIndex = join(androidPath, 'app', 'src', 'main', 'assets', 'public', 'index.html');
if (needsWebBuild.includes(process.argv[2] ?? '') && !existsSync(copiedIndex)) {
  console.log(
    'The Android project has no web build yet: building and copying it first (npm run android:sync) ...',
  );
  for (const [command, args] of [
    ['npm', ['run', 'build']],
    [process.execPath, [join(root, 'scripts', 'cap.mjs'), 'sync', 'android']],
  ]) {
    const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}

createRequire(join(tools, 'package.json'))('@capacitor/cli/dist/index').run();
