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
      return range === undefined || semver.satisfies(lowest, range) ? [] : [`${path} wants node ${range}`];
    });
    expect(refusing).toEqual([]);
  });
});
