// Build steps of our own, used by vite.config.ts: the page's content security policy, and source maps
// kept beside the build instead of inside it.
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { Settings } from '../../src/settings';
import { contentSecurityPolicy } from './content_security_policy.ts';

/**
 * Takes the secret variables out of `import.meta.env`. Wherever code reads that object whole, the
 * bundler writes every variable in it into that chunk; a secret reaches the app only through a
 * `define` of its own, named by the one module that needs it.
 */
export function secretsApartPlugin(secretNames: readonly string[]): Plugin {
  return {
    name: 'veltrix:secrets-apart',
    configResolved(config) {
      const env = config.env as Record<string, unknown>;
      for (const name of secretNames) delete env[name];
    },
  };
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * Writes the policy for these settings into index.html right after the charset declaration, ahead of
 * every script, style and picture it governs.
 */
export function contentSecurityPolicyPlugin(settings: Settings): Plugin {
  return {
    name: 'veltrix:content-security-policy',
    // The development server runs inline scripts of its own (hot reload); only builds are locked down.
    apply: 'build',
    transformIndexHtml(html) {
      const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(contentSecurityPolicy(settings))}" />`;
      const charset = /<meta charset="[^"]*"\s*\/?>/i;
      if (!charset.test(html))
        throw new Error('index.html has no charset declaration to put the policy after');
      return html.replace(charset, (declaration) => `${declaration}\n    ${meta}`);
    },
  };
}

const IONIC_EVENT_PROBE = `            const element = document.createElement('div');
            element.setAttribute(eventName, 'return;');
            isSupported = typeof element[eventName] === 'function';`;

/**
 * Ionic React asks whether the browser knows an event by writing an inline handler attribute onto a
 * scratch element. Under the content security policy that handler never compiles (so the answer is the
 * same: not known), but every try is reported as a violation. The build asks the element's prototype
 * instead, which gives that answer without an inline handler. A changed Ionic stops the build, so the
 * question is looked at again rather than silently reported.
 */
export function ionicEventProbePlugin(): Plugin {
  return {
    name: 'veltrix:ionic-event-probe',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id)) return null;
      if (!code.includes(IONIC_EVENT_PROBE))
        throw new Error(
          `${id}: Ionic's event probe has changed; check it against the content security policy`,
        );
      return {
        code: code.replace(
          IONIC_EVENT_PROBE,
          '            isSupported = eventName in HTMLElement.prototype;',
        ),
        map: null,
      };
    },
  };
}

/** Where the source maps of a build in `outDir` are kept: next to it, never inside it. */
export function sourceMapDirOf(outDir: string): string {
  return join(dirname(outDir), `${basename(outDir)}-sourcemaps`);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const MAP_COMMENT = /\n?\/\/# sourceMappingURL=\S+[ \t]*/g;

/**
 * Source maps are made (for symbolicating crash reports) but not published: after the build, and after
 * the service worker is written, every `.map` moves out of the output to `<outDir>-sourcemaps/` with
 * the release identifier beside it, and no script is left pointing at one. What is deployed, and what
 * goes into the Android app, holds no map.
 */
export function sourceMapsApartPlugin(release: string): Plugin {
  let outDir = '';
  return {
    name: 'veltrix:source-maps-apart',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const mapsDir = sourceMapDirOf(outDir);
        rmSync(mapsDir, { recursive: true, force: true });
        for (const file of filesUnder(outDir)) {
          if (file.endsWith('.map')) {
            const target = join(mapsDir, relative(outDir, file));
            mkdirSync(dirname(target), { recursive: true });
            renameSync(file, target);
          } else if (/\.(m?js|css)$/.test(file)) {
            const text = readFileSync(file, 'utf8');
            const stripped = text.replace(MAP_COMMENT, '');
            if (stripped !== text) writeFileSync(file, stripped);
          }
        }
        mkdirSync(mapsDir, { recursive: true });
        writeFileSync(join(mapsDir, 'RELEASE'), `${release}\n`);
      },
    },
  };
}

