/*
 * Checks the order and captions of the safety features, and looks on disk for the picture each one
 * names.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SAFETY_INFO_VALUES, SafetyInfo, safetyInfoAsset, safetyInfoCaption } from './safety_info';

const publicDir = fileURLToPath(new URL('../../../public/', import.meta.url));

describe('SafetyInfo', () => {
  it('lists the seven features in advice order with their captions', () => {
    expect(SAFETY_INFO_VALUES).toEqual(Object.values(SafetyInfo));
    expect(SAFETY_INFO_VALUES.map(safetyInfoCaption)).toEqual([
      'Tight Left or Right Corner',
      'Keep Left or Right',
      'Left or Right Sweeping Bend',
      'Turn Left or Right at Cross Road',
      'Left or Right Hairpin',
      'Turn Left or Right at T Junction',
      'Chicane or Jump',
    ]);
  });

  // Asset paths carry no leading slash, so they are appended to publicDir, which ends in one. A
  // value added without a PNG of the same name fails here.
  it.each(SAFETY_INFO_VALUES)('names a picture the app ships for %s', (info) => {
    expect(safetyInfoAsset(info)).toBe(`assets/safety/${info}.png`);
    expect(existsSync(`${publicDir}${safetyInfoAsset(info)}`)).toBe(true);
  });
});
