/*
 * Runs dependency-cruiser as a child process, once on the project and once on a temporary copy
 * with probe files added, and reads the violations back out of its text output. The probe tables
 * drive both sides: their texts are written into the copy, and their rules and targets are what
 * the tests expect to be reported. The copy is built and cruised a single time before its group of
 * tests, which then share that result. A separate test compares the folders of src/ with the layer
 * list itself.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer table in .dependency-cruiser.cjs, checked for real: the app's own tree passes, and a copy
// of it with one wrong import of each kind fails on exactly those imports, each under the rule that
// names what is wrong. Imports that the table allows sit in the copy too, so a rule that catches too
// much shows as well.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Absolute, so the copy is judged by the project's own config and tool, neither of which is copied
 * into it.
 */
const configPath = join(root, '.dependency-cruiser.cjs');
const depcruise = join(root, 'node_modules', '.bin', 'depcruise');
/**
 * Limits the child process as well as the test and the hook that wait for it; Vitest's default of
 * a few seconds applies to neither of those two.
 */
const CRUISE_TIMEOUT_MS = 60_000;

/**
 * `path` is the source of a regular expression, not a plain folder name; the placement test
 * compiles it.
 */
interface Layer {
  readonly name: string;
  readonly path: string;
}
/**
 * An entry of `layers` may itself be an array of layers, so the list is flattened before use. The
 * config is a CommonJS file, hence the `require` made here.
 */
const layers = (createRequire(import.meta.url)(configPath) as { layers: (Layer | Layer[])[] }).layers.flat();

interface Violation {
  readonly rule: string;
  readonly from: string;
  readonly to: string;
}

