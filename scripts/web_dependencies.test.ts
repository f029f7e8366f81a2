import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The app is a web app in a Capacitor shell: nothing it installs may bring a React Native tool chain
// along (an SDK's polyfill once did, through a dependency of its own: two hundred packages for nothing).

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
  packages: Record<string, unknown>;
};

const nativeToolChain =
  /(^|\/)node_modules\/(react-native($|-)|@react-native\/|@react-native-community\/|metro($|-)|hermes-)/;

describe('the installed packages', () => {
  it('hold no React Native, Metro or Hermes', () => {
    expect(Object.keys(lock.packages).filter((path) => nativeToolChain.test(path))).toEqual([]);
  });
});