// A component's two style sheets, as Stencil writes them: `style(){return{ios:"…",md:"…"}}`.
const IOS_STYLE = /style\(\)\{return\{ios:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'),md:/g;

/**
 * The app runs Ionic in its Material look only (`mode: 'md'`), so each component's iOS style sheet
 * is never applied; the build leaves it out. A changed Ionic whose components no longer carry it in
 * this form stops the build, so the question is looked at again rather than silently ignored.
 */
export function ionicMaterialStylesOnlyPlugin(): Plugin {
  let stripped = 0;
  return {
    name: 'veltrix:ionic-material-styles-only',
    apply: 'build',
    buildStart() {
      stripped = 0;
    },
    transform(code, id) {
      if (!/[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id)) return null;
      if (!code.includes('style(){return{ios:')) return null;
      stripped++;
      return { code: code.replace(IOS_STYLE, 'style(){return{ios:"",md:'), map: null };
    },
    buildEnd() {
      if (stripped === 0)
        throw new Error('No Ionic component carried an iOS style sheet in the form this build strips');
    },
  };
}

const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const DEFERRED_PREFIX = '\0veltrix-deferred-element:';

/**
 * Ionic React is one module, and it defines each element it wraps as soon as that wrapper is made:
 * one screen's use of a component anywhere puts the component's code in the first route. For the
 * elements named here Ionic React's definition does nothing; the app's own module that hands out the
 * component defines the element (src/elements/ionic_*.ts), so its code comes with the screens that
 * use it. Ionic React takes only `defineCustomElement` from these modules; should it take anything
 * else, the build fails instead of running with a half-made component.
 */
export function ionicDeferredElementsPlugin(tags: readonly string[]): Plugin {
  return {
    name: 'veltrix:ionic-deferred-elements',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !IONIC_REACT_INDEX.test(importer)) return null;
      // The icon element once, on Ionic's own component runtime: Ionic React would otherwise bring
      // the icon package's build of the same element, with a second copy of that runtime.
      if (source === 'ionicons/components/ion-icon.js')
        return this.resolve('@ionic/core/components/ion-icon.js', importer, { ...options, skipSelf: true });
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(source)?.[1];
      return tag !== undefined && tags.includes(tag) ? `${DEFERRED_PREFIX}${tag}` : null;
    },
    load(id) {
      if (!id.startsWith(DEFERRED_PREFIX)) return null;
      return 'export const defineCustomElement = () => {};';
    },
  };
}

const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_PREFIX = 'veltrix-icon:';

/**
 * The icon set is one module holding every icon the app uses anywhere, and the first route needs
 * only a few of them. Each icon the app's own modules import becomes a module of its own, taken from
 * the set's text, so it comes with the screens that show it. An icon the set no longer holds stops
 * the build.
 */
export function iconsApartPlugin(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconSet = (root: string) => {
    if (icons === null) {
      const text = readFileSync(join(root, 'node_modules/ionicons/icons/index.mjs'), 'utf8');
      icons = new Map(
        [...text.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m): [string, string] => [
          m[1] ?? '',
          m[2] ?? '',
        ]),
      );
    }
    return icons;
  };
  let root = '';
  return {
    name: 'veltrix:icons-apart',
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id) || !code.includes('ionicons/icons')) return null;
      // The imports keep their lines, so the source map of the module stays as it is.
      const replaced = code.replace(ICON_IMPORT, (statement: string, names: string) => {
        const imports = names
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== '')
          .map((name) => {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            return `import { ${imported} as ${local} } from '${ICON_PREFIX}${imported}';`;
          });
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return { code: replaced, map: null };
    },
    resolveId(source) {
      return source.startsWith(ICON_PREFIX) ? `\0${source}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${ICON_PREFIX}`)) return null;
      const name = id.slice(ICON_PREFIX.length + 1);
      const data = iconSet(root).get(name);
      if (data === undefined) throw new Error(`The icon set has no icon "${name}"`);
      return `export const ${name} = ${data};`;
    },
  };
}

const COUNTRY_CODES = /[\\/]i18n-iso-countries[\\/]codes\.json$/;

/**
 * The country table lists four codes per country; the app reads the first two (alpha-2, alpha-3),
 * so the build keeps only those and the events list carries a third of the table.
 */
export function countryCodesTrimPlugin(): Plugin {
  return {
    name: 'veltrix:country-codes-trim',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (!COUNTRY_CODES.test(id)) return null;
      const rows = JSON.parse(readFileSync(id, 'utf8')) as string[][];
      return JSON.stringify(rows.map((row) => row.slice(0, 2)));
    },
  };
}
