import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Imports point down the layers: screens → state holders → repositories → providers and models →
// helpers. A folder that imports one above it ties the two together in both directions.

const srcRoot = dirname(fileURLToPath(import.meta.url));

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The top folder of `src` a file sits in ("" for the files at the root). */
function layerOf(path: string): string {
  const parts = relative(srcRoot, path).split(/[\\/]/);
  return parts.length > 1 ? (parts[0] ?? '') : '';
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/from '(\.[^']+)'/g)].map((m) => resolve(dirname(file), m[1] ?? ''));
}

const screens = ['pages', 'elements', 'router'];
const above = {
  common: ['extension', 'mixin', 'data_models', 'providers', 'data_request', 'state', ...screens],
  extension: ['data_models', 'providers', 'data_request', 'state', ...screens],
  data_models: ['providers', 'data_request', 'state', ...screens],
  providers: ['data_request', 'state', ...screens],
  data_request: ['state', ...screens],
  state: screens,
  elements: ['pages', 'router'],
  pages: ['router'],
};

describe('layers', () => {
  it.each(Object.entries(above))('%s imports nothing from the layers above it', (layer, forbidden) => {
    const climbs = sourceFiles(join(srcRoot, layer)).flatMap((file) =>
      importsOf(file)
        .filter((target) => forbidden.includes(layerOf(target)))
        .map((target) => `${relative(srcRoot, file)} → ${relative(srcRoot, target)}`),
    );
    expect(climbs).toEqual([]);
  });
});
