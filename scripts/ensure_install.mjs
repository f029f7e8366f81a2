// Installs the project's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone with nothing else run first.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** How often a log that is not a terminal (CI, a pipe) hears that the install goes on. */
const PROGRESS_EVERY_MS = 10_000;

function needsInstall() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return true;
  const lock = join(root, 'package-lock.json');
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000;
}

export async function ensureInstall() {
  if (!needsInstall()) return;
  const fresh = !existsSync(join(root, 'node_modules'));
  const args = fresh && existsSync(join(root, 'package-lock.json')) ? ['ci'] : ['install'];
  console.log(
    `Installing packages (npm ${args.join(' ')})${fresh ? '; on a fresh clone this takes about half a minute' : ''} ...`,
  );
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  // npm draws its progress only on a terminal; elsewhere the log would stay silent until it ends.
  const progress = process.stdout.isTTY
    ? null
    : setInterval(() => console.log(`... still installing packages (${seconds()} s)`), PROGRESS_EVERY_MS);
  const status = await new Promise((resolve) => {
    const child = spawn('npm', [...args, '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
  if (progress !== null) clearInterval(progress);
  if (status !== 0) {
    console.error('npm could not install the packages; see the output above.');
    process.exit(status);
  }
  console.log(`Packages installed (${seconds()} s).`);
}
