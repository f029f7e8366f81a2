// The oldest Android web view the app runs in, and a check that the bundle uses nothing newer.
// Capacitor shows its own "update your web view" page below the minimum; above it, every script
// feature the bundle calls must exist. The syntax is lowered by the build target; the built-in
// objects and methods are checked here, by name, against the versions that brought them.

import type { Plugin } from 'vite';

/** Chrome's major version the Android web view must have (AbortSignal.any, the newest the app needs). */
export const MIN_WEB_VIEW_VERSION = 116;

interface NewerApi {
  /** How the call reads in a bundle. */
  readonly pattern: RegExp;
  readonly name: string;
  /** The Chrome version that brought it. */
  readonly since: number;
}

// Built-ins a bundle could call by name, newer than the minimum or close to it. Methods whose names
// other objects share (Set's union, an iterator's toArray) cannot be told apart by name, so they
// are left out rather than flagged wrongly.
const NEWER_APIS: readonly NewerApi[] = [
  { name: 'AbortSignal.any', pattern: /\bAbortSignal\.any\b/g, since: 116 },
  { name: 'Object.groupBy', pattern: /\bObject\.groupBy\b/g, since: 117 },
  { name: 'Map.groupBy', pattern: /\bMap\.groupBy\b/g, since: 117 },
  { name: 'Promise.withResolvers', pattern: /\bPromise\.withResolvers\b/g, since: 119 },
  { name: 'URL.canParse', pattern: /\bURL\.canParse\b/g, since: 120 },
  { name: 'Array.fromAsync', pattern: /\bArray\.fromAsync\b/g, since: 121 },
  { name: 'Iterator.from', pattern: /\bIterator\.from\b/g, since: 122 },
  { name: 'URL.parse', pattern: /\bURL\.parse\(/g, since: 126 },
  { name: 'Promise.try', pattern: /\bPromise\.try\b/g, since: 128 },
  { name: 'Error.isError', pattern: /\bError\.isError\b/g, since: 134 },
  { name: 'RegExp.escape', pattern: /\bRegExp\.escape\b/g, since: 136 },
  { name: 'Uint8Array.fromBase64', pattern: /\bUint8Array\.fromBase64\b/g, since: 140 },
];

/**
 * Whether the code just before a use first asks if the feature is there (`"canParse" in URL`,
 * `typeof Promise.withResolvers`), as libraries do that fall back when it is not.
 */
function featureTested(code: string, at: number, name: string): boolean {
  const member = name.split('.').pop() ?? name;
  const before = code.slice(Math.max(0, at - 80), at + name.length + 12);
  return (
    new RegExp(`["'\`]${member}["'\`]\\s*in\\b`).test(before) ||
    new RegExp(`typeof\\s+\\(?\\s*${name.replace('.', '\\.')}`).test(before)
  );
}

/** Every use in `code` of a built-in newer than `minimum` that is not guarded by a feature test. */
export function newerApiUses(code: string, minimum = MIN_WEB_VIEW_VERSION): string[] {
  const found: string[] = [];
  for (const api of NEWER_APIS) {
    if (api.since <= minimum) continue;
    for (const match of code.matchAll(api.pattern)) {
      if (!featureTested(code, match.index, api.name)) found.push(`${api.name} (Chrome ${api.since})`);
    }
  }
  return [...new Set(found)];
}

/** Fails the build when a chunk calls a built-in the oldest supported web view lacks. */
export function webViewSupportPlugin(minimum = MIN_WEB_VIEW_VERSION): Plugin {
  return {
    name: 'veltrix-web-view-support',
    apply: 'build',
    generateBundle(_, bundle) {
      const problems: string[] = [];
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const use of newerApiUses(chunk.code, minimum)) problems.push(`${chunk.fileName}: ${use}`);
      }
      if (problems.length > 0) {
        this.error(
          `The bundle calls what Chrome ${minimum} (the oldest web view the app supports) lacks:\n${problems.join('\n')}`,
        );
      }
    },
  };
}
