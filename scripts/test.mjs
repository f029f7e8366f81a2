// `npm test`: installs what is missing, then typecheck, lint, unit tests (in two time zones),
// integration tests against the simulator and browser journeys in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstall, root } from './ensure_install.mjs';
import { findChromium } from './find_chromium.mjs';

// Runs the checks one after another as child processes and sums their results into one closing
// line and exit code. Names given as arguments choose the steps; without any, the whole list runs.
// Each test runner writes a JSON report, which is read back into the shared totals as soon as its
// step ends. A failing step is noted but does not stop the later ones.
await ensureInstall();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const reports = join(root, 'test-results', 'reports');
// Old reports go first, because the counters read whatever file exists and would otherwise count
// an earlier run.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

/**
 * Counts come before the status check, so a run with failing tests still adds its passed ones. A
 * child ended by a signal has a null status and is listed as failed.
 */
function step(name, command, args, env = {}, count) {
  if (only.length > 0 && !only.includes(name)) return;
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (count) count();
  if (result.status !== 0) failedSteps.push(name);
}

function countVitest(file) {
  return () => {
    if (!existsSync(file)) return;
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  };
}

function countPlaywright(file) {
  return () => {
    if (!existsSync(file)) return;
    const stats = JSON.parse(readFileSync(file, 'utf8')).stats ?? {};
    totals.passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    totals.failed += stats.unexpected ?? 0;
    totals.skipped += stats.skipped ?? 0;
  };
}

/**
 * The name is both the filter word and the report's file name, so the two unit runs need different
 * names. Both add to the totals: 10 passing unit tests count as 20.
 */
function vitest(name, project, tz) {
  const out = join(reports, `${name}.json`);
  step(
    name,
    bin('vitest'),
    ['run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { TZ: tz },
    countVitest(out),
  );
}

step('typecheck', bin('tsc'), ['-p', '.', '--noEmit']);
step('lint', bin('biome'), ['ci', '.']);
vitest('unit', 'unit', 'Australia/Adelaide');
vitest('unit-utc', 'unit', 'UTC');
vitest('integration', 'integration', 'Australia/Adelaide');

if (only.length === 0 || only.includes('e2e')) {
  const chromium = findChromium();
  if (!chromium) {
    console.error('\nNo Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH.');
    failedSteps.push('e2e');
  } else {
    const out = join(reports, 'e2e.json');
    step(
      'e2e',
      bin('playwright'),
      ['test'],
      { CHROME_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
      countPlaywright(out),
    );
  }
}

console.log('');
if (failedSteps.length > 0) console.log(`Failed steps: ${failedSteps.join(', ')}`);
const skipped = totals.skipped > 0 ? `, ${totals.skipped} skipped` : '';
/**
 * A failed typecheck or lint adds no failed tests, so the number of failed steps is the minimum: 0
 * failed tests and 1 failed step print "1 failed".
 */
const failed = Math.max(totals.failed, failedSteps.length);
console.log(`${totals.passed} passed, ${failed} failed${skipped}`);
process.exit(failedSteps.length > 0 ? 1 : 0);