/** Runs dependency-cruiser as `npm run layers` does, in `cwd`: its verdict and what it reports. */
function cruise(cwd: string): { status: number | null; violations: Violation[]; output: string } {
  // The folders are relative, so they resolve inside `cwd`, and the same arguments serve the
  // project and the copy.
  const result = spawnSync(depcruise, ['src', 'packages/veltrix_api/src', '--config', configPath], {
    cwd,
    encoding: 'utf8',
    timeout: CRUISE_TIMEOUT_MS,
  });
  // When the process can't start or runs out of time, `status` is null and the reason is in
  // `result.error`. Adding it to the output makes a failed assertion on that text show the cause.
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ?? ''}`;
  // Takes lines such as `error layer-mixin: src/mixin/probe_mixin.ts → src/state/probe_state.ts`
  // apart into rule, source and target. Lines of another form, the closing summary among them, are
  // passed over.
  const violations = [...output.matchAll(/^\s*error (\S+): (\S+) → (\S+)$/gm)].map(([, rule, from, to]) => ({
    rule: rule ?? '',
    from: from ?? '',
    to: to ?? '',
  }));
  return { status: result.status, violations, output };
}

const show = (violations: readonly Violation[]) => violations.map((v) => `${v.rule}: ${v.from} → ${v.to}`);

/** Files the copy gains: targets of the probes, then one probe per wrong import and per allowed one. */
const targets: Record<string, string> = {
  'src/pages/probe_page.tsx': 'export const probePage = 1;\n',
  'src/state/probe_state.ts':
    'export interface ProbeState {\n  readonly n: number;\n}\nexport const probeState = 1;\n',
  'src/elements/probe_element.ts': "document.body.dataset.probe = 'element';\n",
};

/**
 * Each entry must break exactly one rule, once: the tests expect a single violation per file and a
 * total equal to the length of this list. `rule` and `to` are the expected report, `file` and
 * `text` what is written.
 */
const wrong: { kind: string; file: string; text: string; rule: string; to: string }[] = [
  {
    kind: 'services → pages',
    file: 'src/services/probe_services.ts',
    text: "import { probePage } from '../pages/probe_page';\nexport const n = probePage;\n",
    rule: 'layer-services',
    to: 'src/pages/probe_page.tsx',
  },
  {
    kind: 'authorization → pages',
    file: 'src/authorization/probe_authorization.ts',
    text: "import { probePage } from '../pages/probe_page';\nexport const n = probePage;\n",
    rule: 'layer-authorization',
    to: 'src/pages/probe_page.tsx',
  },
  {
    kind: 'mixin → state',
    file: 'src/mixin/probe_mixin.ts',
    text: "import { probeState } from '../state/probe_state';\nexport const n = probeState;\n",
    rule: 'layer-mixin',
    to: 'src/state/probe_state.ts',
  },
  {
    kind: 'state → pages',
    file: 'src/state/probe_climb.ts',
    text: "export { probePage } from '../pages/probe_page';\n",
    rule: 'layer-state',
    to: 'src/pages/probe_page.tsx',
  },
  {
    kind: 'a dynamic import() that climbs',
    file: 'src/providers/probe_dynamic.ts',
    text: "export const later = () => import('../state/probe_state');\n",
    rule: 'layer-providers',
    to: 'src/state/probe_state.ts',
  },
  {
    kind: 'a side-effect import that climbs',
    file: 'src/data_models/probe_side_effect.ts',
    text: "import '../elements/probe_element';\nexport const n = 1;\n",
    rule: 'layer-data_models',
    to: 'src/elements/probe_element.ts',
  },
  {
    kind: 'a type-only import that climbs',
    file: 'src/common/probe_type_only.ts',
    text: "import type { ProbeState } from '../state/probe_state';\nexport const n = (s: ProbeState) => s.n;\n",
    rule: 'layer-common',
    to: 'src/state/probe_state.ts',
  },
  {
    kind: 'a screen calling the client',
    file: 'src/pages/probe_client.tsx',
    text: "import { VeltrixApi } from 'veltrix_api';\nexport const api = (base: string) => new VeltrixApi(base);\n",
    rule: 'screens-no-client',
    to: 'packages/veltrix_api/src/index.ts',
  },
  {
    kind: 'a widget calling a repository',
    file: 'src/elements/probe_repository.ts',
    text: "import { EventRequest } from '../data_request/event_request';\nexport const r = EventRequest;\n",
    rule: 'screens-no-repositories',
    to: 'src/data_request/event_request.ts',
  },
  {
    kind: 'a screen choosing the cache policy',
    file: 'src/pages/probe_cache_policy.ts',
    text: "import { FetchSource } from '../data_request/request_mixin';\nexport const s = FetchSource.server;\n",
    rule: 'screens-no-repositories',
    to: 'src/data_request/request_mixin.ts',
  },
  {
    kind: 'a holder handing the cache policy on',
    file: 'src/state/probe_policy.ts',
    text: "export { FetchSource } from '../data_request/request_mixin';\n",
    rule: 'state-passes-no-repository-names',
    to: 'src/data_request/request_mixin.ts',
  },
  {
    kind: 'the app loading a test helper',
    file: 'src/state/probe_test_support.ts',
    text: "export * from '../test_support/pinned_clock';\n",
    rule: 'test-support-only-in-tests',
    to: 'src/test_support/pinned_clock.ts',
  },
  {
    kind: 'the client knowing the app',
    file: 'packages/veltrix_api/src/probe_app.ts',
    text: "import { probePage } from '../../../src/pages/probe_page';\nexport const n = probePage;\n",
    rule: 'client-knows-no-app',
    to: 'src/pages/probe_page.tsx',
  },
];

/**
 * These carry no expected rule. A violation from one of them shows up in the last test, whose set
 * of known offenders is built from `wrong` alone, and also upsets the total.
 */
const allowed: { kind: string; file: string; text: string }[] = [
  {
    kind: 'a screen reading a type of the client',
    file: 'src/pages/probe_client_type.ts',
    text: "import type { DateTime } from 'veltrix_api';\nexport const at = (t: DateTime) => t.toDate();\n",
  },
  {
    kind: 'a screen reading a holder',
    file: 'src/pages/probe_holder.ts',
    text: "import type { ProbeState } from '../state/probe_state';\nexport const n = (s: ProbeState) => s.n;\n",
  },
  {
    kind: 'a dynamic import down the table',
    file: 'src/elements/probe_lazy.ts',
    text: "export const later = () => import('../state/probe_state');\n",
  },
  {
    kind: 'a layer skipping one below it',
    file: 'src/state/probe_skip.ts',
    text: "import { getNow } from '../common/get_now';\nexport const now = getNow;\n",
  },
  {
    kind: 'a test reaching across the table',
    file: 'src/common/probe.test.ts',
    text: "import { probePage } from '../pages/probe_page';\nexport const n = probePage;\n",
  },
];

describe('the layer table', () => {
  it(
    'passes on the app as it is',
    () => {
      // An empty list alone would prove little, since a run that never started gives one too. The
      // success message and the zero exit status rule that out.
      const { status, violations, output } = cruise(root);
      expect(show(violations)).toEqual([]);
      expect(output).toContain('no dependency violations found');
      expect(status).toBe(0);
    },
    CRUISE_TIMEOUT_MS,
  );

  it('places every top folder and root file of src/ in a layer', () => {
    // Folders get a trailing slash so that a layer's pattern can tell `src/pages/` from a file at
    // the root. Tests, style sheets and the test helpers need no layer.
    const unplaced = readdirSync(join(root, 'src'), { withFileTypes: true })
      .map((entry) => (entry.isDirectory() ? `src/${entry.name}/` : `src/${entry.name}`))
      .filter((path) => !/\.(test\.tsx?|css)$/.test(path) && path !== 'src/test_support/')
      .filter((path) => !layers.some((layer) => new RegExp(layer.path).test(path)));
    expect(unplaced).toEqual([]);
  });

  describe('in a copy with wrong imports of every kind', () => {
    // Stays empty if the temporary folder can't be made, and the clean-up then has nothing to
    // remove.
    let copy = '';
    let found: ReturnType<typeof cruise>;

    beforeAll(() => {
      copy = mkdtempSync(join(tmpdir(), 'layers-'));
      cpSync(join(root, 'src'), join(copy, 'src'), { recursive: true });
      cpSync(join(root, 'packages', 'veltrix_api'), join(copy, 'packages', 'veltrix_api'), {
        recursive: true,
      });
      cpSync(join(root, 'tsconfig.json'), join(copy, 'tsconfig.json'));
      mkdirSync(join(copy, 'node_modules'));
      // Lets the bare import `veltrix_api` resolve to the copied package, so its target is
      // reported under packages/veltrix_api/src/. The link's target is relative to the link's own
      // folder, the copy's node_modules.
      symlinkSync(join('..', 'packages', 'veltrix_api'), join(copy, 'node_modules', 'veltrix_api'), 'dir');
      const files = {
        ...targets,
        ...Object.fromEntries([...wrong, ...allowed].map((c) => [c.file, c.text])),
      };
      // Writing creates no folders, so a probe has to sit in one that the copied tree already has.
      // Files are keyed by path: two entries with the same path would leave only the later one.
      for (const [file, text] of Object.entries(files)) writeFileSync(join(copy, file), text);
      found = cruise(copy);
    }, CRUISE_TIMEOUT_MS);

    afterAll(() => {
      if (copy) rmSync(copy, { recursive: true, force: true });
    });

    it('fails', () => {
      // With the 13 entries of `wrong`, the summary has to read `13 dependency violations`.
      expect(found.output).toContain(`${wrong.length} dependency violations`);
      expect(found.status).not.toBe(0);
    });

    it.each(wrong)('catches $kind', ({ file, rule, to }) => {
      // Filtering by source file rather than by rule means that a second, unexpected violation
      // from the same probe fails the test too.
      expect(show(found.violations.filter((v) => v.from === file))).toEqual([`${rule}: ${file} → ${to}`]);
    });

    it('finds nothing else', () => {
      // What remains after leaving out the wrong probes comes from the copied sources, the targets
      // or the allowed imports, and none of these may be reported.
      const probes = new Set(wrong.map((c) => c.file));
      expect(show(found.violations.filter((v) => !probes.has(v.from)))).toEqual([]);
    });
  });
});
