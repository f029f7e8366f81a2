import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

// One Node requirement, said the same way everywhere, and true of everything `npm ci` installs: a
// package that asks for a newer Node makes npm print warnings a newcomer reads as trouble.

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const declared = (JSON.parse(read('package.json')) as { engines: { node: string } }).engines.node;
const lowest = semver.minVersion(declared)?.version ?? '';

/**
 * Packages known to ask for a newer Node than they need here, each with what it asks for. The realtime
 * SDK asks for Node 22 for the HTTP/2 of its Node build; the app bundles its browser build, and the
 * realtime integration tests run its Node build against the simulator on the Node the project names.
 */
const knownToAskForMore: Readonly<Record<string, string>> = {
  'node_modules/pubnub': '>=22.0.0',
};

describe('the Node requirement', () => {
  it('is the one the README names', () => {
    expect(lowest).toBe('20.19.4');
    expect(read('README.md')).toContain('Node.js 20.19.4 or newer');
  });

  it('is met by every package the main install brings', () => {
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      const range = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      if (range === undefined || semver.satisfies(lowest, range)) return [];
      return knownToAskForMore[path] === range ? [] : [`${path} wants node ${range}`];
    });
    expect(refusing).toEqual([]);
  });

  it('is refused only by the packages known to ask for more, and the README says which', () => {
    const lock = JSON.parse(read('package-lock.json')) as {
      packages: Record<string, { engines?: { node?: string } }>;
    };
    // An exception the package no longer needs goes, so the list never hides a new one.
    for (const [path, range] of Object.entries(knownToAskForMore)) {
      expect(lock.packages[path]?.engines?.node, path).toBe(range);
      const name = path.replace('node_modules/', '');
      expect(read('README.md')).toContain(`\`${name}\` asks for Node.js ${semver.minVersion(range)?.major}`);
    }
  });
});
